import { localIsoDateTime } from '@fuel/common';
import type { VehicleEntry } from './user-record.js';

// Kept apart from the user record's module, which the sign-in pages load: only the vehicle form
// needs the date formatting this brings.

/** A vehicle entry from the form's input: model trimmed, plate trimmed and upper-cased. */
export function newVehicleEntry(input: {
  model: string;
  numberPlate: string;
  fuelCapacity: number;
  vehicleImageUrl: string | null;
  userId: string;
  now?: Date;
}): VehicleEntry {
  return {
    model: input.model.trim(),
    number_plate: input.numberPlate.trim().toUpperCase(),
    fuelCapacity: input.fuelCapacity,
    vehicleImageUrl: input.vehicleImageUrl,
    userId: input.userId,
    createdAt: localIsoDateTime(input.now ?? new Date()),
  };
}
