// Placeholder: replaced by the document HTTP routes.
import type { FastifyInstance } from 'fastify';
import type { ActorResolver } from '../auth/actor.js';
import type { DocumentStore } from './store.js';

export function registerDocumentRoutes(_app: FastifyInstance, _deps: { documents: DocumentStore; actors: ActorResolver }): void {}
