import type { LatLng } from '../../maps/index.js';
import { _getLocationDetailsFromAddress, type Geocoding } from './location-details.js';
import { DELIVERY_FEE, type CarLine, type OrderData, type ScheduledDelivery } from './order-types.js';

export type OrderDataInput = {
  cars: CarLine[];
  /** The delivery address the map published: the order's address label. */
  currentAddress: string;
  /** The map's pin: the order's coordinates. Without it the address is geocoded. */
  deliveryPoint?: LatLng | null;
  /** The chosen delivery time. */
  scheduledDelivery: Pick<ScheduledDelivery, 'time' | 'tag' | 'raw_time'>;
  /** The vehicle the delivery names (no control sets it: empty). */
  selectedVehicle: string;
  geocoding: Geocoding;
};

/**
 * The order data for the sheet. The fuel goes to the map's pin; only without one are the
 * address's coordinates looked up (a geocoded town is kilometres off the customer). Never rejects.
 */
export async function _prepareOrderData(input: OrderDataInput): Promise<OrderData> {
  const point = input.deliveryPoint;
  const location = point
    ? { address: input.currentAddress, coordinates: { lat: point.lat, lng: point.lng } }
    : await _getLocationDetailsFromAddress(input.currentAddress, input.geocoding);
  return {
    cars: input.cars,
    delivery: {
      fee: DELIVERY_FEE,
      vehicle: input.selectedVehicle,
      location,
      timeToFill: input.scheduledDelivery.time,
      tag: input.scheduledDelivery.tag,
      scheduled_time: input.scheduledDelivery.raw_time,
    },
  };
}
