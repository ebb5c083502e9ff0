/*
 * Checks how an order record becomes the sheet's strings, first with every part present and then
 * with parts absent or of the wrong type, where a placeholder must appear instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import type { DocMap } from '@fuel/common';
import { driverName, orderNumber, receiptTexts } from './sheet-texts.js';

/**
 * The figures agree with each other: 20 × 21.96 = 439.20, 15 × 23.17 = 347.55, their sum is
 * 786.75, and the fee of 50 brings it to 836.75.
 */
const record: DocMap = {
  order: {
    cars: [
      { car: 'CA 123456', fuel_type: 'Unleaded 95', quantity: 20, price_per_liter: 21.96, total: 439.2 },
      { car: 'ND 98765', fuel_type: 'Diesel', quantity: 15, price_per_liter: 23.17, total: 347.55 },
    ],
    total_quantity: 35,
    sub_total: 786.75,
    total: 836.75,
    fee: 50,
  },
  delivery: { location: { address: '12 Church Street, Pretoria', coordinates: null }, timeToFill: '09:05' },
  status: 'pending',
};

describe('receiptTexts', () => {
  it('a whole record: capitals, one line per car in order, two decimals everywhere', () => {
    expect(receiptTexts(record)).toEqual({
      status: 'PENDING',
      address: '12 Church Street, Pretoria',
      expectedAt: 'Expected at 09:05',
      lines: [
        { car: 'CA 123456', total: 'R439.20', price: 'Unleaded 95 @ R21.96/L', quantity: '20.00 L' },
        { car: 'ND 98765', total: 'R347.55', price: 'Diesel @ R23.17/L', quantity: '15.00 L' },
      ],
      subTotal: 'R786.75',
      fee: 'R50.00',
      totalQuantity: '35.00 L',
      total: 'R836.75',
    });
  });

  it('a record lacking its parts shows a dash in each place', () => {
    // Wrong types count as missing: the number 7 is not accepted as a car name, nor the text '50'
    // as a fee. The fixed parts of a template stay, hence "R—/L".
    expect(receiptTexts({ order: { cars: [{ car: 7, quantity: 'ten' }], fee: '50' } })).toEqual({
      status: '—',
      address: '—',
      expectedAt: 'Expected at —',
      lines: [{ car: '—', total: '—', price: '— @ R—/L', quantity: '—' }],
      subTotal: '—',
      fee: '—',
      totalQuantity: '—',
      total: '—',
    });
    // Without a list of cars the result is null, not an empty list, and the sheet relies on that
    // difference.
    expect(receiptTexts({}).lines).toBeNull();
  });
});

describe('orderNumber and driverName', () => {
  it.each([
    ['a0b1c2d3-e4f5-4a6b-8c7d-9e0f1a2b3c4d', '#a0b1c2d3'],
    ['abc', '#abc'],
  ])('%s → %s', (id, text) => expect(orderNumber(id)).toBe(text));

  // A record that exists but has no name reads the same as no record at all.
  it.each<[DocMap | null, string]>([
    [null, 'Loading...'],
    [{ location: { lat: 1, lng: 2 } }, 'Loading...'],
    [{ name: 'Sipho' }, 'Sipho'],
  ])('%o → %s', (driver, text) => expect(driverName(driver)).toBe(text));
});
