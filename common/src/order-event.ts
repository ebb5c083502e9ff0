/**
 * The announcement of a new order, as the app sends it to the relay and the webhook receives
 * it. The relay checks it with order-event-schema.ts (kept apart so that the app's bundle does
 * not carry the validator).
 */
export type OrderEvent = {
  event: 'order_created';
  order_id: string;
  user_email: string | null;
  total_amount: number;
  /** Local date-time of sending, ISO 8601 without a zone (localIsoDateTime, LOCAL_ISO_DATE_TIME). */
  timestamp: string;
};

/** The event's keys, in the order the webhook receives them. */
const ORDER_EVENT_KEYS = ['event', 'order_id', 'user_email', 'total_amount', 'timestamp'] as const satisfies readonly (keyof OrderEvent)[];

/** The event as JSON text, keys always in the order the receiver expects. */
export function serializeOrderEvent(event: OrderEvent): string {
  return JSON.stringify(Object.fromEntries(ORDER_EVENT_KEYS.map((key) => [key, event[key]])));
}
