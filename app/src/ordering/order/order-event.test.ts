/*
 * Compares the JSON text of a built order event with a hand-written string, so the order of the
 * keys and the way the total is printed count as much as the values. Each case passes a fixed
 * moment of sending and expects it in local time without a zone suffix, which holds only when the
 * tests run in Johannesburg time.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '@fuel/common';
import { buildOrderEvent } from './order-event.js';
import type { OrderRecord } from './order-types.js';

function record(email: string | null, total: number): OrderRecord {
  return {
    user: { uid: 'u1', email },
    order: { oid: '3f6c9a2e-8b1d-4e7f-9a5c-0d2b4e6f8a1c', cars: [], total_quantity: 35, sub_total: 786.75, total, fee: 50 },
    delivery: { vehicle: '', location: { address: 'Pretoria', coordinates: null }, timeToFill: '09:05', tag: 'Scheduled', scheduled_time: Timestamp.fromMillis(0) },
    timestamps: { created_at: 0, formatted_date: '' },
    status: 'pending',
  };
}

describe('order event', () => {
  it.each([
    // Johannesburg is UTC+2 all year.
    ['with milliseconds', 'ann@example.com', 836.75, '2025-06-13T08:15:30.123Z', '2025-06-13T10:15:30.123'],
    ['on a whole second', 'ann@example.com', 836.75, '2025-06-13T08:15:30.000Z', '2025-06-13T10:15:30.000'],
    ['past midnight UTC+2', 'ann@example.com', 100, '2025-12-31T22:00:00.007Z', '2026-01-01T00:00:00.007'],
    ['without an e-mail', null, 80.30000000000001, '2025-06-13T08:15:30.5Z', '2025-06-13T10:15:30.500'],
  ])('is the five keys in order, %s', (_name, email, total, sentAt, local) => {
    // Nothing rounds the total on its way out: 80.30000000000001 must appear with all its digits,
    // and a missing e-mail must appear as null, not as a dropped key.
    const text = JSON.stringify(buildOrderEvent(record(email, total), new Date(sentAt)));
    expect(text).toBe(
      `{"event":"order_created","order_id":"3f6c9a2e-8b1d-4e7f-9a5c-0d2b4e6f8a1c","user_email":${JSON.stringify(email)},"total_amount":${String(total)},"timestamp":"${local}"}`,
    );
  });
});
