import { localIsoDateTime, Timestamp, type DocMap, type DocValue, type OrderEvent } from '@fuel/common';

function child(value: DocValue | undefined, key: string): DocValue | undefined {
  if (value === null || value === undefined || typeof value !== 'object' || Array.isArray(value) || value instanceof Timestamp) return undefined;
  return Object.hasOwn(value, key) ? (value as DocMap)[key] : undefined;
}

/** Milliseconds since the epoch, or null when the value is not a creation time. */
function creationMillis(value: DocValue | undefined): number | null {
  if (value instanceof Timestamp) return value.toMillis();
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The order's owner (`user.uid`), or undefined when it names none. */
export function orderOwner(order: DocMap): string | undefined {
  const uid = child(order.user, 'uid');
  return typeof uid === 'string' ? uid : undefined;
}

/**
 * The announcement of an order as stored: its id, its user's e-mail, its total and its creation
 * time (`timestamps.created_at`; `fallback` when it has none). Null for a document that carries
 * no total, which is no order the back office could act on.
 */
export function orderEventOf(id: string, order: DocMap, fallback: Date): OrderEvent | null {
  const total = child(order.order, 'total');
  if (typeof total !== 'number' || !Number.isFinite(total)) return null;
  const email = child(order.user, 'email');
  const created = creationMillis(child(order.timestamps, 'created_at'));
  const at = created === null || Number.isNaN(new Date(created).getTime()) ? fallback : new Date(created);
  const year = at.getFullYear();
  return {
    event: 'order_created',
    order_id: id,
    user_email: typeof email === 'string' ? email : null,
    total_amount: total,
    // The event's form has four-digit years only.
    timestamp: localIsoDateTime(year >= 0 && year <= 9999 ? at : fallback),
  };
}
