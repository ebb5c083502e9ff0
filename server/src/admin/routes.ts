// Placeholder: replaced by the back-office routes.
import type { FastifyInstance } from 'fastify';
import type { ActorResolver } from '../auth/actor.js';
import type { AccountService } from '../auth/accounts.js';
import type { DocumentStore } from '../documents/store.js';

export function registerAdminRoutes(
  _app: FastifyInstance,
  _deps: { documents: DocumentStore; accounts: AccountService; actors: ActorResolver },
): void {}
