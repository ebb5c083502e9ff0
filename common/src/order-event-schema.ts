import { z } from 'zod';
import { LOCAL_ISO_DATE_TIME } from './local-iso.js';
import type { OrderEvent } from './order-event.js';
import { ID_PATTERN } from './protocol.js';

/** An order event as the relay accepts it: exactly the five keys, each of its form. */
export const orderEventSchema = z.strictObject({
  event: z.literal('order_created'),
  order_id: z.string().regex(ID_PATTERN, 'must be an order identifier'),
  user_email: z.string().nullable(),
  total_amount: z.number(),
  timestamp: z.string().regex(LOCAL_ISO_DATE_TIME, 'must be a local ISO 8601 date-time such as 2025-06-13T10:15:30.123'),
}) satisfies z.ZodType<OrderEvent>;
