/*
 * Runs fuel selections through the chain an order takes: they become car lines with two-decimal
 * texts, the lines go into order data, and the record reads the texts back as numbers. A fixed
 * clock, identifier and delivery time let a whole record be compared by value. The later groups
 * check the vehicle lookup and the skipping of vehicles without a selection, capturing console.log
 * to see which misses are reported. The expected formatted date holds only when the tests run in
 * Johannesburg time.
 */
import { describe, expect, it, vi } from 'vitest';
import { Timestamp, type DocMap } from '@fuel/common';
import { FuelSelectionData } from '../fuel-selection/index.js';
import { _prepareCarFuelData, buildCarLine } from './car-lines.js';
import { sheetAmounts } from './order-amounts.js';
import { buildOrderLine, buildOrderRecord } from './order-record.js';
import type { CarLine, OrderData } from './order-types.js';

const selection = (fuelType: string, quantity: number, pricePerLiter: number, totalPrice: number) =>
  new FuelSelectionData({ fuelType, quantity, pricePerLiter, totalPrice });

const vehicle = (model: string, number_plate: string, fuelCapacity: number, vehicleImageUrl: string | null) => ({
  model,
  number_plate,
  fuelCapacity,
  vehicleImageUrl,
  userId: 'u1',
  createdAt: '2025-06-01T09:00:00.000',
});

/**
 * One vehicle has a picture and the other has none, so the two-line example goes through both
 * branches of buildOrderLine: details taken from the car line, and details looked up again.
 */
const userData: DocMap = {
  uid: 'u1',
  email: 'ann@example.com',
  vehicles: [vehicle('Polo', 'CA 123-456', 45, 'https://files.example/polo.jpg'), vehicle('Hilux', 'GP 77 XY', 80, null)],
};

const OID = '3f6c9a2e-8b1d-4e7f-9a5c-0d2b4e6f8a1c';
// 10:15:30.123 in Johannesburg (UTC+2).
const NOW = new Date('2025-06-13T08:15:30.123Z');
/**
 * Given as a plain Date so that the record builder has to convert it. 14:30 UTC is 16:30 in
 * Johannesburg, the same time as the `timeToFill` text below.
 */
const RAW_TIME = new Date('2025-06-13T14:30:00.000Z');

function orderData(cars: CarLine[]): OrderData {
  return {
    cars,
    delivery: {
      fee: 50,
      vehicle: '',
      location: { address: '12 Main Road, Cape Town', coordinates: { lat: -33.92, lng: 18.42 } },
      timeToFill: '16:30',
      tag: 'Scheduled',
      scheduled_time: RAW_TIME,
    },
  };
}

/**
 * The map serves as the selection source and its keys as the list of cars, so lines come out in
 * the order of the pairs. Identifiers have to differ: a repeated one would overwrite the earlier
 * selection and leave a single line.
 */
function recordFor(selections: [string, FuelSelectionData][], user: DocMap = userData) {
  const source = new Map(selections);
  const cars = _prepareCarFuelData([...source.keys()], { getCarFuelSelection: (id) => source.get(id) }, user);
  return buildOrderRecord({ orderData: orderData(cars), userData: user, oid: OID, now: () => NOW });
}

