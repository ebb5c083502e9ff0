import { _getLocationDetailsFromAddress, type Geocoding } from './location-details.js';
import { DELIVERY_FEE, type CarLine, type OrderData, type ScheduledDelivery } from './order-types.js';

export type OrderDataInput = {
  cars: CarLine[];
  /** `_currentAddress` of the home page. */
  currentAddress: string;
  /** `_scheduledDelivery` of the home page. */
  scheduledDelivery: Pick<ScheduledDelivery, 'time' | 'tag' | 'raw_time'>;
  /** `_selectedVehicle` of the home page. */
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
