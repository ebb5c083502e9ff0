import { shortestDecimal } from '../../lib/number-format.js';

/** The titles of the confirmation sheet and the success dialog, which name them too. */
export const ORDER_CONFIRMATION_TITLE = 'Order Confirmation';
export const ORDER_SUCCESS_TITLE = 'Order Successful!';

/** The delivery day as the sheet names it: "Today", "Tomorrow", or the picker's own label (18 Dec). */
export function deliveryDayText(dayLabel: string): string {
  if (dayLabel === 'today') return 'Today';
  if (dayLabel === 'tomorrow') return 'Tomorrow';
  return dayLabel;
}

/** "20.00 Litres @ R22.5": the line's two-decimal litres and its price in shortest form. */
export function litresAtPrice(quantity: string, ppl: number): string {
  return `${quantity} Litres @ R${String(ppl)}`;
}

/** The success dialog's litres: the number in its shortest form with a fraction (20.0 Litres). */
export function paidLitres(quantity: number): string {
  return `${shortestDecimal(quantity)} Litres`;
}
