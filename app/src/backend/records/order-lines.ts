// The fuel lines and total of an order document, read defensively: the back office changes
// orders, so any key may be missing or of another type.
import { isDocMap, type DocMap, type DocValue } from '@fuel/common';
import { parseDecimal } from '../../lib/decimal-text.js';

/** A stored value in its text form, as it would print ("" when absent). */
export function textOf(value: DocValue | undefined): string {
  return value === undefined || value === null ? '' : String(value);
}

export interface OrderFuelLine {
  /** The line's `fuel_type` in its text form, lower-cased ("" when absent). */
  fuelText: string;
  /** Its `quantity` read as a decimal number; 0 when absent or not a number. */
  quantity: number;
}

/** The order's `order.cars` entries as fuel lines (none when the order has no such list). */
export function orderFuelLines(data: DocMap): OrderFuelLine[] {
  const order = isDocMap(data.order) ? data.order : {};
  const cars = Array.isArray(order.cars) ? order.cars : [];
  return cars.map((car) => {
    const entry = isDocMap(car) ? car : {};
    return {
      fuelText: textOf(entry.fuel_type).toLowerCase(),
      quantity: entry.quantity === undefined || entry.quantity === null ? 0 : (parseDecimal(textOf(entry.quantity)) ?? 0),
    };
  });
}

/** `order.total` in rand; 0 when absent or not a finite number. */
export function orderTotal(data: DocMap): number {
  const order = isDocMap(data.order) ? data.order : {};
  return typeof order.total === 'number' && Number.isFinite(order.total) ? order.total : 0;
}
