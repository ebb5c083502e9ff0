// Prices move while an order is being put together: when the confirmation opens, every line is
// priced at the live price of its fuel, so what the customer confirms is what the service charges.
import { DIESEL, livePrices, UNLEADED_95 } from '../fuel-selector/fuel-choice.js';
import { FuelSelectionData, type FuelSelectionProvider } from '../fuel-selection/index.js';
import type { DocMap } from '@fuel/common';
import { lineTotal } from '../../lib/number-format.js';

/** Told when a live price change re-priced what the customer had chosen. */
export const PRICES_UPDATED_TEXT = 'Prices have been updated';

/** The live price key of each stored fuel display name; other fuels have no live price. */
const LIVE_PRICE_KEYS: Readonly<Record<string, string>> = { 'Unleaded 95': UNLEADED_95, Diesel: DIESEL };

/** A selection at `price` per litre: the litres kept, the total worked out again. */
export function repriced(selection: FuelSelectionData, price: number): FuelSelectionData {
  return new FuelSelectionData({
    fuelType: selection.fuelType,
    quantity: selection.quantity,
    pricePerLiter: price,
    totalPrice: lineTotal(selection.quantity, price),
  });
}

type RepricingModel = Pick<FuelSelectionProvider, 'getCarFuelSelection' | 'updateCarFuelSelection'>;

/**
 * Prices each of `plates`' selections at the live price of its fuel (from the service report's
 * `fuelPrices`) and stores the new figures in the model. Returns whether any amount changed.
 * A fuel without a usable live price keeps what it has.
 */
export function repriceSelections(model: RepricingModel, plates: readonly string[], fuelPrices: DocMap | undefined): boolean {
  const prices = livePrices(fuelPrices);
  let changed = false;
  for (const plate of plates) {
    const selection = model.getCarFuelSelection(plate);
    const key = selection ? LIVE_PRICE_KEYS[selection.fuelType] : undefined;
    const price = key === undefined ? undefined : prices[key];
    if (!selection || price === undefined || price === selection.pricePerLiter) continue;
    try {
      model.updateCarFuelSelection(plate, repriced(selection, price));
      changed = true;
    } catch (e) {
      console.log(`Error repricing ${plate}: ${String(e)}`);
    }
  }
  return changed;
}
