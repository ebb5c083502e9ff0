import type { CarLine } from './order-types.js';

/**
 * A number from the two-decimal text the order data holds it in; writing a value that way and
 * reading it back is what rounds it (20.456 → "20.46" → 20.46).
 */
export function readNumber(text: string): number {
  return Number(text);
}

/** Plain left-to-right sum from 0.0; the floating-point noise of the sum is kept (10.1 + 20.2 = 30.299999999999997). */
export function sumFromZero(values: readonly number[]): number {
  let sum = 0.0;
  for (const value of values) sum += value;
  return sum;
}

/** The sheet's summary figures, unformatted. */
export type SheetAmounts = { totalFuel: number; subtotal: number; fee: number; totalToPay: number };

/** Sums of the car lines' litres and rand, each read back from its text, plus the fee. */
export function sheetAmounts(cars: readonly CarLine[], fee: number): SheetAmounts {
  const totalFuel = sumFromZero(cars.map((line) => readNumber(line.quantity)));
  const subtotal = sumFromZero(cars.map((line) => readNumber(line.total)));
  return { totalFuel, subtotal, fee, totalToPay: subtotal + fee };
}
