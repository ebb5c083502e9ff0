// Placeholder: replaced by the live listener hub.
import type { FastifyInstance } from 'fastify';
import type { ActorResolver } from '../auth/actor.js';
import type { DocumentStore } from '../documents/store.js';

export class LiveHub {
  constructor(
    readonly documents: DocumentStore,
    readonly actors: ActorResolver,
  ) {}
  register(_app: FastifyInstance): void {}
  close(): void {}
}
