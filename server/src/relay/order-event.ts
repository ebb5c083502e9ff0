import { ID_PATTERN } from '@fuel/common';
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
