import { BUILT_IN_FUELS, DELIVERY_FEE, LIVE_PRICE_KEYS, MIN_LITRES, isDocMap, type DocMap, type DocValue } from '@fuel/common';
import type { PriceHistory } from './price-history.js';

/** A generous bound on an order record: a few vehicles' lines, an address and the times. */
export const MAX_ORDER_BYTES = 64 * 1024;
/** More vehicles than anyone registers. */
export const MAX_ORDER_LINES = 20;
/** Amounts agree "to the cent": closer than half of one. */
const CENT = 0.005;

const BUILT_IN_PRICES: ReadonlyMap<string, number> = new Map(BUILT_IN_FUELS.map((f) => [f.displayName, f.price]));

export interface NewOrder {
  caller: { uid: string; email: string | null };
  order: DocMap;
  bytes: number;
  /** `notifications/service_report` now. */
  report: DocMap | null;
  /** The caller's `users/{uid}` record (for the vehicles' tanks). */
  user: DocMap | null;
  prices: PriceHistory;
}

function get(value: DocValue | undefined, key: string): DocValue | undefined {
  return isDocMap(value) && Object.hasOwn(value, key) ? value[key] : undefined;
}

const isNumber = (v: DocValue | undefined): v is number => typeof v === 'number' && Number.isFinite(v);
const cents = (a: number, b: number) => Math.abs(a - b) < CENT;

/** The tank of the caller's vehicle named `car` (by plate or model, as the app matches it), or null. */
function tankOf(user: DocMap | null, car: string): number | null {
  const vehicles = user?.vehicles;
  if (!Array.isArray(vehicles)) return null;
  const entry = vehicles.find((v) => isDocMap(v) && (v.number_plate === car || v.model === car));
  const capacity = get(entry, 'fuelCapacity');
  return isNumber(capacity) ? capacity : null;
}

function lineProblem(line: DocValue, n: number, input: NewOrder): string | null {
  if (!isDocMap(line)) return `line ${n} is not a map`;
  const { car, fuel_type: fuel, quantity, price_per_liter: price, total } = line;
  if (typeof car !== 'string') return `line ${n} names no vehicle`;
  if (typeof fuel !== 'string' || !BUILT_IN_PRICES.has(fuel)) return `line ${n} has an unknown fuel ${JSON.stringify(fuel)}`;
  if (!isNumber(quantity) || quantity <= 0) return `line ${n} must have a positive quantity of litres`;
  const tank = tankOf(input.user, car);
  if (tank === null) return `line ${n}: ${car} is not one of your vehicles`;
  // The selector's smallest amount is 10 litres, even for a smaller tank.
  if (quantity > Math.max(tank, MIN_LITRES) + CENT) return `line ${n}: ${quantity} litres is more than the ${tank}-litre tank of ${car}`;
  if (!isNumber(price)) return `line ${n} has no price per litre`;
  const key = LIVE_PRICE_KEYS.get(fuel);
  const priced = key === undefined ? price === BUILT_IN_PRICES.get(fuel) : input.prices.isValid(input.report, key, price);
  if (!priced) return `line ${n}: ${price} per litre is not the price of ${fuel}`;
  // The litres are rounded to two decimals after the amount was chosen: that much apart is fine.
  if (!isNumber(total) || Math.abs(total - quantity * price) > price * CENT + 2 * CENT) {
    return `line ${n}: its total is not ${quantity} litres at ${price}`;
  }
  return null;
}

/**
 * Why a customer's new order cannot be stored as it is (the clear message for the refusal), or
 * null when it holds: the caller's own uid and e-mail, live (or recent) prices, positive litres
 * within each vehicle's tank, and totals that add up to the cent.
 */
export function orderProblem(input: NewOrder): string | null {
  const { caller, order } = input;
  if (input.bytes > MAX_ORDER_BYTES) return `the record is ${input.bytes} bytes, more than ${MAX_ORDER_BYTES}`;
  if (get(order.user, 'uid') !== caller.uid) return 'user.uid must be your own';
  const email = get(order.user, 'email');
  if (email !== null && (typeof email !== 'string' || email.trim().toLowerCase() !== caller.email?.toLowerCase())) {
    return 'user.email must be your own';
  }
  if (input.report?.active !== true) return 'the service is not taking orders now';
  const figures = order.order;
  const lines = get(figures, 'cars');
  if (!Array.isArray(lines) || lines.length === 0 || lines.length > MAX_ORDER_LINES) return `order.cars must hold 1 to ${MAX_ORDER_LINES} lines`;
  for (const [i, line] of lines.entries()) {
    const problem = lineProblem(line, i + 1, input);
    if (problem) return problem;
  }
  const sum = (key: string) => lines.reduce<number>((acc, line) => acc + (get(line, key) as number), 0);
  const [quantity, subTotal, fee, total] = ['total_quantity', 'sub_total', 'fee', 'total'].map((key) => get(figures, key));
  if (!isNumber(quantity) || !cents(quantity, sum('quantity'))) return 'order.total_quantity must be the sum of the lines\' litres';
  if (!isNumber(subTotal) || !cents(subTotal, sum('total'))) return 'order.sub_total must be the sum of the lines\' totals';
  if (fee !== DELIVERY_FEE) return `order.fee must be the delivery fee of ${DELIVERY_FEE}`;
  if (!isNumber(total) || !cents(total, subTotal + DELIVERY_FEE)) return 'order.total must be order.sub_total plus the fee';
  return null;
}
