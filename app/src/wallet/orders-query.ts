import { COLLECTIONS, type QuerySpec } from '@fuel/common';
import type { AuthPort } from '../backend/ports.js';
import { orderBy, query, where } from '../backend/query.js';

/**
 * The signed-in customer's orders, newest first, all of them. The identifier comes from the
 * sign-in state, not from the record the screen was given; nobody signed in means no query.
 */
export function _setupOrdersStream(auth: AuthPort): QuerySpec | null {
  const user = auth.currentUser();
  if (!user) return null;
  return query(COLLECTIONS.orders, where('user.uid', '==', user.uid), orderBy('timestamps.created_at', 'desc'));
}
