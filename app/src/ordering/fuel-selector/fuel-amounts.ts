// The fuel selector's arithmetic: the amount slider's range and steps, rounding to whole R50
// amounts, and what a release of the slider stores. Prices are rand per litre, amounts rand.

import { MIN_LITRES } from '@fuel/common';

export { MIN_LITRES };
/** Stored amounts are whole multiples of this many rand (or the 10-litre floor, or a full tank). */
export const AMOUNT_ROUNDING_RAND = 50;
/** A total this close to a full tank (in rand) counts as one. */
export const FULL_TANK_MARGIN_RAND = 1;

export interface AmountScale {
  price: number;
  /** Tank capacity in litres. */
  capacity: number;
  /** The amount of 10 litres: the slider's left end. */
  minAmount: number;
  /** The amount of a full tank: the slider's right end. */
  fullTankAmount: number;
  /** Number of slider steps (at least 1). */
  divisions: number;
  /** Rand between two neighbouring slider positions. */
  stepAmount: number;
  /** False when the tank holds no more than 10 litres: the slider has nowhere to go. */
  movable: boolean;
}

/** The slider for a tank of `capacity` litres at `price` per litre. */
export function amountScale(price: number, capacity: number): AmountScale {
  const minAmount = price * MIN_LITRES;
  const fullTankAmount = capacity * price;
  const divisions = Math.max(1, Math.round((fullTankAmount - minAmount) / AMOUNT_ROUNDING_RAND));
  const movable = fullTankAmount > minAmount;
  return {
    price,
    capacity,
    minAmount,
    fullTankAmount,
    divisions,
    stepAmount: movable ? (fullTankAmount - minAmount) / divisions : 0,
    movable,
  };
}

/** The amount at slider position `step` (0 = left end); the last position is exactly a full tank. */
export function amountAtStep(scale: AmountScale, step: number): number {
  if (!scale.movable || step <= 0) return scale.minAmount;
  if (step >= scale.divisions) return scale.fullTankAmount;
  return scale.minAmount + step * scale.stepAmount;
}

/** The nearest multiple of R50; below the 10-litre amount it is the 10-litre amount. */
export function roundedAmount(amount: number, minAmount: number): number {
  const rounded = Math.round(amount / AMOUNT_ROUNDING_RAND) * AMOUNT_ROUNDING_RAND;
  return rounded < minAmount ? minAmount : rounded;
}

export interface ReleasedAmount {
  /** The rand amount stored. */
  amount: number;
  /** The litres stored: exactly 10 at the floor, exactly the capacity for a full tank. */
  litres: number;
}

/**
 * What a release of the slider at amount `value` stores: the amount rounded to R50 with the
 * 10-litre floor. The ends snap: the left one to 10 litres, the right one to a full tank; and
 * rounding never goes past either, so both are always reachable and never overstepped. (The
 * 10-litre amount is rarely a multiple of R50: diesel's R231.70 would round up to R250.)
 */
export function releasedAmount(scale: AmountScale, value: number): ReleasedAmount {
  const full = { amount: scale.fullTankAmount, litres: scale.capacity };
  const floor = { amount: scale.minAmount, litres: MIN_LITRES };
  if (!scale.movable) return floor;
  // Slider positions can be a float's breadth off their nominal amounts: half a step decides.
  if (value >= scale.fullTankAmount - scale.stepAmount / 2) return full;
  if (value <= scale.minAmount + scale.stepAmount / 2) return floor;
  const rounded = roundedAmount(value, scale.minAmount);
  if (rounded <= scale.minAmount) return floor;
  if (rounded >= scale.fullTankAmount) return full;
  return { amount: rounded, litres: rounded / scale.price };
}

/** Whether `total` is within R1 of a full tank; never for a tank the slider cannot move in. */
export function isFullTank(scale: AmountScale, total: number): boolean {
  return scale.movable && total >= scale.fullTankAmount - FULL_TANK_MARGIN_RAND;
}

/** Where the slider's knob sits for `total`: held within the range. */
export function sliderValue(scale: AmountScale, total: number): number {
  if (!scale.movable) return scale.minAmount;
  return Math.min(scale.fullTankAmount, Math.max(scale.minAmount, total));
}

/** A usable price per litre: a finite number above 0 (nothing can be stored at a price of 0). */
export function usablePrice(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}
