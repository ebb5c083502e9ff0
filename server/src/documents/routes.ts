import { z } from 'zod';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DOCUMENTS_BASE, ERROR_STATUS, StoreError, type WireError, type WriteOp } from '@fuel/common';
import { InvalidTokenError } from '../auth/tokens.js';
import type { Actor, ActorResolver } from '../auth/actor.js';
import { PERMISSION_DENIED_MESSAGE, toWire, type DocumentStore } from './store.js';
import { writeOpSchema } from './schemas.js';

/** A whole 1 MiB document plus the envelope and escapes; the store enforces the exact limit. */
export const WRITE_BODY_LIMIT_BYTES = 4 * 1024 * 1024;
/** A query is a collection, at most ten filters of thirty values each, an ordering and a limit. */
export const QUERY_BODY_LIMIT_BYTES = 64 * 1024;
/** A query's shape: query, filter list, filter, value list, value. */
export const QUERY_JSON_DEPTH = 6;

function sendError(reply: FastifyReply, error: WireError): FastifyReply {
  return reply.code(ERROR_STATUS[error.code]).send(error);
}

/** Maps any failure of a document request to { code, message }. */
export function toWireError(e: unknown): WireError {
  if (e instanceof StoreError) return { code: e.code, message: e.message };
  if (e instanceof InvalidTokenError) return { code: 'unauthenticated', message: e.message };
  const fastifyError = e as Partial<FastifyError>;
  if (typeof fastifyError.statusCode === 'number' && fastifyError.statusCode >= 400 && fastifyError.statusCode < 500) {
    if (fastifyError.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return { code: 'resource-exhausted', message: 'Request body too large for this route' };
    return { code: 'invalid-argument', message: fastifyError.message ?? 'Bad request' };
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

/** Routes whose body is read only for a caller who may write or query at all: nobody signed out may. */
const NEEDS_CALLER = new Set([`${DOCUMENTS_BASE}/commit`, `${DOCUMENTS_BASE}/query`]);

/** GET a document, POST a write, POST a query; the caller is named by its Authorization header. */
export function registerDocumentRoutes(app: FastifyInstance, deps: { documents: DocumentStore; actors: ActorResolver }): void {
  const { documents, actors } = deps;
  void app.register(
    async (scope) => {
      // Faults are logged once, with the request id, by the root (logging.ts).
      scope.setErrorHandler((error, _request, reply) => sendError(reply, toWireError(error)));
      scope.setNotFoundHandler((_request, reply) => sendError(reply, { code: 'not-found', message: 'No such document route' }));

      // The caller is known before a body is read: a stranger's body is never parsed.
      const callers = new WeakMap<FastifyRequest, Actor>();
      scope.addHook('onRequest', async (request, reply) => {
        const actor = await actors.fromHeader(request.headers.authorization);
        // Answered as the rules would answer the write or query itself, without reading it.
        if (actor.kind === 'anonymous' && NEEDS_CALLER.has(request.routeOptions.url ?? '')) {
          // The unread body is not drained for the next request: the connection closes instead.
          reply.header('Connection', 'close');
          return sendError(reply, { code: 'permission-denied', message: PERMISSION_DENIED_MESSAGE });
        }
        callers.set(request, actor);
      });
      const actorOf = (request: FastifyRequest): Actor => callers.get(request)!;

      // A wildcard rather than two parameters: ids may be up to 1,500 characters, past the router's parameter limit.
      scope.get<{ Params: { '*': string } }>('/documents/*', async (request) => {
        const actor = actorOf(request);
        const [collection, id] = documentAddress(request.params['*']);
        return toWire(await documents.get(actor, collection, id));
      });

      scope.post('/commit', { bodyLimit: WRITE_BODY_LIMIT_BYTES }, async (request) => {
        const actor = actorOf(request);
        const body = writeOpSchema.safeParse(request.body);
        if (!body.success) throw new StoreError('invalid-argument', `Invalid write: ${z.prettifyError(body.error)}`);
        return toWire(await documents.commitGrouped(actor, body.data as WriteOp));
      });

      scope.post('/query', { bodyLimit: QUERY_BODY_LIMIT_BYTES, config: { jsonDepth: QUERY_JSON_DEPTH } }, async (request, reply) => {
        const actor = actorOf(request);
        // The store checks the query's shape (documents/query-spec.ts). The answer is the stored
        // JSON as it is: nothing in it changes on the way out.
        const { json } = await documents.queryText(actor, request.body);
        return reply.type('application/json; charset=utf-8').send(`{"docs":${json}}`);
      });
    },
    { prefix: DOCUMENTS_BASE },
  );
}
