import type { DocMap } from '@fuel/common';
import { USERS_COLLECTION } from '../../backend/firestore-service.js';
import type { DocumentsPort } from '../../backend/ports.js';
import { doc } from '../../backend/query.js';
import { isUnreachable } from '../../lib/customer-text.js';

/** What one read of the record found: it, its absence, or no answer from the service. */
export type ProfileRead = { kind: 'found'; data: DocMap } | { kind: 'missing' } | { kind: 'unreachable' };

/**
 * Reads users/{uid} once; never rejects. A read that fails for any reason other than an
 * unreachable service counts as missing (both are logged).
 */
export async function getUserProfile(documents: Pick<DocumentsPort, 'getDoc'>, uid: string): Promise<ProfileRead> {
  try {
    const snapshot = await documents.getDoc(doc(USERS_COLLECTION, uid));
    const data = snapshot.exists() ? snapshot.data() : undefined;
    if (data === undefined) {
      console.log('No user profile found for UID: ' + uid);
      return { kind: 'missing' };
    }
    return { kind: 'found', data };
  } catch (e) {
    console.log('Error fetching user profile: ' + String(e));
    return isUnreachable(e) ? { kind: 'unreachable' } : { kind: 'missing' };
  }
}