describe('order record', () => {
  it('holds the two-vehicle example with its lines, sums, fee and key order', () => {
    const record = recordFor([
      ['CA 123-456', selection('Unleaded 95', 20, 21.96, 439.2)],
      ['GP 77 XY', selection('Diesel', 15, 23.17, 347.55)],
    ]);

    // The sums can be followed by hand: 20 + 15 = 35 litres, 439.2 + 347.55 = 786.75 rand, and
    // 786.75 + 50 = 836.75 with the fee.
    expect(record).toEqual({
      user: { uid: 'u1', email: 'ann@example.com' },
      order: {
        oid: OID,
        cars: [
          { car: 'CA 123-456', fuel_type: 'Unleaded 95', quantity: 20.0, price_per_liter: 21.96, total: 439.2, vehicle_image: 'https://files.example/polo.jpg', number_plate: 'CA 123-456', fuelCapacity: 45 },
          { car: 'GP 77 XY', fuel_type: 'Diesel', quantity: 15.0, price_per_liter: 23.17, total: 347.55, vehicle_image: '', number_plate: 'GP 77 XY', fuelCapacity: 80 },
        ],
        total_quantity: 35.0,
        sub_total: 786.75,
        total: 836.75,
        fee: 50,
      },
      delivery: {
        vehicle: '',
        location: { address: '12 Main Road, Cape Town', coordinates: { lat: -33.92, lng: 18.42 } },
        timeToFill: '16:30',
        tag: 'Scheduled',
        scheduled_time: Timestamp.fromDate(RAW_TIME),
      },
      timestamps: { created_at: 1749802530123, formatted_date: '2025-06-13 10:15:30' },
      status: 'pending',
    });

    // toEqual ignores the order of keys, so the stored order is checked separately at each level.
    // Moving a property in the object literals of buildOrderRecord or buildOrderLine fails here
    // and not above.
    expect(Object.keys(record)).toEqual(['user', 'order', 'delivery', 'timestamps', 'status']);
    expect(Object.keys(record.user)).toEqual(['uid', 'email']);
    expect(Object.keys(record.order)).toEqual(['oid', 'cars', 'total_quantity', 'sub_total', 'total', 'fee']);
    expect(Object.keys(record.order.cars[0]!)).toEqual([
      'car', 'fuel_type', 'quantity', 'price_per_liter', 'total', 'vehicle_image', 'number_plate', 'fuelCapacity',
    ]);
    expect(Object.keys(record.delivery)).toEqual(['vehicle', 'location', 'timeToFill', 'tag', 'scheduled_time']);
    expect(Object.keys(record.timestamps)).toEqual(['created_at', 'formatted_date']);
    // Order data may carry a Date or a Timestamp, but the record holds a Timestamp in both cases.
    expect(record.delivery.scheduled_time).toBeInstanceOf(Timestamp);
    expect(Number.isInteger(record.order.fee)).toBe(true);
    expect(Number.isInteger(record.timestamps.created_at)).toBe(true);
  });

  it('shows the same figures on the sheet', () => {
    const cars = [
      buildCarLine('CA 123-456', selection('Unleaded 95', 20, 21.96, 439.2), userData),
      buildCarLine('GP 77 XY', selection('Diesel', 15, 23.17, 347.55), userData),
    ];
    // Quantity and total are texts on the sheet while the price per litre stays a number. The sums
    // below must still equal those of the stored record, since both read the same texts back.
    expect(cars.map((c) => [c.quantity, c.ppl, c.total])).toEqual([['20.00', 21.96, '439.20'], ['15.00', 23.17, '347.55']]);
    expect(sheetAmounts(cars, 50)).toEqual({ totalFuel: 35, subtotal: 786.75, fee: 50, totalToPay: 836.75 });
  });

  // Rounding applies to each line and not again to the sum. The additions run from left to right:
  // 0.1 + 0.2 gives 0.30000000000000004, and adding 0.3 gives 0.6000000000000001, whereas starting
  // from the other end would give 0.6.
  it.each([
    ['rounds a quantity to two decimals', [20.456], [20.46], 20.46],
    ['keeps the floating noise of the sum', [10.1, 20.2], [10.1, 20.2], 30.299999999999997],
    ['sums three lines from zero', [0.1, 0.2, 0.3], [0.1, 0.2, 0.3], 0.6000000000000001],
  ])('%s', (_name, quantities, lineQuantities, totalQuantity) => {
    // The index keeps the identifiers distinct in the map. None of them is in the user record, so
    // these lines carry the empty vehicle details, which has no effect on the quantities.
    const record = recordFor(quantities.map((q, i) => [`CAR ${i}`, selection('Diesel', q, 10, q * 10)]));
    expect(record.order.cars.map((c) => c.quantity)).toEqual(lineQuantities);
    expect(record.order.total_quantity).toBe(totalQuantity);
  });

  it('keeps the noise of the rand sums and adds the fee to it', () => {
    const record = recordFor([
      ['A', selection('Diesel', 1, 10.1, 10.1)],
      ['B', selection('Diesel', 1, 20.2, 20.2)],
    ]);
    // These compare with toBe, so a subtotal tidied to 30.3 would fail. The expected total is
    // written as an addition because the fee goes onto the unrounded subtotal.
    expect(record.order.sub_total).toBe(30.299999999999997);
    expect(record.order.total).toBe(30.299999999999997 + 50);
  });

  it('keeps the live price per litre unrounded', () => {
    // The total passes through its two-decimal text (219.649 → "219.65" → 219.65), but the price
    // per litre never becomes a text and keeps its four decimals.
    const record = recordFor([['A', selection('Unleaded 95', 10, 21.9649, 219.649)]]);
    expect(record.order.cars[0]).toMatchObject({ price_per_liter: 21.9649, total: 219.65 });
  });

  it('stores a record without an e-mail as null', () => {
    // The user record has no `email` key at all; the builder turns whatever is not a string into
    // null, so the stored key is present even then.
    const record = recordFor([['A', selection('Diesel', 1, 10, 10)]], { uid: 'u2', vehicles: [] });
    expect(record.user).toEqual({ uid: 'u2', email: null });
  });
});

