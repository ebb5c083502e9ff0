// What an order card shows, read from an order document as the store holds it. Documents are
// written by the app and changed by the back office, so every key is read defensively.
import { isDocMap, type DocMap, type DocValue } from '@fuel/common';
import { format } from 'date-fns';
import { orderFuelLines, orderTotal, textOf } from '../backend/records/order-lines.js';

export interface OrderData {
  /** Sum of the diesel quantities of the order's vehicles. */
  dieselLitres: number;
  /** Sum of the unleaded 95 quantities. */
  unleaded95Litres: number;
  createdAt: Date | null;
  /** As stored; "pending" when absent, "Unknown" when it is not text. */
  status: string;
  /** Rand; 0 when absent or not a number. */
  total: number;
  /** "" when absent. */
  oid: string;
}

export const UNKNOWN_DATE = 'Unknown date';

type FuelLine = 'diesel' | 'unleaded95' | null;

/** Which card line a vehicle's fuel text counts towards; grade 93 is not shown on cards. */
export function fuelLineOf(fuelText: string): FuelLine {
  const text = fuelText.toLowerCase();
  if (text.includes('diesel')) return 'diesel';
  // "Unleaded 93" must not fall through to the unleaded 95 line.
  if (text.includes('93')) return null;
  if (text.includes('95') || text.includes('unleaded')) return 'unleaded95';
  return null;
}

export function _extractOrderData(data: DocMap): OrderData {
  let dieselLitres = 0;
  let unleaded95Litres = 0;
  for (const { fuelText, quantity } of orderFuelLines(data)) {
    const line = fuelLineOf(fuelText);
    if (line === 'diesel') dieselLitres += quantity;
    else if (line === 'unleaded95') unleaded95Litres += quantity;
  }
  const timestamps = isDocMap(data.timestamps) ? data.timestamps : {};
  const status = data.status === undefined || data.status === null ? 'pending' : typeof data.status === 'string' ? data.status : 'Unknown';
  return {
    dieselLitres,
    unleaded95Litres,
    createdAt: _parseOrderDateTime(timestamps.created_at),
    status,
    total: orderTotal(data),
    oid: isDocMap(data.order) && typeof data.order.oid === 'string' ? data.order.oid : '',
  };
}

/** A creation time in milliseconds since the epoch as a local date-time; null when absent or not a whole number. */
export function _parseOrderDateTime(value: DocValue | undefined): Date | null {
  if (value === undefined || value === null) return null;
  try {
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new TypeError(`not a whole number of milliseconds: ${textOf(value)}`);
    return new Date(value);
  } catch (error) {
    console.log(`Error parsing timestamp: ${String(error)}`);
    return null;
  }
}

/** "5/3/2025 at 09:07" in the device's zone: no leading zeros in day and month, 24-hour time. */
export function _formatOrderDateTime(date: Date | null): string {
  return date === null ? UNKNOWN_DATE : format(date, "d/M/yyyy 'at' HH:mm");
}

/** The text after "Order #": the identifier up to its first "-". */
export function shortOrderId(oid: string): string {
  return oid.split('-')[0] ?? '';
}
