import { COLLECTIONS, valuesEqual, type DocMap, type DocValue, type QuerySpec } from '@fuel/common';
import type { Actor } from '../auth/actor.js';
import { BACK_OFFICE_INITIAL, BACK_OFFICE_KEYS, field } from './back-office.js';

/**
 * The access rules, as pure decisions. `before` / `after` are the document's data before and
 * after a write (null: absent). The back office (admin) may do anything, nobody else may do
 * anything without signing in.
 */

function sameOrBothAbsent(a: DocValue | undefined, b: DocValue | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return valuesEqual(a, b);
}

function nested(map: DocMap | null, ...keys: string[]): DocValue | undefined {
  let current: DocValue | undefined = map;
  for (const key of keys) {
    if (current === null || typeof current !== 'object' || Array.isArray(current) || !Object.hasOwn(current, key)) {
      return undefined;
    }
    current = (current as DocMap)[key];
  }
  return current;
}

function orderOwner(data: DocMap | null): DocValue | undefined {
  return nested(data, 'user', 'uid');
}

/** Collections whose documents every signed-in user may read alike: one answer of canReadDoc serves them all. */
export function readableByEveryUser(collection: string): boolean {
  return collection === COLLECTIONS.notifications || collection === COLLECTIONS.drivers;
}

export function canReadDoc(actor: Actor, collection: string, id: string, data: DocMap | null): boolean {
  if (actor.kind === 'admin') return true;
  if (actor.kind !== 'user') return false;
  switch (collection) {
    case COLLECTIONS.users:
      return id === actor.uid;
    case COLLECTIONS.orders:
      // A missing order may be looked up, so that "not found" can be told apart from "not yours".
      return data === null || orderOwner(data) === actor.uid;
    case COLLECTIONS.notifications:
    case COLLECTIONS.drivers:
      return true;
    default:
      return false;
  }
}

function atInitialOrAbsent(record: DocMap, key: (typeof BACK_OFFICE_KEYS)[number]): boolean {
  const value = field(record, key);
  return value === undefined || valuesEqual(value, BACK_OFFICE_INITIAL[key]);
}

function userRecordWriteAllowed(uid: string, id: string, before: DocMap | null, after: DocMap | null): boolean {
  if (id !== uid) return false;
  // The owner may remove a record the back office has not touched yet (a registration rolled
  // back); deleting and recreating a used one would reset its back-office keys.
  if (after === null) return before === null || BACK_OFFICE_KEYS.every((key) => atInitialOrAbsent(before, key));
  return BACK_OFFICE_KEYS.every((key) => {
    const next = field(after, key);
    if (before === null) return next === undefined || valuesEqual(next, BACK_OFFICE_INITIAL[key]);
    return sameOrBothAbsent(field(before, key), next);
  });
}

function orderWriteAllowed(uid: string, id: string, before: DocMap | null, after: DocMap | null): boolean {
  if (after === null) return false;
  const wellFormed = orderOwner(after) === uid && field(after, 'status') === 'pending' && nested(after, 'order', 'oid') === id;
  // Create only: the app never changes a placed order, and status and amounts are the back
  // office's, so a customer's write to a stored order (even a pending one) is refused.
  return wellFormed && before === null;
}

function referralWriteAllowed(uid: string, id: string, before: DocMap | null, after: DocMap | null): boolean {
  return before === null && after !== null && field(after, 'referrerUid') === uid && field(after, 'referralCode') === id;
}

export function canWriteDoc(actor: Actor, collection: string, id: string, before: DocMap | null, after: DocMap | null): boolean {
  if (actor.kind === 'admin') return true;
  if (actor.kind !== 'user') return false;
  switch (collection) {
    case COLLECTIONS.users:
      return userRecordWriteAllowed(actor.uid, id, before, after);
    case COLLECTIONS.orders:
      return orderWriteAllowed(actor.uid, id, before, after);
    case COLLECTIONS.referrals:
      return referralWriteAllowed(actor.uid, id, before, after);
    default:
      return false;
  }
}

/**
 * Rules are not filters: a query is allowed only when every document it could return is
 * readable. Orders must be pinned to the caller with an equality filter on `user.uid`; users
 * and referrals are readable per document only, so they are never queried by clients.
 */
export function canQuery(actor: Actor, spec: Pick<QuerySpec, 'collection' | 'where'>): boolean {
  if (actor.kind === 'admin') return true;
  if (actor.kind !== 'user') return false;
  switch (spec.collection) {
    case COLLECTIONS.orders:
      return spec.where.some((f) => f.op === '==' && f.path === 'user.uid' && f.value === actor.uid);
    case COLLECTIONS.notifications:
    case COLLECTIONS.drivers:
      return true;
    default:
      return false;
  }
}
