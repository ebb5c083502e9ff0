import type { DocMap, DocValue, ErrorCode } from '@fuel/common';
import type { OrderEvent } from './order-event.js';

export type OrderCheck = { ok: true } | { ok: false; code: Extract<ErrorCode, 'not-found' | 'permission-denied'>; message: string };

function child(value: DocValue | undefined, key: string): DocValue | undefined {
  if (value === null || value === undefined || typeof value !== 'object' || Array.isArray(value) || !Object.hasOwn(value, key)) {
    return undefined;
  }
  return (value as DocMap)[key];
}

/**
 * Whether `uid` may announce this event for the stored order (null: no such order). The event
 * must describe the order as stored, so a caller cannot make the webhook announce other figures.
 */
export function checkOrderEvent(uid: string, event: OrderEvent, order: DocMap | null): OrderCheck {
  if (order === null) return { ok: false, code: 'not-found', message: `No order ${event.order_id}` };
  const user = order.user;
  if (child(user, 'uid') !== uid) {
    return { ok: false, code: 'permission-denied', message: `Order ${event.order_id} belongs to another user` };
  }
  const email = child(user, 'email');
  if (event.user_email !== (email === undefined ? null : email)) {
    return { ok: false, code: 'permission-denied', message: "user_email does not match the order's user.email" };
  }
  if (event.total_amount !== child(order.order, 'total')) {
    return { ok: false, code: 'permission-denied', message: "total_amount does not match the order's order.total" };
  }
  return { ok: true };
}
