/*
 * Checks both ends of the order announcement: the text the serializer writes and the bodies the
 * relay's schema accepts. One valid event is the base for both, and the schema cases each vary it
 * by spreading it and replacing or adding a single key.
 */
import { describe, expect, it } from 'vitest';
import { localIsoDateTime } from './local-iso.js';
import { serializeOrderEvent, type OrderEvent } from './order-event.js';
import { orderEventSchema } from './order-event-schema.js';

const event: OrderEvent = {
  event: 'order_created',
  order_id: '3f6c9a2e-8b1d-4e7f-9a5c-0d2b4e6f8a1c',
  user_email: 'ann@example.com',
  total_amount: 836.75,
  timestamp: '2025-06-13T10:15:30.123',
};

describe('order event', () => {
  it('is written with its keys in the order the receiver expects, whatever order it was built in', () => {
    // Built in reverse key order, so plain JSON.stringify would put timestamp first. The
    // comparison is with exact text, because parsed objects would be equal in any order.
    const shuffled = { timestamp: event.timestamp, total_amount: event.total_amount, user_email: event.user_email, order_id: event.order_id, event: event.event };
    expect(serializeOrderEvent(shuffled)).toBe(
      '{"event":"order_created","order_id":"3f6c9a2e-8b1d-4e7f-9a5c-0d2b4e6f8a1c","user_email":"ann@example.com","total_amount":836.75,"timestamp":"2025-06-13T10:15:30.123"}',
    );
  });

  // The last column is the expected verdict. Microseconds pass because the pattern takes three or
  // six fractional digits; a trailing Z fails because nothing may follow them.
  it.each([
    ['as built', event, true],
    ['without an e-mail', { ...event, user_email: null }, true],
    ['with microseconds', { ...event, timestamp: '2025-06-13T10:15:30.123456' }, true],
    ['stamped by localIsoDateTime', { ...event, timestamp: localIsoDateTime(new Date()) }, true],
    ['with a zone', { ...event, timestamp: '2025-06-13T10:15:30.123Z' }, false],
    ['with another event name', { ...event, event: 'order_updated' }, false],
    ['with an extra key', { ...event, status: 'pending' }, false],
    ['with a total as text', { ...event, total_amount: '836.75' }, false],
    ['with a slash in the id', { ...event, order_id: 'a/b' }, false],
  ])('is accepted %s: %s', (_name, body, ok) => {
    expect(orderEventSchema.safeParse(body).success).toBe(ok);
  });
});