describe('matching vehicle entry', () => {
  const user = (vehicles: unknown[]): DocMap => ({ uid: 'u1', vehicles: vehicles as DocMap[] });
  const plain = selection('Diesel', 10, 23.17, 231.7);
  const none = { vehicle_image: '', number_plate: '', fuelCapacity: 0 };

  // The last column says whether a miss is logged. In the case with two matches the list order
  // decides: the first entry matches by plate and wins with capacity 50, although the second
  // matches by model. In the last case the capacity of 0 has to come from readVehicles, because
  // matchingVehicle copies that field without a default.
  it.each([
    ['no vehicle matches', 'ZZ 999', user([vehicle('Polo', 'CA 1', 45, 'x.jpg')]), none, true],
    ['the record has no vehicles', 'CA 1', { uid: 'u1' }, none, true],
    ['it matches by number plate', 'CA 1', user([vehicle('Polo', 'CA 1', 45, 'x.jpg')]), { vehicle_image: 'x.jpg', number_plate: 'CA 1', fuelCapacity: 45 }, false],
    ['it matches by model', 'Polo', user([vehicle('Polo', 'CA 1', 45, 'x.jpg')]), { vehicle_image: 'x.jpg', number_plate: 'CA 1', fuelCapacity: 45 }, false],
    ['two match', 'CA 1', user([vehicle('Golf', 'CA 1', 50, null), vehicle('CA 1', 'GP 2', 60, 'y.jpg')]), { vehicle_image: '', number_plate: 'CA 1', fuelCapacity: 50 }, false],
    ['the entry has no picture or capacity', 'CA 1', user([{ model: 'Golf', number_plate: 'CA 1' }]), { vehicle_image: '', number_plate: 'CA 1', fuelCapacity: 0 }, false],
  ])('when %s', (_name, car, record, expected, logged) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const line = buildCarLine(car, plain, record);
    // The logged lines are copied out before mockRestore, which also clears the recorded calls.
    // They stem from buildCarLine alone, as buildOrderLine runs after the spy is gone.
    const calls = log.mock.calls.map((c) => c[0]);
    log.mockRestore();
    const { vehicle_image, number_plate, fuelCapacity } = buildOrderLine(line, record);
    expect({ vehicle_image, number_plate, fuelCapacity }).toEqual(expected);
    expect(calls).toEqual(logged ? [`No vehicle found for: ${car}`] : []);
  });

  it('takes the details from a car line with a picture, and looks them up again otherwise', () => {
    // Lines are built from one state of the user record and stored against a later one. The line
    // with a picture keeps its old capacity of 45 although the record now says 99; the line
    // without one picks up the new picture and the capacity 81.
    const before = user([vehicle('Polo', 'CA 1', 45, 'x.jpg'), vehicle('Hilux', 'GP 2', 80, null)]);
    const after = user([vehicle('Polo', 'CA 1', 99, 'new.jpg'), vehicle('Hilux', 'GP 2', 81, 'h.jpg')]);
    const withPicture = buildCarLine('CA 1', plain, before);
    const withoutPicture = buildCarLine('GP 2', plain, before);
    expect(buildOrderLine(withPicture, after)).toMatchObject({ vehicle_image: 'x.jpg', fuelCapacity: 45 });
    expect(buildOrderLine(withoutPicture, after)).toMatchObject({ vehicle_image: 'h.jpg', fuelCapacity: 81 });
  });
});

describe('car lines', () => {
  it('skip and log vehicles without a selection, keeping the model order', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The source lists the vehicles in the opposite order to the list passed below, so the result
    // shows that the list of cars decides the order of the lines, not the source.
    const source = new Map([
      ['CA 123-456', selection('Unleaded 95', 20, 21.96, 439.2)],
      ['GP 77 XY', selection('Diesel', 15, 23.17, 347.55)],
    ]);
    const lines = _prepareCarFuelData(['GP 77 XY', 'NONE 1', 'CA 123-456'], { getCarFuelSelection: (id) => source.get(id) }, userData);
    const calls = log.mock.calls.map((c) => c[0]);
    log.mockRestore();
    expect(lines.map((l) => l.car)).toEqual(['GP 77 XY', 'CA 123-456']);
    expect(calls).toEqual(['No fuel data for car: NONE 1']);
    // The order of keys in a car line is fixed too, and it uses `type` and `ppl` where the stored
    // line has `fuel_type` and `price_per_liter`.
    expect(Object.keys(lines[0]!)).toEqual(['car', 'type', 'quantity', 'ppl', 'total', 'vehicle_image', 'number_plate', 'fuelCapacity']);
  });
});
