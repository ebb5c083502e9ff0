import { COLLECTIONS, type QuerySpec } from '@fuel/common';
import type { AuthPort } from '../backend/ports.js';
import { orderBy, query, where } from '../backend/query.js';

/**
 * Orders the wallet asks for at a time: the newest this many, then this many more each time the
 * list's end scrolls into view, so a long history never makes one answer too large to send.
 */
export const WALLET_PAGE_SIZE = 20;

/**
 * The signed-in customer's orders, newest first (paged by the list: ordersPage). The identifier
 * comes from the sign-in state, not from the record the screen was given; nobody signed in means no query.
 */
export function _setupOrdersStream(auth: AuthPort): QuerySpec | null {
  const user = auth.currentUser();
  if (!user) return null;
  return query(COLLECTIONS.orders, where('user.uid', '==', user.uid), orderBy('timestamps.created_at', 'desc'));
}

/** The newest `count` orders of the query. */
export function ordersPage(ordersQuery: QuerySpec, count: number): QuerySpec {
  return { ...ordersQuery, limit: count };
}
