/*
 * Pins down how the wallet reads fuel-reserve movements, using hand-built records and no store.
 * Each movement is a loose map, so the cases also leave fields out or put in values of the wrong
 * type. The refund cases share one fixed present moment, from which both the movement's time and
 * the seven-day limit are derived.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocMap } from '@fuel/common';
import { _buildReserveText, _formatReserveDate, _shouldShowRefundButton, getFilteredOrders, sevenDaysBefore } from './reserves.js';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

describe('reserve movements', () => {
  it.each([
    [{ direction: true, amount: 50, fuel_type: 'diesel' }, '+ 50L to your Diesel tank.'],
    [{ direction: false, amount: 20, fuel_type: '95' }, ' 20L from your ULP95 tank.'],
    [{ direction: true, amount: 12.5, fuel_type: '93' }, '+ 12.5L to your ULP93 tank.'],
    [{ amount: 7, fuel_type: 'diesel' }, ' 7L from your Diesel tank.'],
  ])('%o reads "%s"', (movement, text) => {
    // A missing direction reads as a withdrawal, since only true counts as an addition.
    // Withdrawals keep the space that follows the absent plus sign, hence the leading blank in "
    // 20L".
    expect(_buildReserveText(movement as DocMap)).toBe(text);
  });

  it('lists the diesel movements only, in stored order, and none while orders are shown', () => {
    const reserves = [
      { fuel_type: 'diesel', amount: 1 },
      { fuel_type: '95', amount: 2 },
      { fuel_type: 'Diesel', amount: 3 },
      'junk',
      { fuel_type: 'diesel', amount: 4 },
    ];
    const userData = { history: { reserves } } as unknown as DocMap;
    // The amounts identify the survivors: 3 is dropped because "Diesel" differs in case, and the
    // bare string because it is not a map.
    expect(getFilteredOrders(false, userData).map((m) => m.amount)).toEqual([1, 4]);
    expect(getFilteredOrders(true, userData)).toEqual([]);
    expect(getFilteredOrders(false, {})).toEqual([]);
    expect(getFilteredOrders(false, { history: { reserves: [] } })).toEqual([]);
  });

  it('dates a store timestamp in local time, anything else "Unknown date"', () => {
    // Epoch zero is midnight UTC, so 02:00 holds only where local time was two hours ahead in
    // 1970; the result depends on the time zone of the run.
    expect(_formatReserveDate(Timestamp.fromMillis(0))).toBe('1/1/1970 at 02:00');
    expect(_formatReserveDate('2025-01-01')).toBe('Unknown date');
    expect(_formatReserveDate(undefined)).toBe('Unknown date');
  });

  const now = new Date(2026, 11, 20, 12, 0);
  it.each([
    { name: 'an addition six days 23 hours ago', ago: 6 * DAY + 23 * 60 * MINUTE, direction: true, shown: true },
    { name: 'an addition seven days one minute ago', ago: 7 * DAY + MINUTE, direction: true, shown: false },
    { name: 'an addition exactly seven days ago', ago: 7 * DAY, direction: true, shown: false },
    { name: 'a withdrawal today', ago: MINUTE, direction: false, shown: false },
    { name: 'an addition without a timestamp', ago: null, direction: true, shown: false },
  ])('$name: refund offered $shown', ({ ago, direction, shown }) => {
    const movement: DocMap = { fuel_type: 'diesel', amount: 10, direction };
    if (ago !== null) movement.timestamp = Timestamp.fromMillis(now.getTime() - ago);
    // The comparison is strict: a stamp exactly seven days old equals the limit and gets no
    // refund, while six days 23 hours lies one hour inside it.
    expect(_shouldShowRefundButton(movement, sevenDaysBefore(now))).toBe(shown);
  });
});
