import { KNOWN_DOCS, StoreError, encodeMap, type WireMap } from '@fuel/common';
import { ADMIN } from './auth/actor.js';
import type { DocumentStore } from './documents/store.js';

/** What a new installation needs so a first user can order at once: the service online with prices, and a driver. */
export const SEED_DOCUMENTS: readonly { collection: string; id: string; data: WireMap }[] = [
  {
    ...KNOWN_DOCS.serviceReport,
    data: encodeMap({ active: true, fuelPrices: { unleaded_95: 21.96, diesel: 23.17 } }),
  },
  {
    ...KNOWN_DOCS.driver,
    data: encodeMap({ name: 'Sipho Ndlovu', location: { lat: -25.7479, lng: 28.2293 } }),
  },
];

/** Creates each seed document that is absent; an existing one, however changed, is left as it is. */
export async function seed(documents: DocumentStore): Promise<void> {
  for (const { collection, id, data } of SEED_DOCUMENTS) {
    if ((await documents.get(ADMIN, collection, id)).data !== null) continue;
    try {
      await documents.commit(ADMIN, { op: 'create', collection, id, data });
    } catch (e) {
      // Another process seeded it between the read and the write: theirs stands.
      if (!(e instanceof StoreError && e.code === 'already-exists')) throw e;
    }
  }
}
