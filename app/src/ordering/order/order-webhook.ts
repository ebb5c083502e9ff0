import type { OrderEvent } from '@fuel/common';
import type { WebhookAnswer } from '../../backend/order-events.js';
import { AppException } from '../../lib/app-exception.js';
import { buildOrderEvent } from './order-event.js';
import type { OrderRecord } from './order-types.js';

const log = (line: string) => console.log(line);

export type WebhookDeps = {
  /** The relay client's postOrderEvent. */
  post: (event: OrderEvent) => Promise<WebhookAnswer>;
  now?: () => Date;
};

/**
 * Announces a stored order through the server's relay and logs the webhook's answer. Never
 * rejects: every failure is logged only, nothing is retried and the customer is not told.
 */
export async function _triggerMakeWebhookWithCurl(record: OrderRecord, deps: WebhookDeps): Promise<void> {
  const { post, now = () => new Date() } = deps;
  log(`Sending order webhook for order ${record.order.oid}`);
  try {
    const { status, body } = await post(buildOrderEvent(record, now()));
    log(`✅ Status Code: ${status}`);
    log(`✅ Body: ${body}`);
    if (status !== 200) throw new AppException(`Webhook failed: ${status}`);
  } catch (e) {
    log(`❌ Webhook error: ${String(e)}`);
  }
}
