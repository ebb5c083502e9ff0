import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ERROR_STATUS, StoreError, decodeMap, type WireError } from '@fuel/common';
import { ADMIN, type Actor, type ActorResolver } from '../auth/actor.js';
import { InvalidTokenError } from '../auth/tokens.js';
import type { DocumentStore } from '../documents/store.js';
import { describeIssues } from '../documents/schemas.js';
import { checkOrderEvent } from './order-check.js';
import { orderEventSchema, serializeOrderEvent } from './order-event.js';
import { WebhookUnreachableError, type WebhookAnswer, type WebhookTarget } from './webhook-target.js';

export const RELAY_BASE = '/relay/v1';
export const ORDER_EVENTS_PATH = `${RELAY_BASE}/order-events`;

/** An order event is a few hundred bytes; this leaves room for long e-mail addresses. */
const BODY_LIMIT_BYTES = 16 * 1024;
/** A webhook that cannot be reached: the relay stands between the app and it, as a gateway. */
const BAD_GATEWAY = 502;

export interface RelayDeps {
  documents: DocumentStore;
  actors: ActorResolver;
  webhook: WebhookTarget;
  /** The headers every post carries (credentials included); see webhookHeaders. */
  headers: Record<string, string>;
}

function fail(reply: FastifyReply, error: WireError, status = ERROR_STATUS[error.code]): FastifyReply {
  return reply.code(status).send(error);
}

/**
 * POST /relay/v1/order-events: a signed-in user announces an order of theirs. The event is
 * checked against the stored order, then posted to the webhook; the answer is the webhook's
 * status and body. Nothing is posted for a request that fails a check.
 */
export function registerRelayRoutes(app: FastifyInstance, deps: RelayDeps): void {
  const { documents, actors, webhook, headers } = deps;

  const callers = new WeakMap<FastifyRequest, Actor & { kind: 'user' }>();

  void app.register(async (scope) => {
    scope.setErrorHandler((error: FastifyError, _request, reply) => {
      if (error instanceof InvalidTokenError) return fail(reply, { code: 'unauthenticated', message: error.message });
      if (error instanceof StoreError) return fail(reply, { code: error.code, message: error.message });
      // Fastify's own client errors: malformed JSON, wrong content type, body too large.
      if (typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500) {
        return fail(reply, { code: 'invalid-argument', message: `Invalid order event: ${error.message}` });
      }
      // Logged once, with the request id, by the root (logging.ts).
      return fail(reply, { code: 'internal', message: 'Internal error' });
    });

    // The caller is known before the body is read, so a stranger learns nothing from body errors.
    scope.addHook('onRequest', async (request, reply) => {
      const actor = await actors.fromHeader(request.headers.authorization);
      if (actor.kind === 'user') {
        callers.set(request, actor);
        return;
      }
      if (actor.kind === 'anonymous') return fail(reply, { code: 'unauthenticated', message: 'Sign in to announce an order' });
      return fail(reply, { code: 'permission-denied', message: 'Only the user who placed an order may announce it' });
    });

    scope.post(ORDER_EVENTS_PATH, { bodyLimit: BODY_LIMIT_BYTES }, async (request, reply) => {
      const actor = callers.get(request);
      if (!actor) return fail(reply, { code: 'unauthenticated', message: 'Sign in to announce an order' });

      const parsed = orderEventSchema.safeParse(request.body);
      if (!parsed.success) return fail(reply, { code: 'invalid-argument', message: `Invalid order event: ${describeIssues(parsed.error)}` });
      const event = parsed.data;

      const stored = documents.get(ADMIN, 'orders', event.order_id).data;
      const check = checkOrderEvent(actor.uid, event, stored === null ? null : decodeMap(stored));
      if (!check.ok) return fail(reply, { code: check.code, message: check.message });

      try {
        const answer: WebhookAnswer = await webhook.post({ headers, body: serializeOrderEvent(event) });
        return answer;
      } catch (e) {
        if (e instanceof WebhookUnreachableError) return fail(reply, { code: 'unavailable', message: e.message }, BAD_GATEWAY);
        throw e;
      }
    });
  });
}
