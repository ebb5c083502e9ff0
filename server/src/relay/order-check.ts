import type { DocMap, ErrorCode, OrderEvent } from '@fuel/common';
import { orderEventOf, orderOwner } from './order-event.js';

export type OrderCheck =
  | { ok: true; event: OrderEvent }
  | { ok: false; code: Extract<ErrorCode, 'not-found' | 'permission-denied'>; message: string };

/**
 * Whether `uid` may announce the claimed event for the stored order (null: no such order), and
 * if so the event to deliver, built once from the stored order. The claim must describe the
 * order as stored, so a caller cannot make the webhook announce other figures.
 */
export function checkOrderEvent(uid: string, claimed: OrderEvent, order: DocMap | null, now: Date): OrderCheck {
  if (order === null) return { ok: false, code: 'not-found', message: `No order ${claimed.order_id}` };
  if (orderOwner(order) !== uid) {
    return { ok: false, code: 'permission-denied', message: `Order ${claimed.order_id} belongs to another user` };
  }
  const event = orderEventOf(claimed.order_id, order, now);
  if (event !== null && claimed.user_email !== event.user_email) {
    return { ok: false, code: 'permission-denied', message: "user_email does not match the order's user.email" };
  }
  if (event === null || claimed.total_amount !== event.total_amount) {
    return { ok: false, code: 'permission-denied', message: "total_amount does not match the order's order.total" };
  }
  return { ok: true, event };
}
