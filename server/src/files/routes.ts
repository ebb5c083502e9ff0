// Placeholder: replaced by the file store REST routes.
import type { FastifyInstance } from 'fastify';
import type { ActorResolver } from '../auth/actor.js';
import type { FileStore } from './store.js';

export function registerFileRoutes(_app: FastifyInstance, _deps: { files: FileStore; actors: ActorResolver; bucket: string }): void {}
