/*
 * Checks the delivery text against a fixed local `now` half an hour before midnight. That hour
 * separates calendar days from 24-hour spans: 30 minutes on is already tomorrow, while 23 hours
 * back is still today.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocValue } from '@fuel/common';
import { _formatDeliveryDate } from './delivery-date.js';

// Local (Johannesburg) times: 5 March 2025, 23:30.
const now = new Date(2025, 2, 5, 23, 30);
const hours = (h: number) => Timestamp.fromMillis(now.getTime() + h * 3600_000);

describe('_formatDeliveryDate', () => {
  // The last row, 9e15, passes the safe-integer test but exceeds the 8.64e15 ms a Date can hold,
  // so it reaches "TBD" by the NaN check, unlike the fractional number.
  it.each<[string, DocValue | undefined, string]>([
    ['ten minutes ago', Timestamp.fromMillis(now.getTime() - 10 * 60_000), 'Today 23:20'],
    ['23 hours ago, the same calendar day', hours(-23), 'Today 00:30'],
    ['25 hours ago, the day before', hours(-25), '4/3/2025'],
    ['half an hour on, past midnight: tomorrow, not within 24 hours', hours(0.5), 'Tomorrow 00:00'],
    ['tomorrow morning', Timestamp.fromMillis(new Date(2025, 2, 6, 9, 0).getTime()), 'Tomorrow 09:00'],
    ['in three days', Timestamp.fromMillis(new Date(2025, 2, 8, 14, 5).getTime()), '8/3 14:05'],
    ['whole milliseconds', new Date(2025, 2, 5, 14, 5).getTime(), 'Today 14:05'],
    ['a non-integer', 1741170000000.5, 'TBD'],
    ['text', '2025-03-05 14:05', 'TBD'],
    ['absent', null, 'TBD'],
    ['beyond the calendar', 9e15, 'TBD'],
  ])('%s → %s', (_label, value, text) => {
    expect(_formatDeliveryDate(value, now)).toBe(text);
  });
});
