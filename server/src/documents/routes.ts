import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DOCUMENTS_BASE, ERROR_STATUS, StoreError, type WireError, type WriteOp } from '@fuel/common';
import { InvalidTokenError } from '../auth/tokens.js';
import type { Actor, ActorResolver } from '../auth/actor.js';
import { toWire, type DocumentStore } from './store.js';
import { describeIssues, writeOpSchema } from './schemas.js';

/** A whole 1 MiB document plus the envelope and escapes; the store enforces the exact limit. */
const BODY_LIMIT_BYTES = 4 * 1024 * 1024;

function sendError(reply: FastifyReply, error: WireError): FastifyReply {
  return reply.code(ERROR_STATUS[error.code]).send(error);
}

/** Maps any failure of a document request to { code, message }. */
export function toWireError(e: unknown): WireError {
  if (e instanceof StoreError) return { code: e.code, message: e.message };
  if (e instanceof InvalidTokenError) return { code: 'unauthenticated', message: e.message };
  const fastifyError = e as Partial<FastifyError>;
  if (typeof fastifyError.statusCode === 'number' && fastifyError.statusCode >= 400 && fastifyError.statusCode < 500) {
    const message = fastifyError.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? 'Request body too large' : (fastifyError.message ?? 'Bad request');
    return { code: 'invalid-argument', message };
  }
  return { code: 'internal', message: 'Internal error' };
}

/** "collection/id", each part percent-encoded. */
function documentAddress(rest: string): [string, string] {
  const parts = rest.split('/');
  if (parts.length !== 2) throw new StoreError('invalid-argument', 'A document address is <collection>/<id>');
  try {
    return [decodeURIComponent(parts[0]!), decodeURIComponent(parts[1]!)];
  } catch {
    throw new StoreError('invalid-argument', 'A document address must be percent-encoded');
  }
}

async function actorOf(actors: ActorResolver, request: FastifyRequest): Promise<Actor> {
  return actors.fromHeader(request.headers.authorization);
}

/** GET a document, POST a write, POST a query; the caller is named by its Authorization header. */
export function registerDocumentRoutes(app: FastifyInstance, deps: { documents: DocumentStore; actors: ActorResolver }): void {
  const { documents, actors } = deps;
  void app.register(
    async (scope) => {
      // Faults are logged once, with the request id, by the root (logging.ts).
      scope.setErrorHandler((error, _request, reply) => sendError(reply, toWireError(error)));
      scope.setNotFoundHandler((_request, reply) => sendError(reply, { code: 'not-found', message: 'No such document route' }));

      // A wildcard rather than two parameters: ids may be up to 1,500 characters, past the router's parameter limit.
      scope.get<{ Params: { '*': string } }>('/documents/*', async (request) => {
        const actor = await actorOf(actors, request);
        const [collection, id] = documentAddress(request.params['*']);
        return toWire(documents.get(actor, collection, id));
      });

      scope.post('/commit', { bodyLimit: BODY_LIMIT_BYTES }, async (request) => {
        const actor = await actorOf(actors, request);
        const body = writeOpSchema.safeParse(request.body);
        if (!body.success) throw new StoreError('invalid-argument', `Invalid write: ${describeIssues(body.error)}`);
        return toWire(await documents.commitGrouped(actor, body.data as WriteOp));
      });

      scope.post('/query', async (request, reply) => {
        const actor = await actorOf(actors, request);
        // The store checks the query's shape (documents/query-spec.ts). The answer is the stored
        // JSON as it is: nothing in it changes on the way out.
        const { json } = documents.queryText(actor, request.body);
        return reply.type('application/json; charset=utf-8').send(`{"docs":${json}}`);
      });
    },
    { prefix: DOCUMENTS_BASE },
  );
}
