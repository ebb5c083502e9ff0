// The fuel-reserve movements kept in the user record (history.reserves), as the wallet lists them.
// Other programs append them; the wallet only reads.
import { isDocMap, Timestamp, type DocMap, type DocValue } from '@fuel/common';
import { textOf } from '../backend/records/order-lines.js';
import { _formatOrderDateTime, UNKNOWN_DATE } from './order-data.js';

export type ReserveMovement = DocMap;

const SEVEN_DAYS_MS = 604_800 * 1000;

function mapAt(value: DocValue | undefined): DocMap | undefined {
  return isDocMap(value) ? value : undefined;
}

/** The diesel movements in stored order; none while the orders are shown. */
export function getFilteredOrders(showOrders: boolean, userData: DocMap): ReserveMovement[] {
  if (showOrders) return [];
  const reserves = mapAt(userData.history)?.reserves;
  if (!Array.isArray(reserves)) return [];
  return reserves.filter((movement): movement is DocMap => mapAt(movement)?.fuel_type === 'diesel');
}

/** "+ 50L to your Diesel tank." for an addition, " 20L from your ULP95 tank." for a withdrawal. */
export function _buildReserveText(movement: ReserveMovement): string {
  const added = movement.direction === true;
  const fuelName = movement.fuel_type === 'diesel' ? 'Diesel' : `ULP${textOf(movement.fuel_type)}`;
  return `${added ? '+' : ''} ${textOf(movement.amount)}L ${added ? 'to' : 'from'} your ${fuelName} tank.`;
}

export function _formatReserveDate(value: DocValue | undefined): string {
  return value instanceof Timestamp ? _formatOrderDateTime(value.toDate()) : UNKNOWN_DATE;
}

/** The moment a refund stops being offered for a movement made then: now less seven days. */
export function sevenDaysBefore(now: Date): Date {
  return new Date(now.getTime() - SEVEN_DAYS_MS);
}

/** A refund is offered on additions made strictly within the last seven days. */
export function _shouldShowRefundButton(movement: ReserveMovement, sevenDaysAgo: Date): boolean {
  const stamp = movement.timestamp;
  return stamp instanceof Timestamp && stamp.toMillis() > sevenDaysAgo.getTime() && movement.direction === true;
}
