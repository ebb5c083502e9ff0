import type { DocMap } from '@fuel/common';
import { USERS_COLLECTION } from '../backend/firestore-service.js';
import type { DocumentsPort } from '../backend/ports.js';
import { arrayUnion, doc } from '../backend/query.js';
import { CustomerFacingError, customerText } from '../lib/customer-text.js';
import { withTimeout } from '../lib/with-timeout.js';
import { STORE_WAIT_MS } from './file-uploads.js';

/**
 * Stores a new vehicle in users/{uid} (an array union: a vehicle reported added is one the record
 * holds). Rejects with the customer's text when it could not, the record gone included.
 */
export async function storeVehicle(documents: Pick<DocumentsPort, 'updateDoc'>, uid: string, entry: DocMap): Promise<void> {
  try {
    await withTimeout(documents.updateDoc(doc(USERS_COLLECTION, uid), { vehicles: arrayUnion(entry) }), STORE_WAIT_MS);
  } catch (e) {
    throw new CustomerFacingError(customerText('The vehicle could not be saved', e), { cause: e });
  }
}
