/*
 * Checks how an order document becomes the fuel card's figures, from the summed litres to the
 * rounded weights, rows and short id. Most cases build a document with `order`, extract its
 * summary and compare the fields. The later tables try the small formatting functions alone, at
 * their rounding and empty-input edges.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocMap } from '@fuel/common';
import { _extractPendingOrderData, fuelRows, fuelSegments, NO_PENDING_ORDERS, segmentWeight, shortOrderId, wholeLitres } from './pending-order.js';

/**
 * `cars` is typed loosely so that malformed lines can be passed in, and `extra` is spread last, so
 * it can add top-level keys such as `delivery` or replace the defaults.
 */
const order = (cars: unknown[], extra: DocMap = {}): DocMap => ({
  status: 'pending',
  order: { oid: '3f2a9c1e-aaaa-4bbb-8ccc-1234567890ab', total: 1400.25, cars: cars as DocMap[] },
  ...extra,
});

describe('_extractPendingOrderData', () => {
  it('without an order: zeros, "No pending orders", no id and no expected delivery', () => {
    expect(_extractPendingOrderData(null)).toEqual({
      dieselTotal: 0,
      petrol95Total: 0,
      petrol93Total: 0,
      totalLitres: 0,
      status: NO_PENDING_ORDERS,
      orderId: '',
      expectedDelivery: undefined,
      totalAmount: 0,
    });
  });

  it('diesel 40 + unleaded 95 20.5: 61 litres, segments 66/34, rows rounded like the total', () => {
    const due = Timestamp.fromMillis(Date.UTC(2025, 2, 5, 12, 5));
    const summary = _extractPendingOrderData(
      order([{ fuel_type: 'Diesel', quantity: 40 }, { fuel_type: 'Unleaded 95', quantity: 20.5 }], { delivery: { scheduled_time: due } }),
    );
    expect(summary).toMatchObject({ dieselTotal: 40, petrol95Total: 20.5, petrol93Total: 0, totalLitres: 60.5, status: 'pending', totalAmount: 1400.25 });
    // Identity, not equality: the stored timestamp is passed through untouched, and turning it
    // into text is left to the date formatter.
    expect(summary.expectedDelivery).toBe(due);
    expect(wholeLitres(summary.totalLitres)).toBe('61');
    // Segments come in the order diesel, 93, 95: 40 of 60.5 is 66.1 percent, giving 66, and 20.5
    // is 33.9, giving 34. The zero 93 segment stays in the list.
    expect(fuelSegments(summary).map((s) => segmentWeight(s.litres, summary.totalLitres))).toEqual([66, 0, 34]);
    // Rows, unlike segments, drop fuels without litres, so 93 is missing here.
    expect(fuelRows(summary).map((r) => `${r.name} ${wholeLitres(r.litres)} Litres`)).toEqual(['Diesel 40 Litres', 'Unleaded 95 21 Litres']);
  });

  // Expected totals are listed as diesel, 95, 93. "DIESEL 95" contains two known marks and counts
  // as diesel, because that is tested first.
  it.each<[string, unknown[], [number, number, number]]>([
    ['fuel texts in any case, "diesel" before the grades', [{ fuel_type: 'DIESEL 95', quantity: 5 }, { fuel_type: 'unleaded_93', quantity: '7.5' }], [5, 0, 7.5]],
    ['quantities as text, absent or unreadable', [{ fuel_type: '95', quantity: '12.25' }, { fuel_type: '95' }, { fuel_type: '95', quantity: 'lots' }], [0, 12.25, 0]],
    ['unrecognised or missing fuel types are not counted', [{ fuel_type: 'Paraffin', quantity: 30 }, { quantity: 10 }, 'not a line'], [0, 0, 0]],
  ])('%s', (_label, cars, [diesel, p95, p93]) => {
    const summary = _extractPendingOrderData(order(cars));
    expect([summary.dieselTotal, summary.petrol95Total, summary.petrol93Total]).toEqual([diesel, p95, p93]);
    // Exact comparison holds because quantities such as 7.5 and 12.25 have exact binary forms.
    expect(summary.totalLitres).toBe(diesel + p95 + p93);
  });

  it('an order without its parts: "pending", no id, "TBD" delivery (null), no amount', () => {
    // The null delivery matters: it means an order without a date, whereas undefined means there
    // is no order and the card leaves out its "Expected:" line.
    expect(_extractPendingOrderData({})).toMatchObject({ totalLitres: 0, status: 'pending', orderId: '', expectedDelivery: null, totalAmount: 0 });
  });
});

describe('segmentWeight', () => {
  // One of 8 is 12.5 percent and rounds up to 13. A zero part still weighs 0, while a zero total
  // gives null instead of a division by zero.
  it.each([
    [40, 60.5, 66],
    [20.5, 60.5, 34],
    [1, 8, 13],
    [0, 10, 0],
    [5, 0, null],
  ])('%s of %s → %s', (part, total, weight) => {
    expect(segmentWeight(part, total)).toBe(weight);
  });
});

describe('wholeLitres and shortOrderId', () => {
  it.each([
    [60.5, '61'],
    [20.4, '20'],
    [0.5, '1'],
  ])('%s litres → %s', (litres, text) => {
    expect(wholeLitres(litres)).toBe(text);
  });

  // Without a "-" the split returns the whole text as its first piece, so "plain" and "" come back
  // unchanged.
  it.each([
    ['3f2a9c1e-aaaa-4bbb', '3f2a9c1e'],
    ['plain', 'plain'],
    ['', ''],
  ])('%s → Order #%s', (id, short) => {
    expect(shortOrderId(id)).toBe(short);
  });
});
