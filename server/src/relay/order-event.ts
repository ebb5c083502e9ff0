import { ID_PATTERN, Timestamp, type DocMap, type DocValue } from '@fuel/common';
import { z } from 'zod';

/** Local date and time without a zone, three fractional digits (six when microseconds are not zero). */
const LOCAL_ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.(?:\d{3}|\d{6})$/;

/** The body the app sends and the webhook receives; no other keys are accepted. */
export const orderEventSchema = z.strictObject({
  event: z.literal('order_created'),
  order_id: z.string().regex(ID_PATTERN, 'must be an order identifier'),
  user_email: z.string().nullable(),
  total_amount: z.number(),
  timestamp: z.string().regex(LOCAL_ISO_DATE_TIME, 'must be a local ISO 8601 date-time such as 2025-06-13T10:15:30.123'),
});

export type OrderEvent = z.infer<typeof orderEventSchema>;

/** The event as JSON text, keys always in the order the receiver expects. */
export function serializeOrderEvent(event: OrderEvent): string {
  const ordered: OrderEvent = {
    event: event.event,
    order_id: event.order_id,
    user_email: event.user_email,
    total_amount: event.total_amount,
    timestamp: event.timestamp,
  };
  return JSON.stringify(ordered);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The server's local date and time as 2025-06-13T10:15:30.123 (the event's timestamp form). */
export function localIsoDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

function child(value: DocValue | undefined, key: string): DocValue | undefined {
  if (value === null || value === undefined || typeof value !== 'object' || Array.isArray(value) || value instanceof Timestamp) return undefined;
  return Object.hasOwn(value, key) ? (value as DocMap)[key] : undefined;
}

/** Milliseconds since the epoch, or null when the value is not a creation time. */
function creationMillis(value: DocValue | undefined): number | null {
  if (value instanceof Timestamp) return value.toMillis();
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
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
