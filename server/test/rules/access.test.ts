/*
 * Tables of access cases run against the three rule functions for document reads, document writes
 * and queries. Each row lists the actors that must be allowed, and the loop under each table tries
 * all four actors, so a row checks the refusals as well as the grants. The document builders hold
 * records belonging to uid u1, and a row overrides only the part it is about. The rules are called
 * directly with plain values, so no server or database is involved.
 */
import { describe, expect, it } from 'vitest';
import type { DocMap, QuerySpec } from '@fuel/common';
import { ADMIN, ANONYMOUS, type Actor } from '../../src/auth/actor.js';
import { canQuery, canReadDoc, canWriteDoc } from '../../src/rules/access.js';

/**
 * The uid is what ties this actor to the fixtures: user(), order() and referral() all carry u1
 * unless a row overrides it.
 */
const owner: Actor = { kind: 'user', uid: 'u1', email: 'u1@example.com' };
const other: Actor = { kind: 'user', uid: 'u2', email: 'u2@example.com' };
/**
 * The keys double as the names used in the allowed lists, so an actor added here is tried in every
 * row and counts as refused until a row names it.
 */
const actors = { owner, other, anonymous: ANONYMOUS, admin: ADMIN } as const;
type Who = keyof typeof actors;

/**
 * Back-office values a new user record may carry when its owner creates it. Rows that move any of
 * them away from these values expect only admin to pass.
 */
const initial = { tier: 'basic', tanks: { diesel: 0, petrol: { '93': 0, '95': 0 } }, history: { orders: [], reserves: [] } };
/**
 * The merge is shallow: passing tanks or history replaces the whole object. That is why the
 * filled-tanks row spells out petrol again next to diesel: 10.
 */
const user = (extra: DocMap = {}): DocMap => ({ uid: 'u1', firstName: 'User', ...initial, ...extra });
/**
 * Also a shallow merge, so overriding user drops the default email and overriding order must
 * repeat oid, which the rows keep equal to the document id o1.
 */
const order = (extra: DocMap = {}): DocMap => ({
  user: { uid: 'u1', email: 'u1@example.com' },
  order: { oid: 'o1', total: 100 },
  status: 'pending',
  ...extra,
});
/**
 * The code matches the id FUEL12345 used by the rows, so storing this same record under FUEL99999
 * gives the mismatch case.
 */
const referral = (extra: DocMap = {}): DocMap => ({ referralCode: 'FUEL12345', referrerUid: 'u1', used: false, ...extra });

describe('reads', () => {
  // Collection, id, stored data, allowed actors. Null data stands for a document that does not
  // exist: a missing order is readable by either signed-in user, since it names no owner, while a
  // missing user record stays with the uid in its id.
  const cases: [string, string, DocMap | null, Who[]][] = [
    ['users', 'u1', user(), ['owner', 'admin']],
    ['users', 'u1', null, ['owner', 'admin']],
    ['orders', 'o1', order(), ['owner', 'admin']],
    ['orders', 'o1', null, ['owner', 'other', 'admin']],
    ['notifications', 'service_report', { active: true }, ['owner', 'other', 'admin']],
    ['drivers', 'driver_one', { name: 'D' }, ['owner', 'other', 'admin']],
    ['referrals', 'FUEL12345', referral(), ['admin']],
    ['secrets', 'x', { a: 1 }, ['admin']],
  ];
  it.each(cases)('%s/%s (%j) is readable only by %j', (collection, id, data, allowed) => {
    for (const who of Object.keys(actors) as Who[]) {
      // Comparing with includes() makes an unexpected grant fail just like an unexpected refusal.
      // The second argument to expect names the actor in the failure message.
      expect(canReadDoc(actors[who], collection, id, data), who).toBe(allowed.includes(who));
    }
  });
});

