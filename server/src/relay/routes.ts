import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { COLLECTIONS, ERROR_STATUS, ORDER_EVENTS_PATH, StoreError, decodeMap, type WireError } from '@fuel/common';
import { orderEventSchema } from '@fuel/common/order-event-schema';
import { z } from 'zod';
import { ADMIN, type Actor, type ActorResolver } from '../auth/actor.js';
import { InvalidTokenError } from '../auth/tokens.js';
import type { DocumentStore } from '../documents/store.js';
import { checkOrderEvent } from './order-check.js';
import type { OrderOutbox } from './outbox.js';
import type { OutboxDeliverer } from './deliverer.js';
import type { WebhookAnswer } from './webhook-target.js';

/** An order event is a few hundred bytes; this leaves room for long e-mail addresses. */
const BODY_LIMIT_BYTES = 16 * 1024;
/** What the app hears once its order's event is queued: delivery from here on is the server's job. */
export const QUEUED_ANSWER: WebhookAnswer = { status: 200, body: 'Accepted' };

export interface RelayDeps {
  documents: DocumentStore;
  actors: ActorResolver;
  outbox: OrderOutbox;
  deliverer: OutboxDeliverer;
}

function fail(reply: FastifyReply, error: WireError, status = ERROR_STATUS[error.code]): FastifyReply {
  return reply.code(status).send(error);
}

/**
 * POST ORDER_EVENTS_PATH: a signed-in user announces an order of theirs. The event is checked
 * against the stored order. Storing the order queued its event already; an order whose
 * event is not queued (stored some other way) is queued now, built from the stored order. Either
 * way the answer is QUEUED_ANSWER and nothing more is posted: each order is announced once.
 */
export function registerRelayRoutes(app: FastifyInstance, deps: RelayDeps): void {
  const { documents, actors, outbox, deliverer } = deps;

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
      if (!parsed.success) return fail(reply, { code: 'invalid-argument', message: `Invalid order event: ${z.prettifyError(parsed.error)}` });
      const event = parsed.data;

      const stored = (await documents.get(ADMIN, COLLECTIONS.orders, event.order_id)).data;
      const check = checkOrderEvent(actor.uid, event, stored === null ? null : decodeMap(stored), new Date());
      if (!check.ok) return fail(reply, { code: check.code, message: check.message });
      if (await outbox.enqueue(check.event, Date.now())) deliverer.wake();
      return { ...QUEUED_ANSWER };
    });
  });
}
