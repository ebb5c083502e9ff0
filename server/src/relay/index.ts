import type { Config } from '../config.js';
import type { Db } from '../storage/db.js';
import { DevWebhookSink } from './dev-sink.js';
import { HttpWebhook } from './http-webhook.js';
import { webhookHeaders, type WebhookTarget } from './webhook-target.js';

export { registerRelayRoutes, ORDER_EVENTS_PATH, RELAY_BASE } from './routes.js';
export { DevWebhookSink } from './dev-sink.js';

export interface Relay {
  /** The development sink; it lists what it received (empty while a webhook is configured). */
  sink: DevWebhookSink;
  webhook: WebhookTarget;
  headers: Record<string, string>;
}

/** The configured webhook, or the development sink when WEBHOOK_URL is not set. */
export function createRelay(config: Config, db: Db): Relay {
  const sink = new DevWebhookSink(db);
  return {
    sink,
    webhook: config.webhookUrl ? new HttpWebhook(config.webhookUrl) : sink,
    headers: webhookHeaders({ authorization: config.webhookAuthorization, cookie: config.webhookCookie }),
  };
}
