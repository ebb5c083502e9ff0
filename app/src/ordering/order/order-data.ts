import { _getLocationDetailsFromAddress, type Geocoding } from './location-details.js';
import { DELIVERY_FEE, type CarLine, type OrderData, type ScheduledDelivery } from './order-types.js';

export type OrderDataInput = {
  cars: CarLine[];
  /** The delivery address the map published. */
  currentAddress: string;
  /** The chosen delivery time. */
  scheduledDelivery: Pick<ScheduledDelivery, 'time' | 'tag' | 'raw_time'>;
  /** The vehicle the delivery names (no control sets it: empty). */
  selectedVehicle: string;
  geocoding: Geocoding;
};

/** The order data for the sheet, once the address's location details are known. Never rejects. */
export async function _prepareOrderData(input: OrderDataInput): Promise<OrderData> {
  const location = await _getLocationDetailsFromAddress(input.currentAddress, input.geocoding);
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