describe('writes', () => {
  // Title, collection, id, document before, document after, allowed actors. A null before is a
  // create, a null after is a delete, and two documents are an overwrite. For example, user({
  // tier: 'gold' }) followed by user() is a whole set that would put the tier back to basic, which
  // the owner may not do.
  const cases: [string, string, string, DocMap | null, DocMap | null, Who[]][] = [
    // users/{uid}
    ['create own record at initial values', 'users', 'u1', null, user(), ['owner', 'admin']],
    ['create own record without back-office keys', 'users', 'u1', null, { uid: 'u1' }, ['owner', 'admin']],
    ['create with a raised tier', 'users', 'u1', null, user({ tier: 'gold' }), ['admin']],
    ['create with filled tanks', 'users', 'u1', null, user({ tanks: { diesel: 10, petrol: { '93': 0, '95': 0 } } }), ['admin']],
    ['create with history entries', 'users', 'u1', null, user({ history: { orders: ['o1'], reserves: [] } }), ['admin']],
    ['change profile fields', 'users', 'u1', user(), user({ firstName: 'Ann' }), ['owner', 'admin']],
    ['whole set keeping back-office values', 'users', 'u1', user({ tier: 'gold' }), user({ tier: 'gold', phone: '1' }), ['owner', 'admin']],
    ['whole set resetting a raised tier', 'users', 'u1', user({ tier: 'gold' }), user(), ['admin']],
    ['drop the tanks', 'users', 'u1', user(), { uid: 'u1', tier: 'basic', history: initial.history }, ['admin']],
    ['add tier to a record without one', 'users', 'u1', { uid: 'u1' }, { uid: 'u1', tier: 'basic' }, ['admin']],
    ['delete a record still at its initial back-office values', 'users', 'u1', user(), null, ['owner', 'admin']],
    ['delete a record with a raised tier', 'users', 'u1', user({ tier: 'gold' }), null, ['admin']],
    ['delete a record with history entries', 'users', 'u1', user({ history: { orders: ['o1'], reserves: [] } }), null, ['admin']],
    // orders/{oid}
    ['create own pending order', 'orders', 'o1', null, order(), ['owner', 'admin']],
    ['create an order for someone else', 'orders', 'o1', null, order({ user: { uid: 'u2', email: null } }), ['other', 'admin']],
    ['create a confirmed order', 'orders', 'o1', null, order({ status: 'confirmed' }), ['admin']],
    ['create under another identifier', 'orders', 'o2', null, order(), ['admin']],
    ['create without status', 'orders', 'o1', null, { user: { uid: 'u1' }, order: { oid: 'o1' } }, ['admin']],
    ['rewrite a pending order', 'orders', 'o1', order(), order({ order: { oid: 'o1', total: 5 } }), ['admin']],
    ['rewrite a pending order unchanged', 'orders', 'o1', order(), order(), ['admin']],
    ['cut the total of a pending order', 'orders', 'o1', order(), order({ order: { oid: 'o1', total: 0.01 } }), ['admin']],
    ['rewrite an order that left pending', 'orders', 'o1', order({ status: 'processing' }), order(), ['admin']],
    ['move status on', 'orders', 'o1', order(), order({ status: 'confirmed' }), ['admin']],
    ['take over another user\'s pending order', 'orders', 'o1', order(), order({ user: { uid: 'u2' } }), ['admin']],
    ['delete an order', 'orders', 'o1', order(), null, ['admin']],
    // notifications, drivers
    ['write the service report', 'notifications', 'service_report', { active: true }, { active: false }, ['admin']],
    ['create a driver', 'drivers', 'driver_one', null, { name: 'D' }, ['admin']],
    // referrals/{code}
    ['create own referral', 'referrals', 'FUEL12345', null, referral(), ['owner', 'admin']],
    ['create a referral naming another referrer', 'referrals', 'FUEL12345', null, referral({ referrerUid: 'u2' }), ['other', 'admin']],
    ['create a referral under another code', 'referrals', 'FUEL99999', null, referral(), ['admin']],
    ['overwrite a referral', 'referrals', 'FUEL12345', referral(), referral(), ['admin']],
    // anything else
    ['write an unknown collection', 'secrets', 'x', null, { a: 1 }, ['admin']],
  ];
  it.each(cases)('%s', (_name, collection, id, before, after, allowed) => {
    for (const who of Object.keys(actors) as Who[]) {
      // Owner and other are fixed identities, not roles relative to the row: when a new order or
      // referral names u2, other is the one expected to pass and owner is refused.
      expect(canWriteDoc(actors[who], collection, id, before, after), who).toBe(allowed.includes(who));
    }
  });
});

describe('queries', () => {
  const orders = (where: QuerySpec['where']): QuerySpec => ({ collection: 'orders', where });
  // A query is judged from its filters alone, without any documents. An order query passes for the
  // owner with an equality on user.uid, but an in-list is refused even though it contains u1, and
  // so is a users query by uid although the same user may read that record directly.
  const cases: [string, QuerySpec, Who[]][] = [
    ['own orders', orders([{ path: 'user.uid', op: '==', value: 'u1' }]), ['owner', 'admin']],
    ['own open orders', orders([{ path: 'status', op: 'in', value: ['pending'] }, { path: 'user.uid', op: '==', value: 'u1' }]), ['owner', 'admin']],
    ['orders without an owner filter', orders([{ path: 'status', op: '==', value: 'pending' }]), ['admin']],
    ['orders with an in-list of owners', orders([{ path: 'user.uid', op: 'in', value: ['u1', 'u2'] }]), ['admin']],
    ['users by uid', { collection: 'users', where: [{ path: 'uid', op: '==', value: 'u1' }] }, ['admin']],
    ['notifications', { collection: 'notifications', where: [] }, ['owner', 'other', 'admin']],
    ['drivers', { collection: 'drivers', where: [] }, ['owner', 'other', 'admin']],
    ['referrals', { collection: 'referrals', where: [{ path: 'referrerUid', op: '==', value: 'u1' }] }, ['admin']],
  ];
  it.each(cases)('%s', (_name, spec, allowed) => {
    for (const who of Object.keys(actors) as Who[]) {
      // The anonymous actor appears in no allowed list, so every query here must be refused
      // without a sign-in.
      expect(canQuery(actors[who], spec), who).toBe(allowed.includes(who));
    }
  });
});
