/*
 * Pins down how a loosely typed order record becomes the values on a card, and how those values
 * become text, colours and icons. The first group feeds records with missing or wrongly typed
 * fields to the extraction, which must fall back and not throw. The second checks the formatting
 * and status helpers on their own, with plain values.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DocMap } from '@fuel/common';
import { _extractOrderData, _formatOrderDateTime, _parseOrderDateTime, shortOrderId } from './order-data.js';
import { _getStatusColor, _getStatusIcon, statusTextColor } from './status-style.js';
import { AppTheme, palette } from '../shell/theme/theme.js';

/**
 * `extra` lands beside the `order` map, not inside it, which is where `status` and `timestamps`
 * are read from.
 */
const order = (cars: unknown[], extra: DocMap = {}): DocMap => ({ order: { cars, total: 612.4, oid: 'o1' }, ...extra }) as DocMap;

describe('_extractOrderData', () => {
  // Quantities may be numeric text: "25.5" counts as 25.5. Plain "unleaded" and the number 95 both
  // count as unleaded 95, so 10 and 5 give 15, while grade 93 is counted in neither sum. An
  // unusable quantity adds 0; `toBe` would reject a NaN.
  it.each([
    {
      name: 'diesel 40 and unleaded 95 25.5',
      data: order([{ fuel_type: 'Diesel', quantity: 40 }, { fuel_type: 'Unleaded 95', quantity: '25.5' }]),
      diesel: 40,
      ulp95: 25.5,
    },
    { name: 'only grade 93', data: order([{ fuel_type: 'Unleaded 93', quantity: 30 }]), diesel: 0, ulp95: 0 },
    { name: 'grade 93 as a bare number', data: order([{ fuel_type: 93, quantity: 30 }]), diesel: 0, ulp95: 0 },
    { name: 'plain "unleaded" and "95"', data: order([{ fuel_type: 'unleaded', quantity: 10 }, { fuel_type: 95, quantity: 5 }]), diesel: 0, ulp95: 15 },
    { name: 'a quantity that is no number', data: order([{ fuel_type: 'diesel', quantity: 'lots' }, { fuel_type: 'diesel' }]), diesel: 0, ulp95: 0 },
    { name: 'cars that are not a list', data: { order: { cars: 'x', total: 1 } } as DocMap, diesel: 0, ulp95: 0 },
  ])('$name', ({ data, diesel, ulp95 }) => {
    const extracted = _extractOrderData(data);
    expect(extracted.dieselLitres).toBe(diesel);
    expect(extracted.unleaded95Litres).toBe(ulp95);
  });

  // A missing status and a wrongly typed one differ: the first becomes "pending", the second
  // "Unknown". Unlike a quantity, a total given as text is not parsed, so "12" becomes 0.
  it.each([
    { name: 'a complete order', data: order([], { status: 'completed' }), status: 'completed', total: 612.4, oid: 'o1' },
    { name: 'no status', data: order([]), status: 'pending', total: 612.4, oid: 'o1' },
    { name: 'no order map', data: { status: 'pending' } as DocMap, status: 'pending', total: 0, oid: '' },
    { name: 'a status that is no text and a total that is no number', data: { status: 3, order: { total: '12', oid: 'x-1' } } as DocMap, status: 'Unknown', total: 0, oid: 'x-1' },
  ])('status, total and identifier of $name', ({ data, status, total, oid }) => {
    expect(_extractOrderData(data)).toMatchObject({ status, total, oid });
  });

  it('reads the creation time in local time and logs a time that is no whole number', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      // Zero is a valid time, the epoch itself, and must not be taken for a missing one.
      expect(_extractOrderData(order([], { timestamps: { created_at: 0 } })).createdAt?.getTime()).toBe(0);
      expect(_extractOrderData(order([])).createdAt).toBeNull();
      // Checked before the bad values are parsed: a missing time gives null silently, while each
      // of the two below gives null and one log entry.
      expect(log).not.toHaveBeenCalled();
      expect(_parseOrderDateTime('1700000000000')).toBeNull();
      expect(_parseOrderDateTime(1.5)).toBeNull();
      expect(log.mock.calls.map(([text]) => String(text).startsWith('Error parsing timestamp: '))).toEqual([true, true]);
    } finally {
      // In a `finally`, so a failed expectation does not leave the console silenced for later
      // tests.
      log.mockRestore();
    }
  });
});

describe('card texts', () => {
  // The first row is a fixed instant and reads 02:00 only where local time is two hours ahead of
  // UTC; the dated rows are built from local parts and hold in any zone. Hours and minutes are
  // padded to two digits, day and month are not.
  it.each([
    { at: 0, text: '1/1/1970 at 02:00' },
    { at: new Date(2025, 2, 5, 9, 7).getTime(), text: '5/3/2025 at 09:07' },
    { at: new Date(2025, 11, 31, 23, 59).getTime(), text: '31/12/2025 at 23:59' },
    { at: null, text: 'Unknown date' },
  ])('the creation time $at reads "$text"', ({ at, text }) => {
    expect(_formatOrderDateTime(at === null ? null : new Date(at))).toBe(text);
  });

  // The text before the first dash is kept, so an identifier without a dash stays whole and one
  // that starts with a dash gives nothing.
  it.each([
    ['1a2b-3c4d', '1a2b'],
    ['abc', 'abc'],
    ['', ''],
    ['-x', ''],
  ])('the identifier "%s" is headed "Order #%s"', (oid, short) => {
    expect(shortOrderId(oid)).toBe(short);
  });

  // Case does not matter. Pending and cancelled take a lighter shade for their text, and a status
  // without a style of its own, such as "delivered", falls back to grey and the help icon.
  it.each([
    ['Completed', palette.green, palette.green, 'check circle'],
    ['COMPLETED', palette.green, palette.green, 'check circle'],
    ['pending', AppTheme.primary, AppTheme.primaryLight, 'access time'],
    ['Processing', palette.orange, palette.orange, 'local shipping'],
    ['cancelled', palette.red, palette.redLight, 'cancel'],
    ['confirmed', palette.grey, palette.grey, 'help outline'],
    ['delivered', palette.grey, palette.grey, 'help outline'],
    ['Unknown', palette.grey, palette.grey, 'help outline'],
  ])('status "%s" is drawn in %s (text %s) with the %s icon', (status, color, text, icon) => {
    expect(_getStatusColor(status)).toBe(color);
    expect(statusTextColor(status)).toBe(text);
    expect(_getStatusIcon(status)).toBe(icon);
  });
});
