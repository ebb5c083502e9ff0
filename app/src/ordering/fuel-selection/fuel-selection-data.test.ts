/*
 * Checks that a fuel choice behaves as a frozen value with a fixed serialised form.
 */
import { describe, expect, it } from 'vitest';
import { FuelSelectionData } from './fuel-selection-data.js';

describe('FuelSelectionData', () => {
  const data = new FuelSelectionData({ fuelType: 'Diesel', quantity: 20, pricePerLiter: 23.17, totalPrice: 463.4 });

  it.each([
    [{ fuelType: 'Unleaded 95' }],
    [{ quantity: 5 }],
    [{ pricePerLiter: 22.5 }],
    [{ totalPrice: 1 }],
    [{ quantity: 1, totalPrice: 23.17 }],
  ])('copyWith(%j) replaces just those fields in a new value', (changes) => {
    const copy = data.copyWith(changes);
    expect(copy).not.toBe(data);
    expect(copy.toJson()).toStrictEqual({ ...data.toJson(), ...changes });
    // The rows share one data object, so a copy that wrote through to it would also spoil the rows
    // after it.
    expect(data.toJson()).toStrictEqual({ fuelType: 'Diesel', quantity: 20, pricePerLiter: 23.17, totalPrice: 463.4 });
  });

  it('serialises its four fields in order, numbers as numbers', () => {
    expect(Object.keys(data.toJson())).toEqual(['fuelType', 'quantity', 'pricePerLiter', 'totalPrice']);
    expect(JSON.stringify(data.toJson())).toBe('{"fuelType":"Diesel","quantity":20,"pricePerLiter":23.17,"totalPrice":463.4}');
  });

  it('cannot be changed after construction', () => {
    // The cast only lifts readonly for the type checker. At run time the frozen object throws,
    // because modules run in strict mode.
    expect(() => {
      (data as { quantity: number }).quantity = 99;
    }).toThrow(TypeError);
    expect(data.quantity).toBe(20);
  });
});
