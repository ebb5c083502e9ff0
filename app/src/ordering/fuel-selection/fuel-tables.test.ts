/*
 * Checks the built-in fuel lookups against fixed figures: price, display name, internal name and
 * known flag for either spelling of a name, then the starting choice of a new vehicle. The lookups
 * keep no state, so the cases need no setup and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { builtInFuelPrice, DEFAULT_FUEL_SELECTION, fuelDisplayName, fuelInternalName, isKnownFuel } from './fuel-tables.js';

describe('built-in fuel tables', () => {
  // Unleaded 93 and the fallback both cost 21.63, so this table cannot tell a hit from an unknown
  // name; the known flag in the next table does.
  it.each<[string, number]>([
    ['Unleaded_95', 21.96],
    ['Unleaded 95', 21.96],
    ['Unleaded_93', 21.63],
    ['Unleaded 93', 21.63],
    ['Diesel', 23.17],
    ['Petrol', 21.63],
    ['diesel', 21.63],
    ['constructor', 21.63],
    ['', 21.63],
  ])('price of %j is %d', (name, price) => {
    expect(builtInFuelPrice(name)).toBe(price);
  });

  it.each<[string, string, string, boolean]>([
    // name, its display name, its internal name, known
    ['Unleaded_95', 'Unleaded 95', 'Unleaded_95', true],
    ['Unleaded 95', 'Unleaded 95', 'Unleaded_95', true],
    ['Unleaded_93', 'Unleaded 93', 'Unleaded_93', true],
    ['Diesel', 'Diesel', 'Diesel', true],
    ['Petrol', 'Petrol', 'Petrol', false],
    ['unleaded 95', 'unleaded 95', 'unleaded 95', false],
    ['toString', 'toString', 'toString', false],
  ])('%j: display %j, internal %j, known %s', (name, display, internal, known) => {
    expect(fuelDisplayName(name)).toBe(display);
    expect(fuelInternalName(name)).toBe(internal);
    expect(isKnownFuel(name)).toBe(known);
  });

  it('gives new vehicles 10 L of unleaded 93 at the built-in price, total as computed in doubles', () => {
    // The total is compared exactly, so 216.3 would fail here.
    expect(DEFAULT_FUEL_SELECTION.toJson()).toStrictEqual({
      fuelType: 'Unleaded 93',
      quantity: 10,
      pricePerLiter: 21.63,
      totalPrice: 216.29999999999998,
    });
  });
});
