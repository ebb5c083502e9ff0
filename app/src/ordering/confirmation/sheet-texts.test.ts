/*
 * Compares the confirmation sheet's text helpers with tables of inputs and expected texts.
 */
import { describe, expect, it } from 'vitest';
import { deliveryDayText, litresAtPrice, paidLitres } from './sheet-texts.js';

describe('sheet texts', () => {
  it.each([
    ['today', 'Today'],
    ['tomorrow', 'Tomorrow'],
    ['18 Dec', '18 Dec'],
  ])('day label %s reads %s', (label, text) => {
    expect(deliveryDayText(label)).toBe(text);
  });

  // The quantity arrives as finished text and is printed unchanged; only the price is formatted,
  // so 22.5 reads R22.50 and 23 reads R23.00.
  it.each([
    ['20.00', 21.96, '20.00 Litres @ R21.96'],
    ['15.50', 22.5, '15.50 Litres @ R22.50'],
    ['10.00', 23, '10.00 Litres @ R23.00'],
  ])('%s at %s reads %s', (quantity, ppl, text) => {
    expect(litresAtPrice(quantity, ppl)).toBe(text);
  });

  it.each([
    [20, '20.00 Litres'],
    [15.5, '15.50 Litres'],
    [20.46, '20.46 Litres'],
  ])('paid %s reads %s', (quantity, text) => {
    expect(paidLitres(quantity)).toBe(text);
  });
});
