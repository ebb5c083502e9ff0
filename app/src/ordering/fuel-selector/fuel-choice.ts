// The fuel selector's fuel keys, its two price cards and the change report it hands its host.
import type { DocMap } from '@fuel/common';
import { lineTotal, roundedToTwoDecimals } from '../../lib/number-format.js';
import type { CarFuelChanges } from '../fuel-selection/index.js';
import { builtInFuelPrice, fuelDisplayName, FuelSelectionData } from '../fuel-selection/index.js';
import { MIN_LITRES, usablePrice } from './fuel-amounts.js';

/** Fuel keys: the two with live prices, and the model's default that only a stored entry brings. */
export const UNLEADED_95 = 'Unleaded_95';
export const DIESEL = 'Diesel';
export const UNLEADED_93 = 'Unleaded_93';

/** The price of a fuel the prices map does not hold. */
export const PRICE_WITHOUT_ENTRY = 21.63;

/** The price cards, left to right, by label. */
export const PRICE_CARD_LABELS = ['Unlead. 95', 'Diesel'] as const;

/** A card label's fuel key: "Unlead. 95" → "Unleaded_95". */
export function cardFuelKey(label: string): string {
  return label.replace('Unlead. ', 'Unleaded_');
}

/** The short text on a card: "95" for the unleaded card, "DSL" for the other. */
export function cardShortText(label: string): string {
  return label.includes('Unlead') ? label.replace('Unlead. ', '') : 'DSL';
}

/** A fuel key as the selector shows it: every "_" becomes a blank. */
export function fuelKeyDisplayName(key: string): string {
  return key.replaceAll('_', ' ');
}

/** Live prices by fuel key; a price that is missing or unusable is left out. */
export type LivePrices = Partial<Record<string, number>>;

/** The two live prices from the service report's `fuelPrices` map. */
export function livePrices(fuelPrices: DocMap | undefined): LivePrices {
  const prices: LivePrices = {};
  const unleaded = usablePrice(fuelPrices?.unleaded_95);
  const diesel = usablePrice(fuelPrices?.diesel);
  if (unleaded !== undefined) prices[UNLEADED_95] = unleaded;
  if (diesel !== undefined) prices[DIESEL] = diesel;
  return prices;
}

/** Both live prices are there: the full-tank amount and the price cards need both. */
export function hasBothPrices(prices: LivePrices): boolean {
  return prices[UNLEADED_95] !== undefined && prices[DIESEL] !== undefined;
}

/** The price per litre of a fuel key. */
export function priceOf(prices: LivePrices, key: string): number {
  return prices[key] ?? PRICE_WITHOUT_ENTRY;
}

/** What the selector reports to its host after a change. */
export interface FuelChangeReport {
  carId: string;
  /** Rand, two decimals. */
  totalAmount: number;
  /** Litres, two decimals. */
  liters: number;
  /** Display name of the fuel. */
  fuelType: string;
}

export function changeReport(carId: string, fuelKey: string, litres: number, price: number): FuelChangeReport {
  return {
    carId,
    totalAmount: lineTotal(litres, price),
    liters: roundedToTwoDecimals(litres),
    fuelType: fuelKeyDisplayName(fuelKey),
  };
}

/**
 * The changes to hand `updateCarFuelData` for a report, or null when that call could not keep
 * the entry the selector stored. The model re-prices from its built-in table, so forwarding is
 * only safe when the stored price is the built-in one; the litres go as text that reads back to
 * the stored quantity exactly (the report's two-decimal litres would move it).
 */
export function forwardedChanges(report: FuelChangeReport, stored: FuelSelectionData | undefined): CarFuelChanges | null {
  if (!stored) return null;
  if (stored.fuelType !== report.fuelType) return null;
  if (builtInFuelPrice(stored.fuelType) !== stored.pricePerLiter) return null;
  if (roundedToTwoDecimals(stored.quantity) !== report.liters) return null;
  return { liters: String(stored.quantity), fuelType: report.fuelType };
}

/**
 * What the selector stores for a vehicle when it opens: Unleaded 95, ten litres' worth at the
 * live price. A vehicle added to the order gets it at once, so it is never ordered on the model's
 * built-in default; undefined without a usable live unleaded 95 price.
 */
export function defaultFuelSelection(prices: LivePrices): FuelSelectionData | undefined {
  const price = prices[UNLEADED_95];
  if (price === undefined) return undefined;
  return new FuelSelectionData({ fuelType: fuelDisplayName(UNLEADED_95), quantity: MIN_LITRES, pricePerLiter: price, totalPrice: MIN_LITRES * price });
}
