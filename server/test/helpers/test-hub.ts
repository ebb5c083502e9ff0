import Fastify, { type FastifyInstance } from 'fastify';
import websocket from '@fastify/websocket';
import { LiveHub } from '../../src/live/hub.js';
import type { DocumentStore } from '../../src/documents/store.js';
import type { TestServer } from './test-server.js';

export interface TestHub {
  hub: LiveHub;
  port: number;
  close(): Promise<void>;
}

/**
 * A live hub of its own (with its own limits) over the test server's store, on a random port;
 * `documents` stands in for the server's document store where a test needs to hold its reads.
 */
export async function startHub(
  server: TestServer,
  options: Omit<ConstructorParameters<typeof LiveHub>[3], 'log'>,
  documents: DocumentStore = server.services.documents,
): Promise<TestHub> {
  const app: FastifyInstance = Fastify();
  await app.register(websocket);
  const hub = new LiveHub(documents, server.services.actors, server.services.store.changes, { ...options, log: server.services.log });
  hub.register(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    hub,
    port: (app.server.address() as { port: number }).port,
    async close() {
      hub.close();
      await app.close();
    },
  };
}
