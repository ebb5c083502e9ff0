/*
 * Drives a FuelSelectionProvider through its public methods and checks the stored entries, the
 * number of listener notifications and the lines sent to the console. The clock, model, counter
 * and log spy are module variables that beforeEach sets up anew, so no test sees another's state.
 * Tests that need vehicles call given first, which adds the plates and then clears the counter and
 * the log, leaving only the effects of the operation under test. Rejected updates must leave the
 * stored entry, the counter and the order of checks exactly as specified.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AppException } from '../../lib/app-exception.js';
import { FuelSelectionData, type FuelSelectionJson } from './fuel-selection-data.js';
import { FuelSelectionProvider } from './fuel-selection-provider.js';

// Run under TZ=Africa/Johannesburg (UTC+2).
const T0 = new Date('2026-06-13T08:15:30.123Z');
/**
 * T0 as local text: 08:15 UTC plus two hours is 10:15. The text carries no zone, so the
 * expectations built on it hold only where local time is UTC+2.
 */
const T0_LOCAL = '2026-06-13T10:15:30.123';

let clock: Date;
let model: FuelSelectionProvider;
let notifications: number;
let logSpy: MockInstance<typeof console.log>;
const logs = () => logSpy.mock.calls.map((call) => call.join(' '));

beforeEach(() => {
  clock = T0;
  // The model gets a function, not a Date, and so reads the variable afresh whenever it needs the
  // time. A test moves time by assigning clock; it never advances by itself.
  model = new FuelSelectionProvider(() => clock);
  notifications = 0;
  model.addListener(() => notifications++);
  // The empty implementation keeps the output quiet while the spy still records each call for
  // logs().
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Puts the real console.log back, so the next beforeEach wraps the original again.
afterEach(() => vi.restoreAllMocks());

const choice = (fields: FuelSelectionJson) => new FuelSelectionData(fields);
/**
 * The total fits 20 × 22.5 = 450, but the price is not the table's 21.96, so storing this choice
 * succeeds with a warning. Tests can share it because the value is frozen and copyWith builds a
 * new one.
 */
const u95at22_50 = choice({ fuelType: 'Unleaded 95', quantity: 20, pricePerLiter: 22.5, totalPrice: 450.0 });

/** Adds the plates and forgets the notifications and logs that took. */
function given(...plates: string[]) {
  model.addCars(plates);
  notifications = 0;
  // mockClear drops the recorded calls but keeps the silent implementation.
  logSpy.mockClear();
}

describe('adding and removing vehicles', () => {
  it('gives a new vehicle the default choice, stamped now', () => {
    model.addCar('CA 1');
    // The default total is the raw double product of 10 × 21.63, not rounded to the cent, and is
    // compared exactly. The summary's two-decimal text shows it as 216.30.
    expect(model.getCarFuelSelection('CA 1')?.toJson()).toStrictEqual({
      fuelType: 'Unleaded 93',
      quantity: 10.0,
      pricePerLiter: 21.63,
      totalPrice: 216.29999999999998,
    });
    expect(model.carFuelSelections.get('CA 1')?.lastUpdated).toEqual(T0);
    expect(notifications).toBe(1);
  });

  // Columns: name, plates at the start, operation, expected notifications, expected plates in
  // model order. A list counts as one change: B, C, B adds two entries and notifies once, and a
  // list that changes nothing does not notify.
  it.each<[string, string[], (m: FuelSelectionProvider) => void, number, string[]]>([
    ['addCar of a new plate', ['A'], (m) => m.addCar('B'), 1, ['A', 'B']],
    ['addCar of a present plate', ['A'], (m) => m.addCar('A'), 0, ['A']],
    ['addCars of new plates, repeats included', ['A'], (m) => m.addCars(['B', 'C', 'B']), 1, ['A', 'B', 'C']],
    ['addCars of some new plates', ['A'], (m) => m.addCars(['A', 'B']), 1, ['A', 'B']],
    ['addCars of present plates only', ['A', 'B'], (m) => m.addCars(['B', 'A']), 0, ['A', 'B']],
    ['addCars of nothing', ['A'], (m) => m.addCars([]), 0, ['A']],
    ['removeCars of several plates', ['A', 'B', 'C'], (m) => m.removeCars(['A', 'C']), 1, ['B']],
    ['removeCars of some absent plates', ['A', 'B'], (m) => m.removeCars(['X', 'B']), 1, ['A']],
    ['removeCars of absent plates only', ['A'], (m) => m.removeCars(['X', 'Y']), 0, ['A']],
    ['removeCars of nothing', ['A'], (m) => m.removeCars([]), 0, ['A']],
  ])('%s', (_name, start, act, expectedNotifications, expectedCars) => {
    given(...start);
    act(model);
    expect(notifications).toBe(expectedNotifications);
    expect(model.selectedCars).toEqual(expectedCars);
    expect(model.selectedCarCount).toBe(expectedCars.length);
  });

  it('keeps a replaced entry in its place and moves a re-added plate to the end', () => {
    given('A', 'B', 'C');
    model.updateCarFuelSelection('B', u95at22_50);
    model.updateCarFuelData('A', { liters: '5' });
    expect(model.selectedCars).toEqual(['A', 'B', 'C']);
    // Removal discards the choice as well as the place: the order becomes B, C, then adding A
    // appends it with the default 10 litres instead of the 5 set above.
    model.removeCars(['A']);
    model.addCar('A');
    expect(model.selectedCars).toEqual(['B', 'C', 'A']);
    expect(model.getCarFuelSelection('A')?.quantity).toBe(10);
  });

  it('hands out copies: changing them leaves the model as it was', () => {
    given('A', 'B');
    // The getter builds a new array on every read, so this push lands in a list nobody keeps.
    model.selectedCars.push('X');
    // ReadonlyMap forbids delete only at compile time. The cast gets past that, and the deletion
    // still reaches just the copy.
    (model.carFuelSelections as Map<string, unknown>).delete('A');
    expect(model.selectedCars).toEqual(['A', 'B']);
    expect(model.containsCar('A')).toBe(true);
  });

  it.each([
    ['A', true],
    ['B', false],
  ])('containsCar(%j) is %s; getCarFuelSelection of an absent plate is none', (plate, present) => {
    given('A');
    expect(model.containsCar(plate)).toBe(present);
    expect(model.getCarFuelSelection(plate) !== undefined).toBe(present);
  });
});

describe('updateCarFuelSelection', () => {
  it('stores the figures as given, warns about a price off the table and notifies once', () => {
    given('A');
    // Moves the clock past T0, so the lastUpdated check below shows that an update stamps the
    // entry anew and does not keep the time it was added.
    clock = new Date('2026-06-13T09:00:00.000Z');
    model.updateCarFuelSelection('A', u95at22_50);
    expect(model.getCarFuelSelection('A')?.toJson()).toStrictEqual({
      fuelType: 'Unleaded 95',
      quantity: 20,
      pricePerLiter: 22.5,
      totalPrice: 450.0,
    });
    expect(model.getSelectionSummary().carDetails[0]?.cost).toBe('450.00');
    expect(model.carFuelSelections.get('A')?.lastUpdated).toEqual(clock);
    // A price off the table is only reported; the entry keeps 22.5 as given.
    expect(logs()).toEqual(['Warning: Provided price (22.5) differs from expected price (21.96)']);
    expect(notifications).toBe(1);
  });

  // The price is compared by strict equality, and the table is looked up by either form of the
  // name, so both rows must match it exactly to stay quiet.
  it.each<[string, FuelSelectionJson]>([
    ['the built-in price', { fuelType: 'Diesel', quantity: 20, pricePerLiter: 23.17, totalPrice: 463.4 }],
    ['the internal name at its built-in price', { fuelType: 'Unleaded_93', quantity: 10, pricePerLiter: 21.63, totalPrice: 216.3 }],
  ])('does not warn at %s', (_name, fields) => {
    given('A');
    model.updateCarFuelSelection('A', choice(fields));
    expect(logs()).toEqual([]);
  });

  // This path stores the caller's choice as it is; updateCarFuelData is the one that turns an
  // internal name into its display name.
  it('stores an internal fuel name unchanged', () => {
    given('A');
    model.updateCarFuelSelection('A', choice({ fuelType: 'Unleaded_95', quantity: 10, pricePerLiter: 21.96, totalPrice: 219.6 }));
    expect(model.getCarFuelSelection('A')?.fuelType).toBe('Unleaded_95');
  });

  // The tolerance includes its bound. With a price of 0 the expected total is exactly 0, so the
  // difference is the very double 0.01 and no rounding can push it to either side.
  it.each<[string, number, number, number]>([
    // quantity, price, total
    ['0.005 above', 20, 22.5, 450.005],
    ['0.005 below', 20, 22.5, 449.995],
    ['exactly 0.01 above', 10, 0, 0.01],
    ['exactly 0.01 below', 10, 0, -0.01],
  ])('accepts a total %s quantity × price', (_name, quantity, pricePerLiter, totalPrice) => {
    given('A');
    model.updateCarFuelSelection('A', choice({ fuelType: 'Diesel', quantity, pricePerLiter, totalPrice }));
    expect(model.getCarFuelSelection('A')?.totalPrice).toBe(totalPrice);
  });

  // The checks run in the order plate, fuel, quantity, total, and the first failure decides the
  // message. Rows that break several rules pin that order: ZZ 9 also has an unknown fuel, no
  // litres and a wrong total, yet only the plate is reported.
  it.each<[string, string, FuelSelectionJson, string]>([
    ['an unknown plate', 'ZZ 9', { fuelType: 'Petrol', quantity: 0, pricePerLiter: 1, totalPrice: 9 }, 'Car ID not found: ZZ 9'],
    ['an unknown fuel (before the quantity)', 'A', { fuelType: 'Petrol', quantity: 0, pricePerLiter: 1, totalPrice: 9 }, 'Invalid fuel type: Petrol'],
    ['a fuel name in the wrong case', 'A', { fuelType: 'diesel', quantity: 1, pricePerLiter: 23.17, totalPrice: 23.17 }, 'Invalid fuel type: diesel'],
    ['no litres (before the total)', 'A', { fuelType: 'Diesel', quantity: 0, pricePerLiter: 23.17, totalPrice: 9 }, 'Invalid quantity: 0.0'],
    ['negative litres', 'A', { fuelType: 'Diesel', quantity: -5, pricePerLiter: 23.17, totalPrice: -115.85 }, 'Invalid quantity: -5.0'],
    ['litres not a number', 'A', { fuelType: 'Diesel', quantity: Number.NaN, pricePerLiter: 23.17, totalPrice: 0 }, 'Invalid quantity: NaN'],
    ['a total 0.02 above', 'A', { fuelType: 'Unleaded 95', quantity: 20, pricePerLiter: 22.5, totalPrice: 450.02 }, 'Invalid total price: Expected 450.0 but got 450.02'],
    ['a total 0.02 below', 'A', { fuelType: 'Unleaded 95', quantity: 20, pricePerLiter: 22.5, totalPrice: 449.98 }, 'Invalid total price: Expected 450.0 but got 449.98'],
    // 1.01 − 1 is 0.010000000000000009 in doubles: the check is on that difference.
    ['a total whose float difference just exceeds 0.01', 'A', { fuelType: 'Diesel', quantity: 1, pricePerLiter: 1, totalPrice: 1.01 }, 'Invalid total price: Expected 1.0 but got 1.01'],
    ['a total that is not a number', 'A', { fuelType: 'Diesel', quantity: 1, pricePerLiter: 23.17, totalPrice: Number.NaN }, 'Invalid total price: Expected 23.17 but got NaN'],
    ['an infinite price', 'A', { fuelType: 'Diesel', quantity: 1, pricePerLiter: Infinity, totalPrice: Infinity }, 'Invalid total price: Expected Infinity but got Infinity'],
  ])('rejects %s: logs, raises and changes nothing', (_name, plate, fields, message) => {
    given('A');
    const before = model.carFuelSelections.get('A');
    // Keeps the error as a value so that its class, text and log line can all be checked. If
    // nothing is thrown this is undefined and the class check fails.
    const error = (() => {
      try {
        model.updateCarFuelSelection(plate, choice(fields));
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(AppException);
    expect(String(error)).toBe(`Exception: ${message}`);
    // Only the last line is compared, because a price warning may come before it, as in the rows
    // priced at 22.5.
    expect(logs().at(-1)).toBe(`Error updating car fuel selection: Exception: ${message}`);
    // toBe compares identity. Every store creates a new CarFuelData, so the same object means that
    // neither the choice nor its time was replaced.
    expect(model.carFuelSelections.get('A')).toBe(before);
    expect(notifications).toBe(0);
  });

  it('warns about the price before it rejects the total', () => {
    given('A');
    const bad = u95at22_50.copyWith({ totalPrice: 450.02 });
    expect(() => model.updateCarFuelSelection('A', bad)).toThrow('Invalid total price: Expected 450.0 but got 450.02');
    // Comparing the whole list fixes the order: the price check logs and goes on, then the total
    // check throws and the catch block logs the error.
    expect(logs()).toEqual([
      'Warning: Provided price (22.5) differs from expected price (21.96)',
      'Error updating car fuel selection: Exception: Invalid total price: Expected 450.0 but got 450.02',
    ]);
  });
});

describe('updateCarFuelData', () => {
  // Totals to the cent, from the two-decimal litres and price the customer sees.
  it.each<[string, Record<string, unknown>, FuelSelectionJson]>([
    ['litres and fuel', { liters: '20', fuelType: 'Diesel' }, { fuelType: 'Diesel', quantity: 20, pricePerLiter: 23.17, totalPrice: 463.4 }],
    ['an internal fuel name, stored as its display name', { liters: '10', fuelType: 'Unleaded_95' }, { fuelType: 'Unleaded 95', quantity: 10, pricePerLiter: 21.96, totalPrice: 219.6 }],
    ['a display fuel name', { fuelType: 'Unleaded 95' }, { fuelType: 'Unleaded 95', quantity: 20, pricePerLiter: 21.96, totalPrice: 439.2 }],
    ['decimal litres with blanks', { liters: ' 22.77 ' }, { fuelType: 'Unleaded 95', quantity: 22.77, pricePerLiter: 21.96, totalPrice: 500.03 }],
    ['litres that do not parse: the old quantity', { liters: 'lots', fuelType: 'Diesel' }, { fuelType: 'Diesel', quantity: 20, pricePerLiter: 23.17, totalPrice: 463.4 }],
    ['empty litres: the old quantity', { liters: '' }, { fuelType: 'Unleaded 95', quantity: 20, pricePerLiter: 21.96, totalPrice: 439.2 }],
    ['nothing: re-priced from the table', {}, { fuelType: 'Unleaded 95', quantity: 20, pricePerLiter: 21.96, totalPrice: 439.2 }],
  ])('%s', (_name, changes, expected) => {
    // Each row starts from 20 litres of Unleaded 95 at 22.50, a price off the table, so even an
    // empty change shows re-pricing: 20 × 21.96 = 439.20. With 22.77 litres the product 500.0292
    // is rounded to 500.03.
    given('A');
    model.updateCarFuelSelection('A', u95at22_50);
    // The set-up update above notified once and logged a price warning, so both records are
    // cleared again after given has already done so.
    notifications = 0;
    logSpy.mockClear();
    model.updateCarFuelData('A', changes);
    expect(model.getCarFuelSelection('A')?.toJson()).toStrictEqual(expected);
    expect(notifications).toBe(1);
    // No price warning can appear here, since the price comes from the table and not from the
    // caller.
    expect(logs()).toEqual([]);
  });

  it('keeps the default fuel of a new vehicle when only litres change', () => {
    given('A');
    model.updateCarFuelData('A', { liters: '5' });
    // Without a fuelType in the changes the old entry's fuel is used, here the default one: 5 ×
    // 21.63 = 108.15.
    expect(model.getCarFuelSelection('A')?.toJson()).toStrictEqual({
      fuelType: 'Unleaded 93',
      quantity: 5,
      pricePerLiter: 21.63,
      totalPrice: 108.15,
    });
  });

  // Here the quantity is checked before the fuel, the reverse of updateCarFuelSelection, so zero
  // litres of Petrol reports the quantity. A value of the wrong kind raises a TypeError instead of
  // falling back to the old quantity, as unreadable text does.
  it.each<[string, string, Record<string, unknown>, (e: unknown) => void, string]>([
    ['an unknown plate', 'ZZ', { liters: '5' }, isApp, 'Exception: Car ID not found: ZZ'],
    ['zero litres (before the fuel)', 'A', { liters: '0', fuelType: 'Petrol' }, isApp, 'Exception: Invalid quantity: 0.0'],
    ['negative litres', 'A', { liters: '-3' }, isApp, 'Exception: Invalid quantity: -3.0'],
    ['an unknown fuel', 'A', { liters: '5', fuelType: 'Petrol' }, isApp, 'Exception: Invalid fuel type: Petrol'],
    // The selector's change report carries litres as a number.
    ['litres as a number', 'A', { carId: 'A', totalAmount: 219.6, liters: 10, fuelType: 'Unleaded 95' }, isType, 'TypeError: liters must be text, not a number'],
    ['litres as a list', 'A', { liters: ['5'] }, isType, 'TypeError: liters must be text, not a list'],
    ['a fuel that is not text', 'A', { liters: '5', fuelType: 95 }, isType, 'TypeError: fuelType must be text, not a number'],
  ])('rejects %s: logs, raises and changes nothing', (_name, plate, changes, kind, text) => {
    given('A');
    const before = model.carFuelSelections.get('A');
    let error: unknown;
    try {
      model.updateCarFuelData(plate, changes);
    } catch (e) {
      error = e;
    }
    kind(error);
    expect(String(error)).toBe(text);
    // The full log can be compared because this path writes nothing before the error line.
    expect(logs()).toEqual([`Error updating car fuel data: ${text}`]);
    expect(model.carFuelSelections.get('A')).toBe(before);
    expect(notifications).toBe(0);
  });
});

/**
 * The checkers for the table above, which can name them before this point because function
 * declarations are hoisted.
 */
function isApp(e: unknown) {
  expect(e).toBeInstanceOf(AppException);
}
function isType(e: unknown) {
  expect(e).toBeInstanceOf(TypeError);
}

describe('names and prices', () => {
  // A name outside the table still gets a price, 21.63, so a price does not prove that a fuel is
  // known; the update methods test the name separately.
  it.each<[string, number]>([
    ['Unleaded_95', 21.96],
    ['Unleaded 93', 21.63],
    ['Diesel', 23.17],
    ['Petrol', 21.63],
  ])('getFuelPrice(%j) = %d', (name, price) => {
    expect(model.getFuelPrice(name)).toBe(price);
  });

  // A name outside the table passes through unchanged in both directions.
  it.each([
    ['Unleaded_95', 'Unleaded 95', 'Unleaded_95'],
    ['Unleaded 93', 'Unleaded 93', 'Unleaded_93'],
    ['Petrol', 'Petrol', 'Petrol'],
  ])('%j: display %j, internal %j', (name, display, internal) => {
    expect(model.getFuelDisplayName(name)).toBe(display);
    expect(model.getFuelInternalName(name)).toBe(internal);
  });
});

describe('totals, summary and serialised form', () => {
  /** A (default), B (unleaded 95, 20 L at 22.50), C (5 L of unleaded 93 at table price). */
  function threeVehicles() {
    // All three are stamped T0 here; the later updates restamp B at 09:00 and C at 09:30:00.500,
    // and the clock ends at 10:00. The four distinct times let the tests tell entry times from the
    // time of the summary itself.
    given('A', 'B', 'C');
    clock = new Date('2026-06-13T09:00:00.000Z');
    model.updateCarFuelSelection('B', u95at22_50);
    clock = new Date('2026-06-13T09:30:00.500Z');
    model.updateCarFuelData('C', { liters: '5' });
    clock = new Date('2026-06-13T10:00:00.000Z');
  }

  it('is zero and empty without vehicles', () => {
    expect(model.totalFuelCost).toBe(0);
    expect(model.totalFuelQuantity).toBe(0);
    expect(model.fuelTypeDistribution).toEqual({});
    expect(model.getSelectionSummary()).toStrictEqual({
      totalCars: 0,
      totalQuantity: '0.00',
      totalCost: '0.00',
      fuelTypeDistribution: {},
      carDetails: [],
      timestamp: T0_LOCAL,
    });
  });

  it('sums over the entries, fuel types in order of first appearance', () => {
    threeVehicles();
    // Written from 0 in model order, as the model adds them, because double addition depends on
    // the order and toBe allows no rounding gap.
    expect(model.totalFuelCost).toBe(0 + 216.29999999999998 + 450 + 5 * 21.63);
    expect(model.totalFuelQuantity).toBe(35);
    const distribution = model.fuelTypeDistribution;
    // A's 10 litres and C's 5 share one key, giving 15. That key comes first because A precedes B.
    expect(distribution).toStrictEqual({ 'Unleaded 93': 15, 'Unleaded 95': 20 });
    // Object equality ignores key order, so the order needs its own check.
    expect(Object.keys(distribution)).toEqual(['Unleaded 93', 'Unleaded 95']);
  });

  it('summarises in key order with two-decimal texts and local ISO times', () => {
    threeVehicles();
    const summary = model.getSelectionSummary();
    expect(Object.keys(summary)).toEqual(['totalCars', 'totalQuantity', 'totalCost', 'fuelTypeDistribution', 'carDetails', 'timestamp']);
    // Amounts become two-decimal texts, while the vehicle count and the litres per fuel stay
    // numbers. The total 216.30 + 450.00 + 108.15 reads 774.45.
    expect(summary).toStrictEqual({
      totalCars: 3,
      totalQuantity: '35.00',
      totalCost: '774.45',
      fuelTypeDistribution: { 'Unleaded 93': 15, 'Unleaded 95': 20 },
      carDetails: [
        { car: 'A', fuelType: 'Unleaded 93', quantity: '10.00', cost: '216.30', pricePerLiter: '21.63', lastUpdated: T0_LOCAL },
        { car: 'B', fuelType: 'Unleaded 95', quantity: '20.00', cost: '450.00', pricePerLiter: '22.50', lastUpdated: '2026-06-13T11:00:00.000' },
        { car: 'C', fuelType: 'Unleaded 93', quantity: '5.00', cost: '108.15', pricePerLiter: '21.63', lastUpdated: '2026-06-13T11:30:00.500' },
      ],
      timestamp: '2026-06-13T12:00:00.000',
    });
    expect(Object.keys(summary.carDetails[0]!)).toEqual(['car', 'fuelType', 'quantity', 'cost', 'pricePerLiter', 'lastUpdated']);
  });

  it('serialises every entry by plate, in model order, with the current time', () => {
    threeVehicles();
    const json = model.toJson();
    expect(Object.keys(json)).toEqual(['carFuelSelections', 'timestamp']);
    // Plates with letters keep insertion order as object keys; JavaScript would move keys that
    // look like whole numbers to the front.
    expect(Object.keys(json.carFuelSelections)).toEqual(['A', 'B', 'C']);
    // The serialised entry keeps its figures as numbers, unlike the summary's texts, and carries
    // B's own update time, not the time of the call.
    expect(json.carFuelSelections.B).toStrictEqual({
      car: 'B',
      fuelData: { fuelType: 'Unleaded 95', quantity: 20, pricePerLiter: 22.5, totalPrice: 450 },
      lastUpdated: '2026-06-13T11:00:00.000',
    });
    expect(json.timestamp).toBe('2026-06-13T12:00:00.000');
  });

  it('keeps an odd plate such as "__proto__" an ordinary key', () => {
    given('__proto__');
    const json = model.toJson();
    // Plain assignment to this key would replace the object's prototype and leave no own key, so
    // the entry would vanish from the output. This check and the next cover both effects.
    expect(Object.keys(json.carFuelSelections)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(json.carFuelSelections)).toBe(Object.prototype);
  });
});
