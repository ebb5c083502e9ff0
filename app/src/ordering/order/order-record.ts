import { Timestamp, type DocMap } from '@fuel/common';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { matchingVehicle, NO_VEHICLE } from './matching-vehicle.js';
import { readNumber, sumFromZero } from './order-amounts.js';
import { PENDING, type CarLine, type OrderData, type OrderLine, type OrderRecord } from './order-types.js';

/** The people-facing form of the order's time. */
export const FORMATTED_DATE_PATTERN = 'yyyy-MM-dd HH:mm:ss';

/**
 * The stored line of a car line: amounts read back from their texts (so at most two decimals),
 * vehicle details from the car line when it has a picture, else looked up again by model or plate.
 */
export function buildOrderLine(line: CarLine, userData: DocMap | null | undefined): OrderLine {
  const { vehicle_image, number_plate, fuelCapacity } = line.vehicle_image
    ? line
    : (matchingVehicle(userData, line.car) ?? NO_VEHICLE);
  return {
    car: line.car,
    fuel_type: line.type,
    quantity: readNumber(line.quantity),
    price_per_liter: line.ppl,
    total: readNumber(line.total),
    vehicle_image,
    number_plate,
    fuelCapacity,
  };
}

export type OrderRecordInput = {
  orderData: OrderData;
  /** The page's user record: `uid`, `email` and `vehicles` are read. */
  userData: DocMap | null | undefined;
  /** The new order's identifier (a version-4 UUID). */
  oid: string;
  /** The device clock; read twice, once per timestamp. */
  now?: () => Date;
};

/** The order record as stored under `orders/{oid}`. Pure apart from the clock it is given. */
export function buildOrderRecord({ orderData, userData, oid, now = () => new Date() }: OrderRecordInput): OrderRecord {
  const cars = orderData.cars.map((line) => buildOrderLine(line, userData));
  const fee = orderData.delivery.fee;
  const sub_total = sumFromZero(cars.map((line) => line.total));
  const { vehicle, location, timeToFill, tag, scheduled_time } = orderData.delivery;
  const email = userData?.email;
  return {
    user: { uid: typeof userData?.uid === 'string' ? userData.uid : '', email: typeof email === 'string' ? email : null },
    order: {
      oid,
      cars,
      total_quantity: sumFromZero(cars.map((line) => line.quantity)),
      sub_total,
      total: sub_total + fee,
      fee,
    },
    delivery: {
      vehicle,
      location,
      timeToFill,
      tag,
      scheduled_time: scheduled_time instanceof Timestamp ? scheduled_time : Timestamp.fromDate(scheduled_time),
    },
    timestamps: {
      created_at: now().getTime(),
      formatted_date: format(now(), FORMATTED_DATE_PATTERN, { locale: enUS }),
    },
    status: PENDING,
  };
}
