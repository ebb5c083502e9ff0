/*
 * Fills a real FuelSelectionProvider through modelWith, runs repriceSelections on it and reads the
 * selections back, so the returned flag and the stored figures are both checked. The cases cover a
 * moved price, equal prices, a non-numeric price and a fuel that has no live price.
 */
import { describe, expect, it } from 'vitest';
import { FuelSelectionData, FuelSelectionProvider } from '../fuel-selection/index.js';
import { repriceSelections } from './live-repricing.js';

function modelWith(entries: [string, string, number, number][]) {
  const model = new FuelSelectionProvider();
  for (const [plate, fuelType, quantity, price] of entries) {
    model.addCar(plate);
    model.updateCarFuelSelection(plate, new FuelSelectionData({ fuelType, quantity, pricePerLiter: price, totalPrice: quantity * price }));
  }
  return model;
}

describe('repriceSelections', () => {
  // In the first row only unleaded moves (10 × 22.5 = 225); Diesel already costs 23.17 and is
  // skipped, yet one change is enough for true.
  it.each([
    ['a changed unleaded price', { unleaded_95: 22.5, diesel: 23.17 }, true, [22.5, 23.17], [225, 231.7]],
    ['unchanged prices', { unleaded_95: 21.96, diesel: 23.17 }, false, [21.96, 23.17], [219.6, 231.7]],
    ['no usable live price', { unleaded_95: 'n/a' }, false, [21.96, 23.17], [219.6, 231.7]],
  ])('%s', (_case, fuelPrices, changed, prices, totals) => {
    const model = modelWith([
      ['CA 1', 'Unleaded 95', 10, 21.96],
      ['ND 2', 'Diesel', 10, 23.17],
    ]);
    expect(repriceSelections(model, model.selectedCars, fuelPrices)).toBe(changed);
    const selections = model.selectedCars.map((plate) => model.getCarFuelSelection(plate)!);
    expect(selections.map((s) => s.pricePerLiter)).toEqual(prices);
    // Totals are floating-point products, so they are compared to 10 decimals, not exactly.
    expect(selections.map((s) => s.totalPrice)).toEqual(totals.map((t) => expect.closeTo(t, 10)));
    // The litres are kept.
    expect(selections.map((s) => s.quantity)).toEqual([10, 10]);
  });

  it('leaves a fuel without a live price as it is', () => {
    // 'Unleaded 93' has no live price key, so neither live price may reach it.
    const model = modelWith([['CA 1', 'Unleaded 93', 10, 21.63]]);
    expect(repriceSelections(model, ['CA 1'], { unleaded_95: 22.5, diesel: 23.17 })).toBe(false);
    expect(model.getCarFuelSelection('CA 1')?.pricePerLiter).toBe(21.63);
  });
});
