import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { WRITE_BODY_LIMIT_BYTES } from '../documents/routes.js';
import { z } from 'zod';
import { ERROR_STATUS, InvalidValueError, StoreError, type WireDocument, type WireError } from '@fuel/common';
import { ADMIN, type ActorResolver } from '../auth/actor.js';
import type { AccountService } from '../auth/accounts.js';
import { toWire, type DocumentStore } from '../documents/store.js';
import type { BackupReport } from '../ops/backup.js';
import { docParamsSchema, userFindSchema, writeBodySchema } from './schemas.js';

export const ADMIN_BASE = '/admin/v1';

/** Where order events and how their delivery stands can be read back. */
export interface WebhookSink {
  /** Received events in their JSON form, oldest first. */
  list(): Promise<readonly unknown[]>;
}

export interface AdminDeps {
  documents: DocumentStore;
  accounts: AccountService;
  actors: ActorResolver;
  /** Absent until the relay is wired in; the list is then empty. */
  webhooks?: WebhookSink;
  /** Takes a consistent copy of the store and its files (ops/backup.ts). */
  backups?: { take(): Promise<BackupReport> };
}

/** Answer of GET /admin/v1/users?email=… */
export interface UserFindAnswer {
  uid: string;
}

/** Answer of POST /admin/v1/query */
export interface QueryAnswer {
  docs: WireDocument[];
}

const ADMIN_HEADER = /^Admin (\S+)$/;

function fail(reply: FastifyReply, code: WireError['code'], message: string): FastifyReply {
  const body: WireError = { code, message };
  return reply.code(ERROR_STATUS[code]).send(body);
}

/**
 * Back-office endpoints. Every request must carry `Authorization: Admin <key>`; user tokens are
 * not accepted here, so an app user can never reach these operations.
 */
export function registerAdminRoutes(app: FastifyInstance, deps: AdminDeps): void {
  const { documents, accounts, actors } = deps;

  void app.register(
    async (scope) => {
      scope.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
        const m = ADMIN_HEADER.exec(request.headers.authorization ?? '');
        if (!m || !actors.isAdminKey(m[1]!)) return fail(reply, 'unauthenticated', 'An admin key is required');
      });

      scope.setErrorHandler((error, _request, reply) => {
        if (error instanceof StoreError) return fail(reply, error.code, error.message);
        if (error instanceof z.ZodError) return fail(reply, 'invalid-argument', z.prettifyError(error));
        if (error instanceof InvalidValueError) return fail(reply, 'invalid-argument', error.message);
        const status = (error as { statusCode?: unknown }).statusCode;
        // Fastify's own client errors: malformed JSON, wrong content type, body too large.
        if (typeof status === 'number' && status >= 400 && status < 500) {
          return fail(reply, status === 413 ? 'resource-exhausted' : 'invalid-argument', (error as Error).message);
        }
        // Logged once, with the request id, by the root (logging.ts).
        return fail(reply, 'internal', 'Internal error');
      });

      scope.get('/docs/:collection/:id', async (request) => {
        const { collection, id } = docParamsSchema.parse(request.params);
        return toWire(await documents.get(ADMIN, collection, id));
      });

      scope.put('/docs/:collection/:id', { bodyLimit: WRITE_BODY_LIMIT_BYTES }, async (request) => {
        const { collection, id } = docParamsSchema.parse(request.params);
        const { data } = writeBodySchema.parse(request.body);
        return toWire(await documents.commit(ADMIN, { op: 'set', collection, id, data }));
      });

      scope.patch('/docs/:collection/:id', { bodyLimit: WRITE_BODY_LIMIT_BYTES }, async (request) => {
        const { collection, id } = docParamsSchema.parse(request.params);
        const { data } = writeBodySchema.parse(request.body);
        return toWire(await documents.commit(ADMIN, { op: 'merge', collection, id, data }));
      });

      scope.delete('/docs/:collection/:id', async (request) => {
        const { collection, id } = docParamsSchema.parse(request.params);
        return toWire(await documents.commit(ADMIN, { op: 'delete', collection, id }));
      });

      scope.post('/query', async (request): Promise<QueryAnswer> => {
        // The store checks the query's shape (documents/query-spec.ts).
        return { docs: (await documents.query(ADMIN, request.body)).map(toWire) };
      });

      scope.get('/users', async (request, reply) => {
        const { email } = userFindSchema.parse(request.query);
        const uid = await accounts.findUidByEmail(email);
        if (uid === null) return fail(reply, 'not-found', `No account with e-mail ${email}`);
        const answer: UserFindAnswer = { uid };
        return answer;
      });

      scope.get('/webhooks', async () => (await deps.webhooks?.list()) ?? []);

      scope.post('/backup', async (_request, reply) => {
        if (!deps.backups) return fail(reply, 'failed-precondition', 'Backups are not available on this server');
        return deps.backups.take();
      });
    },
    { prefix: ADMIN_BASE },
  );
}
