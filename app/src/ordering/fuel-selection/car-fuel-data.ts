import { localIsoDateTime } from '@fuel/common';
import type { FuelSelectionData, FuelSelectionJson } from './fuel-selection-data.js';

export type CarFuelJson = {
  car: string;
  fuelData: FuelSelectionJson;
  /** Local date-time, ISO 8601 without a zone. */
  lastUpdated: string;
};

/** One entry of the fuel selection model. Never changed: every change makes a new entry. */
export class CarFuelData {
  /** The vehicle's number plate. */
  readonly car: string;
  readonly fuelData: FuelSelectionData;
  private readonly _lastUpdatedMs: number;

  constructor(fields: { car: string; fuelData: FuelSelectionData; lastUpdated: Date }) {
    this.car = fields.car;
    this.fuelData = fields.fuelData;
    this._lastUpdatedMs = fields.lastUpdated.getTime();
    Object.freeze(this);
  }

  /** When the entry was made; a fresh Date each time, so callers cannot change the entry. */
  get lastUpdated(): Date {
    return new Date(this._lastUpdatedMs);
  }

  toJson(): CarFuelJson {
    return { car: this.car, fuelData: this.fuelData.toJson(), lastUpdated: localIsoDateTime(this.lastUpdated) };
  }
}
