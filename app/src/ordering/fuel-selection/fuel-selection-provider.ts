import { AppException } from '../../lib/app-exception.js';
import { parseDecimal } from '../../lib/decimal-text.js';
import { localIsoDateTime } from '@fuel/common';
import { Notifier } from '../../lib/notifier.js';
import { lineTotal, shortestDecimal, twoDecimals } from '../../lib/number-format.js';
import { CarFuelData, type CarFuelJson } from './car-fuel-data.js';
import type { FuelSelectionData } from './fuel-selection-data.js';
import {
  builtInFuelPrice,
  DEFAULT_FUEL_SELECTION,
  fuelDisplayName,
  fuelInternalName,
  isKnownFuel,
} from './fuel-tables.js';

/** Largest accepted gap, in rand, between a given total and quantity × price (float rounding). */
const TOTAL_TOLERANCE = 0.01;

/** One vehicle in the summary; every value is text. */
export type CarSummary = {
  car: string;
  fuelType: string;
  quantity: string;
  cost: string;
  pricePerLiter: string;
  lastUpdated: string;
};

/** The summary's keys in this order; amounts as two-decimal texts, times as local ISO texts. */
export type SelectionSummary = {
  totalCars: number;
  totalQuantity: string;
  totalCost: string;
  fuelTypeDistribution: Record<string, number>;
  carDetails: CarSummary[];
  timestamp: string;
};

export type FuelSelectionJsonForm = {
  /** Plate → entry. Plates are texts with letters, so object key order is insertion order. */
  carFuelSelections: Record<string, CarFuelJson>;
  timestamp: string;
};

/** The changes `updateCarFuelData` reads: `liters` as decimal text, `fuelType` by either name. */
export type CarFuelChanges = { readonly [key: string]: unknown; liters?: unknown; fuelType?: unknown };

const log = (line: string) => console.log(line);
const errorText = (e: unknown) => String(e);

/**
 * The fuel choice of every vehicle in the order being prepared, keyed by number plate in the
 * order the vehicles were added. Validates what it is given and notifies after every change.
 */
export class FuelSelectionProvider extends Notifier {
  // A Map keeps insertion order: set() on a present key keeps its place; delete + set moves it last.
  private readonly _selections = new Map<string, CarFuelData>();

  /** `now` is the clock for entry and summary times. */
  constructor(private readonly _now: () => Date = () => new Date()) {
    super();
  }

  /** A copy of the entries in model order; changing it does not change the model. */
  get carFuelSelections(): ReadonlyMap<string, CarFuelData> {
    return new Map(this._selections);
  }

  addCar(carId: string): void {
    if (this._addDefault(carId)) this.notifyListeners();
  }

  /** One notification for the whole list, and none when every plate already had an entry. */
  addCars(carIds: readonly string[]): void {
    let added = false;
    for (const id of carIds) added = this._addDefault(id) || added;
    if (added) this.notifyListeners();
  }

  /** One notification for the whole list, and none when no listed plate had an entry. */
  removeCars(carIds: readonly string[]): void {
    let removed = false;
    for (const id of carIds) removed = this._selections.delete(id) || removed;
    if (removed) this.notifyListeners();
  }

  containsCar(carId: string): boolean {
    return this._selections.has(carId);
  }

  /**
   * Validates and stores a choice as given (its fuel name unchanged, its price even when it
   * differs from the built-in one). Throws AppException for an unknown plate or fuel, a quantity
   * not above 0 or a total off quantity × price by more than 0.01; nothing is stored then.
   */
  updateCarFuelSelection(carId: string, data: FuelSelectionData): void {
    try {
      this._requireEntry(carId);
      if (!isKnownFuel(data.fuelType)) throw new AppException(`Invalid fuel type: ${data.fuelType}`);
      this._requirePositive(data.quantity);
      const expectedPrice = this.getFuelPrice(data.fuelType);
      if (data.pricePerLiter !== expectedPrice) {
        log(
          `Warning: Provided price (${shortestDecimal(data.pricePerLiter)}) differs from expected price (${shortestDecimal(expectedPrice)})`,
        );
      }
      const expectedTotal = data.quantity * data.pricePerLiter;
      // Written so that a NaN difference (from NaN or infinite figures) fails too.
      if (!(Math.abs(data.totalPrice - expectedTotal) <= TOTAL_TOLERANCE)) {
        throw new AppException(
          `Invalid total price: Expected ${shortestDecimal(expectedTotal)} but got ${shortestDecimal(data.totalPrice)}`,
        );
      }
      this._store(carId, data);
    } catch (e) {
      log(`Error updating car fuel selection: ${errorText(e)}`);
      throw e;
    }
  }

