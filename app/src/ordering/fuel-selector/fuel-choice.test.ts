/*
 * Checks the helpers that turn card labels into fuel keys and names, filter live prices, build
 * change reports and decide whether a report may go on to the model. The forwarding tests run a
 * whole round trip: a selection is stored in a real FuelSelectionProvider, reported, forwarded and
 * compared with what was stored. The refusal cases pair a stored entry with a report that must
 * give null.
 */
import { describe, expect, it } from 'vitest';
import { lineTotal, roundedToTwoDecimals } from '../../lib/number-format.js';
import { FuelSelectionData, FuelSelectionProvider } from '../fuel-selection/index.js';
import {
  cardFuelKey,
  cardShortText,
  changeReport,
  forwardedChanges,
  fuelKeyDisplayName,
  hasBothPrices,
  livePrices,
  PRICE_CARD_LABELS,
  priceOf,
} from './fuel-choice.js';

describe('price cards and fuel names', () => {
  // Only the first label holds "Unlead. ", so the replacements change it alone: "Unlead. 95"
  // becomes "Unleaded_95", then "Unleaded 95". "Diesel" passes through as key and name, and its
  // short text is the fixed "DSL".
  it.each([
    ['Unlead. 95', 'Unleaded_95', '95', 'Unleaded 95'],
    ['Diesel', 'Diesel', 'DSL', 'Diesel'],
  ])('%s: key %s, card text %s, shown as %s', (label, key, short, shown) => {
    expect(cardFuelKey(label)).toBe(key);
    expect(cardShortText(label)).toBe(short);
    expect(fuelKeyDisplayName(key)).toBe(shown);
  });

  it('has the two cards in order, and shows the default key too', () => {
    expect(PRICE_CARD_LABELS).toEqual(['Unlead. 95', 'Diesel']);
    expect(fuelKeyDisplayName('Unleaded_93')).toBe('Unleaded 93');
  });
});

describe('live prices', () => {
  // An unusable price is left out rather than kept as 0 or text, so toEqual also shows that the
  // key is absent. The string '21.96' fails on its type, and 0 fails because a price must be above
  // 0.
  it.each([
    ['both', { unleaded_95: 21.96, diesel: 23.17 }, { Unleaded_95: 21.96, Diesel: 23.17 }, true],
    ['whole numbers', { unleaded_95: 22, diesel: 23 }, { Unleaded_95: 22, Diesel: 23 }, true],
    ['diesel missing', { unleaded_95: 21.96 }, { Unleaded_95: 21.96 }, false],
    ['text instead of a number', { unleaded_95: '21.96', diesel: 23.17 }, { Diesel: 23.17 }, false],
    ['a price of 0', { unleaded_95: 0, diesel: 23.17 }, { Diesel: 23.17 }, false],
    ['no map', undefined, {}, false],
  ])('%s', (_label, fuelPrices, prices, both) => {
    const read = livePrices(fuelPrices as never);
    expect(read).toEqual(prices);
    expect(hasBothPrices(read)).toBe(both);
  });

  it('prices a fuel without a live price at 21.63', () => {
    // The fallback goes by key: having a price for Unleaded_95 does not lend it to Unleaded_93.
    expect(priceOf({ Unleaded_95: 21.96 }, 'Unleaded_93')).toBe(21.63);
    expect(priceOf({ Unleaded_95: 21.96 }, 'Unleaded_95')).toBe(21.96);
  });
});

describe('the change report', () => {
  it('gives the litres to two decimals and the total they make at the price, and names the fuel for display', () => {
    // 500 / 21.96 is about 22.7687 litres, which rounds to 22.77. The total comes from the rounded
    // litres, 22.77 × 21.96 = 500.0292, hence 500.03 and not the 500 that was put in.
    expect(changeReport('CA 1', 'Unleaded_95', 500 / 21.96, 21.96)).toEqual({
      carId: 'CA 1',
      totalAmount: 500.03,
      liters: 22.77,
      fuelType: 'Unleaded 95',
    });
    expect(changeReport('CA 1', 'Diesel', 10, 23.17)).toEqual({ carId: 'CA 1', totalAmount: 231.7, liters: 10, fuelType: 'Diesel' });
  });
});

describe('forwarding the change report to updateCarFuelData', () => {
  // As the selector stores a choice: litres to two decimals, the total from them.
  const selection = (fuelType: string, quantity: number, price: number) =>
    new FuelSelectionData({ fuelType, quantity: roundedToTwoDecimals(quantity), pricePerLiter: price, totalPrice: lineTotal(quantity, price) });

  it.each([
    ['unleaded 95 at the built-in price', 'Unleaded_95', 'Unleaded 95', 500 / 21.96, 21.96],
    ['diesel at the built-in price', 'Diesel', 'Diesel', 500 / 21.96, 23.17],
    ['a full tank', 'Unleaded_95', 'Unleaded 95', 50, 21.96],
  ])('%s: the model keeps exactly what the selector stored', (_label, key, displayName, litres, price) => {
    const model = new FuelSelectionProvider();
    model.addCar('CA 1');
    const stored = selection(displayName, litres, price);
    model.updateCarFuelSelection('CA 1', stored);

    const changes = forwardedChanges(changeReport('CA 1', key, litres, price), model.getCarFuelSelection('CA 1'));
    // A null here would mean the report was refused, so this must hold before the non-null
    // assertion below.
    expect(changes).not.toBeNull();
    model.updateCarFuelData('CA 1', changes!);
    expect(model.getCarFuelSelection('CA 1')!.toJson()).toEqual(stored.toJson());
  });

  // Each row trips a different check in forwardedChanges: the price differs from the built-in
  // 21.96, then the fuel names differ, then 10 stored litres meet 12 reported ones. The other
  // values in a row agree where a check would otherwise fire earlier.
  it.each([
    ['a live price that differs from the built-in one', selection('Unleaded 95', 20, 22.5), changeReport('CA 1', 'Unleaded_95', 20, 22.5)],
    ['a report about another fuel', selection('Diesel', 10, 23.17), changeReport('CA 1', 'Unleaded_95', 10, 21.96)],
    ['a report about other litres', selection('Unleaded 95', 10, 21.96), changeReport('CA 1', 'Unleaded_95', 12, 21.96)],
  ])('%s: not forwarded', (_label, stored, report) => {
    expect(forwardedChanges(report, stored)).toBeNull();
  });

  it('is not forwarded for a plate without an entry', () => {
    expect(forwardedChanges(changeReport('CA 1', 'Diesel', 10, 23.17), undefined)).toBeNull();
  });
});
