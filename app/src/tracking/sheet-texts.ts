import { isDocMap, type DocMap, type DocValue } from '@fuel/common';
import { randAmount, twoDecimals } from '../lib/number-format.js';

/** Shown where a record lacks what a place needs. */
export const MISSING_TEXT = '—';
export const DRIVER_LOADING_TEXT = 'Loading...';

const at = (value: DocValue | undefined, key: string): DocValue | undefined => (isDocMap(value) ? value[key] : undefined);
const isNumber = (value: DocValue | undefined): value is number => typeof value === 'number' && Number.isFinite(value);

export const textOr = (value: DocValue | undefined): string => (typeof value === 'string' ? value : MISSING_TEXT);
/** Any value shown as text, as "Expected at " does; nothing there is a dash. */
export const anyText = (value: DocValue | undefined): string =>
  value === undefined || value === null ? MISSING_TEXT : typeof value === 'string' ? value : isDocMap(value) || Array.isArray(value) ? JSON.stringify(value) : String(value);
export const randOr = (value: DocValue | undefined): string => (isNumber(value) ? randAmount(value) : MISSING_TEXT);
export const decimalsOr = (value: DocValue | undefined): string => (isNumber(value) ? twoDecimals(value) : MISSING_TEXT);
export const litresOr = (value: DocValue | undefined): string => (isNumber(value) ? `${twoDecimals(value)} L` : MISSING_TEXT);

/** "#" and the first 8 characters of the identifier. */
export const orderNumber = (orderId: string): string => `#${orderId.slice(0, 8)}`;

export function driverName(driver: DocMap | null): string {
  const name = driver?.name;
  return typeof name === 'string' ? name : DRIVER_LOADING_TEXT;
}

export interface ReceiptLine {
  car: string;
  total: string;
  /** "Unleaded 95 @ R21.96/L". */
  price: string;
  quantity: string;
}

export interface ReceiptTexts {
  status: string;
  address: string;
  expectedAt: string;
  /** null when the record has no list of cars. */
  lines: ReceiptLine[] | null;
  subTotal: string;
  fee: string;
  totalQuantity: string;
  total: string;
}

/** Everything the route box and the receipt show of an order record, a dash where it has nothing. */
export function receiptTexts(order: DocMap): ReceiptTexts {
  const details = order.order;
  const cars = at(details, 'cars');
  const location = at(at(order, 'delivery'), 'location');
  return {
    status: typeof order.status === 'string' ? order.status.toUpperCase() : MISSING_TEXT,
    address: textOr(at(location, 'address')),
    expectedAt: `Expected at ${anyText(at(order.delivery, 'timeToFill'))}`,
    lines: Array.isArray(cars)
      ? cars.map((line) => ({
          car: textOr(at(line, 'car')),
          total: randOr(at(line, 'total')),
          price: `${textOr(at(line, 'fuel_type'))} @ R${decimalsOr(at(line, 'price_per_liter'))}/L`,
          quantity: litresOr(at(line, 'quantity')),
        }))
      : null,
    subTotal: randOr(at(details, 'sub_total')),
    fee: randOr(at(details, 'fee')),
    totalQuantity: litresOr(at(details, 'total_quantity')),
    total: randOr(at(details, 'total')),
  };
}
