import type { DocMap } from '@fuel/common';
import { readVehicles } from '../../backend/records/user-record.js';

/** The vehicle details an order line copies from the user record. */
export type VehicleDetails = { vehicle_image: string; number_plate: string; fuelCapacity: number };

/** What a line holds when no vehicle entry matches. */
export const NO_VEHICLE: VehicleDetails = Object.freeze({ vehicle_image: '', number_plate: '', fuelCapacity: 0 });

/**
 * The details of the first vehicle entry of the user record whose `model` or `number_plate`
 * equals `car`, or undefined when none does (or the record has no vehicles).
 */
export function matchingVehicle(userData: DocMap | null | undefined, car: string): VehicleDetails | undefined {
  const entry = readVehicles(userData).find((v) => v.model === car || v.number_plate === car);
  if (!entry) return undefined;
  return { vehicle_image: entry.vehicleImageUrl ?? '', number_plate: entry.number_plate, fuelCapacity: entry.fuelCapacity };
}
