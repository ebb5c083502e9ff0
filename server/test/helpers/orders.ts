import { encodeMap, type DocMap } from '@fuel/common';
import { ADMIN } from '../../src/auth/actor.js';
import type { DocumentStore } from '../../src/documents/store.js';

/** The two vehicles every test customer has, as the user record holds them. */
export const TEST_VEHICLES = [
  { model: 'Polo Vivo', number_plate: 'CA 123-456', fuelCapacity: 45 },
  { model: 'Hilux', number_plate: 'ND 987-654', fuelCapacity: 80 },
];

/** Gives `uid` a user record with TEST_VEHICLES, the back-office way. */
export async function withTestVehicles(documents: DocumentStore, uid: string, email = `${uid}@example.com`): Promise<void> {
  await documents.commit(ADMIN, { op: 'merge', collection: 'users', id: uid, data: encodeMap({ uid, email, vehicles: TEST_VEHICLES }) });
}

/**
 * An order the app could write at the seeded prices: 20 litres of Unleaded 95 at 21.96 for the
 * Polo and 15 of Diesel at 23.17 for the Hilux, R836.75 with the fee.
 */
export function validOrder(oid: string, uid: string, options: { email?: string | null; createdAt?: number; status?: string } = {}): DocMap {
  const { email = `${uid}@example.com`, createdAt = Date.now(), status = 'pending' } = options;
  return {
    user: { uid, email },
    order: {
      oid,
      cars: [
        { car: 'CA 123-456', fuel_type: 'Unleaded 95', quantity: 20.0, price_per_liter: 21.96, total: 439.2, vehicle_image: '', number_plate: 'CA 123-456', fuelCapacity: 45 },
        { car: 'ND 987-654', fuel_type: 'Diesel', quantity: 15.0, price_per_liter: 23.17, total: 347.55, vehicle_image: '', number_plate: 'ND 987-654', fuelCapacity: 80 },
      ],
      total_quantity: 35.0,
      sub_total: 786.75,
      total: 836.75,
      fee: 50,
    },
    delivery: { vehicle: 'CA 123-456', location: { address: '1 Church St, Pretoria', coordinates: null }, timeToFill: '10:30', tag: 'Scheduled' },
    timestamps: { created_at: createdAt, formatted_date: '2026-12-31 10:30:00' },
    status,
  };
}
