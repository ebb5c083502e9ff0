import type { DocMap } from '@fuel/common';
import { twoDecimals } from '../../lib/number-format.js';
import type { FuelSelectionData } from '../fuel-selection/index.js';
import { matchingVehicle, NO_VEHICLE } from './matching-vehicle.js';
import type { CarLine } from './order-types.js';

/** Where the car lines come from: the fuel selection model's lookup. */
export type SelectionSource = { getCarFuelSelection(carId: string): FuelSelectionData | undefined };

const log = (line: string) => console.log(line);

/** The sheet's line for one vehicle; its details from the matching vehicle entry, or empty ones. */
export function buildCarLine(car: string, selection: FuelSelectionData, userData: DocMap | null | undefined): CarLine {
  const vehicle = matchingVehicle(userData, car);
  if (!vehicle) log(`No vehicle found for: ${car}`);
  const { vehicle_image, number_plate, fuelCapacity } = vehicle ?? NO_VEHICLE;
  return {
    car,
    type: selection.fuelType,
    quantity: twoDecimals(selection.quantity),
    ppl: selection.pricePerLiter,
    total: twoDecimals(selection.totalPrice),
    vehicle_image,
    number_plate,
    fuelCapacity,
  };
}

/** One car line per selected vehicle that has a selection, in the given order; the others are logged and skipped. */
export function _prepareCarFuelData(selectedCars: readonly string[], selections: SelectionSource, userData: DocMap | null | undefined): CarLine[] {
  const lines: CarLine[] = [];
  for (const car of selectedCars) {
    const selection = selections.getCarFuelSelection(car);
    if (!selection) {
      log(`No fuel data for car: ${car}`);
      continue;
    }
    lines.push(buildCarLine(car, selection, userData));
  }
  return lines;
}
