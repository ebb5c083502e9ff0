import { BUILT_IN_FUELS } from '@fuel/common';
import { FuelSelectionData } from './fuel-selection-data.js';

/** Maps (not plain objects) so that names like "constructor" are never found by accident. */
export const FUEL_DISPLAY_NAMES: ReadonlyMap<string, string> = new Map(
  BUILT_IN_FUELS.map((f) => [f.internalName, f.displayName]),
);
const INTERNAL_NAMES: ReadonlyMap<string, string> = new Map(BUILT_IN_FUELS.map((f) => [f.displayName, f.internalName]));
export const FUEL_PRICES: ReadonlyMap<string, number> = new Map(BUILT_IN_FUELS.map((f) => [f.internalName, f.price]));

/** The price of a fuel name found in neither column of the table. */
export const FALLBACK_FUEL_PRICE = 21.63;

/** The display name of an internal name; any other text comes back unchanged. */
export function fuelDisplayName(internalName: string): string {
  return FUEL_DISPLAY_NAMES.get(internalName) ?? internalName;
}

/** The internal name of a display name; any other text comes back unchanged. */
export function fuelInternalName(displayName: string): string {
  return INTERNAL_NAMES.get(displayName) ?? displayName;
}

/** Whether a fuel name (internal or display) is one of the built-in fuels. */
export function isKnownFuel(name: string): boolean {
  return FUEL_PRICES.has(fuelInternalName(name));
}

/** The built-in price of a fuel given by internal or display name; the fallback for others. */
export function builtInFuelPrice(name: string): number {
  return FUEL_PRICES.get(name) ?? FUEL_PRICES.get(fuelInternalName(name)) ?? FALLBACK_FUEL_PRICE;
}

/** What every vehicle gets when it is added, until the fuel selector stores its own choice. */
export const DEFAULT_FUEL_SELECTION = new FuelSelectionData({
  fuelType: 'Unleaded 93',
  quantity: 10.0,
  pricePerLiter: 21.63,
  totalPrice: 10.0 * 21.63,
});
