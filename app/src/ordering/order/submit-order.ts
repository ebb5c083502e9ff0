import type { DocMap } from '@fuel/common';
import type { FirestoreService } from '../../backend/firestore-service.js';
import { randomUuidV4 } from '../../platform/uuid.js';
import { buildOrderRecord } from './order-record.js';
import type { OrderData, OrderRecord } from './order-types.js';
import { _triggerMakeWebhookWithCurl, type WebhookDeps } from './order-webhook.js';

export type SubmitDeps = {
  service: Pick<FirestoreService, 'addOrder'>;
  webhook: WebhookDeps;
  newId?: () => string;
  now?: () => Date;
};

/**
 * The storing steps of the confirmation: a fresh identifier, the record, its log line, the write
 * (waited for), then the order event (not waited for). Resolves with the stored record; rejects
 * with the FirestoreException of a failed write, and then nothing is sent.
 */
export async function submitOrder(orderData: OrderData, userData: DocMap | null | undefined, deps: SubmitDeps): Promise<OrderRecord> {
  const { newId = randomUuidV4, now = () => new Date() } = deps;
  const record = buildOrderRecord({ orderData, userData, oid: newId(), now });
  console.log(`Final order data to be saved: ${JSON.stringify(record)}`);
  await deps.service.addOrder(record);
  void _triggerMakeWebhookWithCurl(record, deps.webhook);
  return record;
}
