// The "Pending Fuel" card's summary of the newest open order, read from the order document as
// the store holds it. The back office changes orders, so every key is read defensively.
import { isDocMap, type DocMap, type DocValue } from '@fuel/common';
import { orderFuelLines, orderTotal, textOf } from '../backend/records/order-lines.js';

export interface PendingOrderSummary {
  /** Litres of the order's diesel lines. */
  dieselTotal: number;
  /** Litres of its unleaded 95 lines. */
  petrol95Total: number;
  /** Litres of its unleaded 93 lines. */
  petrol93Total: number;
  /** The three added up; 0 when no line has a fuel the card knows. */
  totalLitres: number;
  /** As stored; "pending" when absent, "No pending orders" without an order. */
  status: string;
  /** `order.oid`; "" when absent or without an order. */
  orderId: string;
  /**
   * When the delivery is due: the order's `delivery.scheduled_time` as stored, null when the order
   * has none ("TBD"); undefined without an order (the card then has no "Expected:" line).
   */
  expectedDelivery: DocValue | undefined;
  /** `order.total` in rand; 0 when absent. */
  totalAmount: number;
}

export const NO_PENDING_ORDERS = 'No pending orders';

const NO_ORDER: PendingOrderSummary = Object.freeze({
  dieselTotal: 0,
  petrol95Total: 0,
  petrol93Total: 0,
  totalLitres: 0,
  status: NO_PENDING_ORDERS,
  orderId: '',
  expectedDelivery: undefined,
  totalAmount: 0,
});

type FuelKey = 'dieselTotal' | 'petrol95Total' | 'petrol93Total';

/** Which total a line's fuel text counts towards; checked in this order, so "diesel" wins. */
function fuelKeyOf(fuelText: string): FuelKey | null {
  const text = fuelText.toLowerCase();
  if (text.includes('diesel')) return 'dieselTotal';
  if (text.includes('95')) return 'petrol95Total';
  if (text.includes('93')) return 'petrol93Total';
  return null;
}

export function _extractPendingOrderData(pendingOrder: DocMap | null): PendingOrderSummary {
  if (!pendingOrder) return NO_ORDER;
  const order = isDocMap(pendingOrder.order) ? pendingOrder.order : {};
  const totals: Record<FuelKey, number> = { dieselTotal: 0, petrol95Total: 0, petrol93Total: 0 };
  for (const { fuelText, quantity } of orderFuelLines(pendingOrder)) {
    const key = fuelKeyOf(fuelText);
    if (key) totals[key] += quantity;
  }
  const delivery = isDocMap(pendingOrder.delivery) ? pendingOrder.delivery : {};
  const status = pendingOrder.status;
  return {
    ...totals,
    totalLitres: totals.dieselTotal + totals.petrol95Total + totals.petrol93Total,
    status: status === undefined || status === null ? 'pending' : String(status),
    orderId: textOf(order.oid),
    expectedDelivery: delivery.scheduled_time ?? null,
    totalAmount: orderTotal(pendingOrder),
  };
}

/** Litres as the card shows them, the total and each row alike: whole, halves up (60.5 → 61). */
export function wholeLitres(litres: number): string {
  return String(Math.round(litres));
}

/**
 * A bar segment's share of the bar: the part's percentage of the total, rounded to a whole
 * number with halves away from zero; null (no segment) when the total is 0.
 */
export function segmentWeight(part: number, total: number): number | null {
  if (total === 0) return null;
  const percent = (part * 100) / total;
  return Math.sign(percent) * Math.round(Math.abs(percent));
}

export interface FuelRow {
  key: FuelKey;
  name: 'Diesel' | 'Unleaded 93' | 'Unleaded 95';
  shade: 'dark' | 'medium' | 'light';
  litres: number;
}

/** The bar's segments and the card's rows, in this order. */
const FUELS: readonly Omit<FuelRow, 'litres'>[] = [
  { key: 'dieselTotal', name: 'Diesel', shade: 'dark' },
  { key: 'petrol93Total', name: 'Unleaded 93', shade: 'medium' },
  { key: 'petrol95Total', name: 'Unleaded 95', shade: 'light' },
];

/** Every fuel of the bar, with its litres (zero ones too). */
export function fuelSegments(summary: PendingOrderSummary): FuelRow[] {
  return FUELS.map((fuel) => ({ ...fuel, litres: summary[fuel.key] }));
}

/** The card's rows: the fuels with a positive amount. */
export function fuelRows(summary: PendingOrderSummary): FuelRow[] {
  return fuelSegments(summary).filter((row) => row.litres > 0);
}

/** The text after "Order #": the identifier up to its first "-". */
export function shortOrderId(orderId: string): string {
  return orderId.split('-')[0] ?? '';
}
