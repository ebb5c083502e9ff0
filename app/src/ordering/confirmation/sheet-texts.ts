import type { DocMap } from '@fuel/common';
import { readVehicles } from '../../backend/records/user-record.js';
import { litresText, twoDecimals } from '../../lib/number-format.js';
import type { CarLine } from '../order/index.js';

/** The titles of the confirmation sheet and the success dialog, which name them too. */
export const ORDER_CONFIRMATION_TITLE = 'Order Confirmation';
export const ORDER_SUCCESS_TITLE = 'Order Successful!';

/** The delivery day as the sheet names it: "Today", "Tomorrow", or the picker's own label (18 Dec). */
export function deliveryDayText(dayLabel: string): string {
  if (dayLabel === 'today') return 'Today';
  if (dayLabel === 'tomorrow') return 'Tomorrow';
  return dayLabel;
}

/** "20.00 Litres @ R22.50": the line's two-decimal litres and its price, which multiply to its total. */
export function litresAtPrice(quantity: string, ppl: number): string {
  return `${quantity} Litres @ R${twoDecimals(ppl)}`;
}

/**
 * How a vehicle card names its line: the vehicle's model (capitals) over its plate, the plate
 * once. A line whose vehicle the record no longer lists shows what the line has.
 */
export function lineNames(line: Pick<CarLine, 'car' | 'number_plate'>, userData: DocMap | null | undefined): { title: string; plate: string } {
  const plate = line.number_plate !== '' ? line.number_plate : line.car;
  const vehicle = readVehicles(userData).find((v) => v.number_plate === plate || v.model === line.car);
  const title = vehicle && vehicle.model !== '' ? vehicle.model.toUpperCase() : line.car;
  return { title, plate: plate === title ? '' : plate };
}

/** The success dialog's litres, as beside every total: two decimals (20.00 Litres). */
export function paidLitres(quantity: number): string {
  return `${litresText(quantity)} Litres`;
}
