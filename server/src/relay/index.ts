import { COLLECTIONS, decodeMap, serializeOrderEvent } from '@fuel/common';
import type { Config } from '../config.js';
import type { ServiceLog } from '../logging.js';
import type { Store } from '../storage/store.js';
import type { CommitEvent, DocumentStore } from '../documents/store.js';
import { DevWebhookSink, keptHeaders } from './dev-sink.js';
import { DEFAULT_RETRY, OutboxDeliverer, type RetryPolicy } from './deliverer.js';
import { HttpWebhook } from './http-webhook.js';
import { orderEventOf } from './order-event.js';
import { OrderOutbox } from './outbox.js';
import { webhookHeaders, type WebhookTarget } from './webhook-target.js';

export { registerRelayRoutes } from './routes.js';

/** How often a deliverer on a shared store looks for events with nothing due. */
const SHARED_IDLE_LOOK_MS = 2000;

export interface Relay {
  /** The development sink; it keeps what it received (nothing while a webhook is configured). */
  sink: DevWebhookSink;
  webhook: WebhookTarget;
  /** Order events and how their delivery stands; `admin webhooks` lists it. */
  outbox: OrderOutbox;
  deliverer: OutboxDeliverer;
  /** Stops delivering, lets go of the events it holds and detaches from the store (before it closes). */
  close(): Promise<void>;
}

/** A customer's new order: created by the store's create write (the app's way of storing one). */
function createsOrder(event: CommitEvent): boolean {
  return event.collection === COLLECTIONS.orders && event.op === 'create' && event.before === null && event.after.data !== null;
}

/**
 * The configured webhook, or the development sink when WEBHOOK_URL is not set; every order the
 * store creates is queued for it in the order's own transaction and delivered from the outbox.
 */
export function createRelay(
  config: Config,
  store: Store,
  documents: DocumentStore,
  log: ServiceLog,
  retry: RetryPolicy = config.webhookRetry ?? DEFAULT_RETRY,
): Relay {
  const sink = new DevWebhookSink(store.devSink);
  const webhook = config.webhookUrl ? new HttpWebhook(config.webhookUrl) : sink;
  const headers = webhookHeaders({ authorization: config.webhookAuthorization, cookie: config.webhookCookie });
  const shown = keptHeaders(headers);
  const outbox = new OrderOutbox(store.outbox, () => shown, config.outboxLeaseMs);
  // Where processes share the store, another may queue an event this one is not told of: it also looks now and then.
  const deliverer = new OutboxDeliverer(outbox, webhook, headers, log, retry, config.instanceId, store.engine === 'postgres' ? SHARED_IDLE_LOOK_MS : null);

  // Without a webhook the sink is in this process: it receives the event in the order's own
  // transaction, so the order, its event and the receipt are one commit.
  const inProcess = webhook === sink;
  const stopQueueing = documents.withinCommit((event, context) => {
    if (!createsOrder(event)) return;
    const order = orderEventOf(event.id, decodeMap(event.after.data), new Date());
    if (!order) return;
    const body = serializeOrderEvent(order);
    const now = Date.now();
    const receipt = { headers: JSON.stringify(keptHeaders({ ...headers, 'Idempotency-Key': order.order_id })), receivedAt: new Date(now).toISOString() };
    context.enqueueEvent({ orderId: order.order_id, body, now, ...(inProcess ? { delivered: receipt } : {}) });
  });
  // An order made here wakes the deliverer at once; one made by another process, when the change feed brings it.
  const stopLocalWake = documents.onCommit((event) => {
    if (!inProcess && createsOrder(event)) deliverer.wake();
  });
  const stopFeedWake = store.changes.subscribe((change) => {
    if (!inProcess && change.kind === 'doc' && change.collection === COLLECTIONS.orders && change.data !== null) deliverer.wake();
  });
  const stopWaking = () => {
    stopLocalWake();
    stopFeedWake();
  };
  deliverer.start();

  return {
    sink,
    webhook,
    outbox,
    deliverer,
    async close() {
      stopQueueing();
      stopWaking();
      await deliverer.stop();
    },
  };
}
