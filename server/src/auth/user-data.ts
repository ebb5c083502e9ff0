import { COLLECTIONS } from '@fuel/common';
import { ADMIN } from './actor.js';
import type { DocumentStore } from '../documents/store.js';
import type { FileStore } from '../files/store.js';

/** Where a user's record lives and which field of a referral names its referrer. */
const USERS = COLLECTIONS.users;
const REFERRALS = COLLECTIONS.referrals;
const REFERRER_FIELD = 'referrerUid';

/**
 * Removes what belongs to a deleted account: its record `users/{uid}`, its files (`{uid}/…`)
 * and the referrals it made. Orders stay: the back office keeps them.
 */
export async function removeUserData(deps: { documents: DocumentStore; files: FileStore }, uid: string): Promise<void> {
  const { documents, files } = deps;
  await documents.commit(ADMIN, { op: 'delete', collection: USERS, id: uid });
  for (const referral of await documents.query(ADMIN, { collection: REFERRALS, where: [{ path: REFERRER_FIELD, op: '==', value: uid }] })) {
    await documents.commit(ADMIN, { op: 'delete', collection: REFERRALS, id: referral.id });
  }
  await files.deleteOwnedBy(uid);
}
