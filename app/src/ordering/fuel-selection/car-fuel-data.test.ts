/*
 * Checks an entry's serialised form and that its time cannot be altered through a shared Date.
 */
import { describe, expect, it } from 'vitest';
import { CarFuelData } from './car-fuel-data.js';
import { FuelSelectionData } from './fuel-selection-data.js';

// Run under TZ=Africa/Johannesburg (UTC+2).
describe('CarFuelData', () => {
  const fuelData = new FuelSelectionData({ fuelType: 'Unleaded 95', quantity: 20, pricePerLiter: 22.5, totalPrice: 450 });
  // 08:15 UTC is 10:15 at UTC+2, so the expected text holds only in that zone.
  const when = new Date('2026-06-13T08:15:30.123Z');

  it('serialises the car, its choice and a local ISO time', () => {
    const entry = new CarFuelData({ car: 'CA 123-456', fuelData, lastUpdated: when });
    expect(entry.toJson()).toStrictEqual({
      car: 'CA 123-456',
      fuelData: { fuelType: 'Unleaded 95', quantity: 20, pricePerLiter: 22.5, totalPrice: 450 },
      lastUpdated: '2026-06-13T10:15:30.123',
    });
    // toStrictEqual ignores key order, so the order is checked apart.
    expect(Object.keys(entry.toJson())).toEqual(['car', 'fuelData', 'lastUpdated']);
  });

  it('keeps its time when the given or the returned Date is changed', () => {
    const given = new Date(when);
    const entry = new CarFuelData({ car: 'A', fuelData, lastUpdated: given });
    given.setFullYear(2000);
    // The getter builds a new Date from stored milliseconds, so this changes a throwaway.
    entry.lastUpdated.setFullYear(2001);
    expect(entry.lastUpdated.getTime()).toBe(when.getTime());
  });
});
