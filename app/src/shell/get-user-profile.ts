import type { DocMap } from '@fuel/common';
import { USERS_COLLECTION } from '../backend/firestore-service.js';
import type { DocumentsPort } from '../backend/ports.js';
import { doc } from '../backend/query.js';

/**
 * Reads users/{uid} once. Resolves with its data, or null when there is no record or the read
 * fails (both are logged); it never rejects.
 */
export async function getUserProfile(documents: Pick<DocumentsPort, 'getDoc'>, uid: string): Promise<DocMap | null> {
  try {
    const snapshot = await documents.getDoc(doc(USERS_COLLECTION, uid));
    const data = snapshot.exists() ? snapshot.data() : undefined;
    if (data === undefined) {
      console.log('No user profile found for UID: ' + uid);
      return null;
    }
    return data;
  } catch (e) {
    console.log('Error fetching user profile: ' + String(e));
    return null;
  }
}