  /**
   * Re-prices a vehicle's choice from the built-in table. `liters` must be text (absent = ""):
   * it is read as a decimal, and text that is not one keeps the old quantity; anything else
   * throws a TypeError. `fuelType` (either name) defaults to the old one and is stored as its
   * display name. Throws AppException for an unknown plate or fuel or a quantity not above 0.
   */
  updateCarFuelData(carId: string, changes: CarFuelChanges): void {
    try {
      const old = this._requireEntry(carId).fuelData;
      const quantity = parseDecimal(optionalText(changes, 'liters') ?? '') ?? old.quantity;
      this._requirePositive(quantity);
      const fuelType = optionalText(changes, 'fuelType') ?? old.fuelType;
      if (!isKnownFuel(fuelType)) throw new AppException(`Invalid fuel type: ${fuelType}`);
      const price = this.getFuelPrice(fuelType);
      this._store(
        carId,
        old.copyWith({
          fuelType: this.getFuelDisplayName(this.getFuelInternalName(fuelType)),
          pricePerLiter: price,
          quantity,
          totalPrice: lineTotal(quantity, price),
        }),
      );
    } catch (e) {
      log(`Error updating car fuel data: ${errorText(e)}`);
      throw e;
    }
  }

  getCarFuelSelection(carId: string): FuelSelectionData | undefined {
    return this._selections.get(carId)?.fuelData;
  }

  /** The built-in price of a fuel by internal or display name; 21.63 for any other name. */
  getFuelPrice(fuelName: string): number {
    return builtInFuelPrice(fuelName);
  }

  getFuelDisplayName(internalName: string): string {
    return fuelDisplayName(internalName);
  }

  getFuelInternalName(displayName: string): string {
    return fuelInternalName(displayName);
  }

  /** A new list of the plates in model order. */
  get selectedCars(): string[] {
    return [...this._selections.keys()];
  }

  get selectedCarCount(): number {
    return this._selections.size;
  }

  get totalFuelCost(): number {
    return this._entries().reduce((sum, e) => sum + e.fuelData.totalPrice, 0.0);
  }

  get totalFuelQuantity(): number {
    return this._entries().reduce((sum, e) => sum + e.fuelData.quantity, 0.0);
  }

  /** Litres per fuel type, fuel types in order of first appearance. */
  get fuelTypeDistribution(): Record<string, number> {
    const litres = new Map<string, number>();
    for (const { fuelData } of this._entries()) {
      litres.set(fuelData.fuelType, (litres.get(fuelData.fuelType) ?? 0.0) + fuelData.quantity);
    }
    return Object.fromEntries(litres);
  }

  getSelectionSummary(): SelectionSummary {
    return {
      totalCars: this._selections.size,
      totalQuantity: twoDecimals(this.totalFuelQuantity),
      totalCost: twoDecimals(this.totalFuelCost),
      fuelTypeDistribution: this.fuelTypeDistribution,
      carDetails: this._entries().map(({ car, fuelData, lastUpdated }) => ({
        car,
        fuelType: fuelData.fuelType,
        quantity: twoDecimals(fuelData.quantity),
        cost: twoDecimals(fuelData.totalPrice),
        pricePerLiter: twoDecimals(fuelData.pricePerLiter),
        lastUpdated: localIsoDateTime(lastUpdated),
      })),
      timestamp: localIsoDateTime(this._now()),
    };
  }

  toJson(): FuelSelectionJsonForm {
    return {
      // fromEntries defines own keys, so even a plate named "__proto__" stays an ordinary key.
      carFuelSelections: Object.fromEntries(this._entries().map((e) => [e.car, e.toJson()])),
      timestamp: localIsoDateTime(this._now()),
    };
  }

  /**
   * For `clearAllSelections` beside the home page: removes every entry, hands the count to
   * `beforeNotify` (for its log line) and then notifies, also when there was nothing to remove.
   */
  _clearAll(beforeNotify: (removed: number) => void = () => {}): void {
    const removed = this._selections.size;
    this._selections.clear();
    beforeNotify(removed);
    this.notifyListeners();
  }

  private _entries(): CarFuelData[] {
    return [...this._selections.values()];
  }

  private _addDefault(carId: string): boolean {
    if (this._selections.has(carId)) return false;
    this._selections.set(carId, new CarFuelData({ car: carId, fuelData: DEFAULT_FUEL_SELECTION, lastUpdated: this._now() }));
    return true;
  }

  private _requireEntry(carId: string): CarFuelData {
    const entry = this._selections.get(carId);
    if (!entry) throw new AppException(`Car ID not found: ${carId}`);
    return entry;
  }

  private _requirePositive(quantity: number): void {
    if (!(quantity > 0)) throw new AppException(`Invalid quantity: ${shortestDecimal(quantity)}`);
  }

  /** Replacing a present plate's entry keeps its place in the map. */
  private _store(carId: string, data: FuelSelectionData): void {
    this._selections.set(carId, new CarFuelData({ car: carId, fuelData: data, lastUpdated: this._now() }));
    this.notifyListeners();
  }
}

/** The text under `key`; undefined when absent (or null); a TypeError for any other kind. */
function optionalText(changes: CarFuelChanges, key: string): string | undefined {
  const value = Object.hasOwn(changes, key) ? changes[key] : undefined;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`${key} must be text, not ${describeKind(value)}`);
  return value;
}

function describeKind(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a map' : `a ${typeof value}`;
}
