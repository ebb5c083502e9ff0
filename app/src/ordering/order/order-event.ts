import { localIsoDateTime, type OrderEvent } from '@fuel/common';
import type { OrderRecord } from './order-types.js';

/** The announcement of a stored order; `timestamp` is the moment of sending in local time. */
export function buildOrderEvent(record: OrderRecord, sentAt: Date = new Date()): OrderEvent {
  return {
    event: 'order_created',
    order_id: record.order.oid,
    user_email: record.user.email,
    total_amount: record.order.total,
    timestamp: localIsoDateTime(sentAt),
  };
}
