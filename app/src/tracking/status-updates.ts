import { orderNumber } from './sheet-texts.js';
import { stepOfStatus } from './order-steps.js';

export interface OrderStatus {
  orderId: string;
  status: string;
}

/** What the customer is told of an order that reached a status; null for a status worth no news. */
export function statusUpdateText(status: string): string | null {
  if (status.toLowerCase() === 'cancelled') return 'Your order was cancelled';
  switch (stepOfStatus(status)) {
    case 'confirmed':
      return 'Your order has been confirmed';
    case 'onTheWay':
      return 'Your fuel is on the way';
    case 'delivered':
      return 'Your fuel has been delivered';
    default:
      return null;
  }
}

/** The message bar's text: the news and which order it is about. */
export function statusUpdateBar(update: OrderStatus): string | null {
  const text = statusUpdateText(update.status);
  return text && `${text} (Order ${orderNumber(update.orderId)})`;
}

/** The news worth a system notification while the app is out of sight. */
export function notifiesSystem(status: string): boolean {
  const step = stepOfStatus(status);
  return step === 'onTheWay' || step === 'delivered';
}

/**
 * The orders whose status changed since the last snapshot, and the statuses to compare the next
 * one with. The first snapshot (`known` null) is what there was already: no changes. An order
 * new since then is news only when it arrives past its first step.
 */
export function statusChanges(known: ReadonlyMap<string, string> | null, orders: readonly OrderStatus[]): { changes: OrderStatus[]; known: Map<string, string> } {
  const next = new Map(orders.map((o) => [o.orderId, o.status]));
  if (!known) return { changes: [], known: next };
  const changes = orders.filter((o) => (known.has(o.orderId) ? known.get(o.orderId) !== o.status : stepOfStatus(o.status) !== 'received'));
  return { changes, known: next };
}
