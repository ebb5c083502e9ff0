import type { Timestamp } from '@fuel/common';

export { DELIVERY_FEE } from '@fuel/common';
export const ORDER_TAG = 'Scheduled';
export const PENDING = 'pending';

export type Coordinates = { lat: number; lng: number };

/** Where to deliver: the address as the map published it and, when geocoding found it, its position. */
export type LocationDetails = { address: string; coordinates: Coordinates | null };

/** The chosen delivery time as the home page keeps it. */
export type ScheduledDelivery = {
  /** "09:05". */
  time: string;
  /** "today", "tomorrow" or a day and month such as 18 Dec. */
  date: string;
  tag: string;
  /** Local date-time with the chosen hour and minute. */
  raw_time: Date | Timestamp;
};

/** One vehicle as the confirmation sheet shows it; amounts as two-decimal texts. */
export type CarLine = {
  car: string;
  type: string;
  quantity: string;
  ppl: number;
  total: string;
  vehicle_image: string;
  number_plate: string;
  fuelCapacity: number;
};

/** What the sheet shows and the confirmation turns into the record. */
export type OrderData = {
  cars: CarLine[];
  delivery: {
    fee: number;
    vehicle: string;
    location: LocationDetails;
    timeToFill: string;
    tag: string;
    scheduled_time: Date | Timestamp;
  };
};

/** One vehicle in the stored order. */
export type OrderLine = {
  car: string;
  fuel_type: string;
  quantity: number;
  price_per_liter: number;
  total: number;
  vehicle_image: string;
  number_plate: string;
  fuelCapacity: number;
};

/** `orders/{oid}` as the app writes it, keys in stored order. */
export type OrderRecord = {
  user: { uid: string; email: string | null };
  order: {
    oid: string;
    cars: OrderLine[];
    total_quantity: number;
    sub_total: number;
    total: number;
    fee: number;
  };
  delivery: {
    vehicle: string;
    location: LocationDetails;
    timeToFill: string;
    tag: string;
    scheduled_time: Timestamp;
  };
  timestamps: { created_at: number; formatted_date: string };
  status: typeof PENDING;
};
