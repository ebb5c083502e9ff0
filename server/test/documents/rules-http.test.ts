import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeMap, type QuerySpec, type WireMap, type WriteOp } from '@fuel/common';
import { startTestServer, type TestServer } from '../helpers/test-server.js';
import { DocClient } from '../helpers/test-client.js';
import { validOrder, withTestVehicles } from '../helpers/orders.js';

let server: TestServer;
const clients = {} as Record<'owner' | 'other' | 'anonymous' | 'admin', DocClient>;
type Who = keyof typeof clients;

beforeAll(async () => {
  server = await startTestServer();
  clients.admin = DocClient.forAdmin(server);
  clients.owner = await DocClient.forUser(server, 'u1');
  clients.other = await DocClient.forUser(server, 'u2');
  clients.anonymous = new DocClient(server);
});

afterAll(() => server.close());

const user: WireMap = {
  firstName: 'User',
  uid: 'u1',
  tier: 'basic',
  tanks: { diesel: 0, petrol: { '93': 0, '95': 0 } },
  history: { orders: [], reserves: [] },
};
/** An order of u1's that its figures make valid: only the rules decide these cases. */
const order = (status = 'pending', extra: WireMap = {}): WireMap => ({ ...encodeMap(validOrder('o1', 'u1', { createdAt: 1, status })), ...extra });
const referral: WireMap = { referralCode: 'FUEL12345', referrerUid: 'u1', referrerName: 'User', createdAt: 1, used: false, usedBy: null, usedAt: null };
const ownOrders: QuerySpec = { collection: 'orders', where: [{ path: 'user.uid', op: '==', value: 'u1' }] };

type Request = { get: [string, string] } | { commit: WriteOp } | { query: QuerySpec };
interface Case {
  who: Who;
  /** Stored before the request (null: absent). */
  given: [string, string, WireMap | null];
  request: Request;
  status: number;
  /** The stored data afterwards when the request succeeds (default: unchanged on failure). */
  after?: WireMap | null;
}

const setUser = (data: WireMap): WriteOp => ({ op: 'set', collection: 'users', id: 'u1', data });
const cases: Record<string, Case> = {
  // users/{uid}
  'owner reads own record': { who: 'owner', given: ['users', 'u1', user], request: { get: ['users', 'u1'] }, status: 200 },
  'other user reads the record': { who: 'other', given: ['users', 'u1', user], request: { get: ['users', 'u1'] }, status: 403 },
  'signed-out reads the record': { who: 'anonymous', given: ['users', 'u1', user], request: { get: ['users', 'u1'] }, status: 403 },
  'owner registers (whole write)': { who: 'owner', given: ['users', 'u1', null], request: { commit: setUser(user) }, status: 200, after: user },
  'owner registers with a raised tier': { who: 'owner', given: ['users', 'u1', null], request: { commit: setUser({ ...user, tier: 'gold' }) }, status: 403 },
  'other user writes the record': { who: 'other', given: ['users', 'u1', null], request: { commit: setUser(user) }, status: 403 },
  'signed-out writes the record': { who: 'anonymous', given: ['users', 'u1', null], request: { commit: setUser(user) }, status: 403 },
  'owner rewrites keeping a raised tier': {
    who: 'owner',
    given: ['users', 'u1', { ...user, tier: 'gold' }],
    request: { commit: setUser({ ...user, tier: 'gold', phone: '1' }) },
    status: 200,
    after: { ...user, tier: 'gold', phone: '1' },
  },
  'owner rewrites resetting a raised tier': { who: 'owner', given: ['users', 'u1', { ...user, tier: 'gold' }], request: { commit: setUser(user) }, status: 403 },
  'owner merges profile fields': {
    who: 'owner',
    given: ['users', 'u1', user],
    request: { commit: { op: 'merge', collection: 'users', id: 'u1', data: { firstName: 'Ann' } } },
    status: 200,
    after: { ...user, firstName: 'Ann' },
  },
  'owner merges into tanks': {
    who: 'owner',
    given: ['users', 'u1', user],
    request: { commit: { op: 'merge', collection: 'users', id: 'u1', data: { tanks: { diesel: 50 } } } },
    status: 403,
  },
  'owner accepts the terms': {
    who: 'owner',
    given: ['users', 'u1', user],
    request: { commit: { op: 'update', collection: 'users', id: 'u1', data: { accepted_tos: true } } },
    status: 200,
    after: { ...user, accepted_tos: true },
  },
  'owner updates the history': {
    who: 'owner',
    given: ['users', 'u1', user],
    request: { commit: { op: 'update', collection: 'users', id: 'u1', data: { 'history.reserves': [1] } } },
    status: 403,
  },
  'other user updates the record': {
    who: 'other',
    given: ['users', 'u1', user],
    request: { commit: { op: 'update', collection: 'users', id: 'u1', data: { accepted_tos: true } } },
    status: 403,
  },
  'owner creates over an existing record': { who: 'owner', given: ['users', 'u1', user], request: { commit: { op: 'create', collection: 'users', id: 'u1', data: user } }, status: 409 },
  'owner deletes own record the back office has not touched': {
    who: 'owner',
    given: ['users', 'u1', user],
    request: { commit: { op: 'delete', collection: 'users', id: 'u1' } },
    status: 200,
    after: null,
  },
  'owner deletes own record with a raised tier': {
    who: 'owner',
    given: ['users', 'u1', { ...user, tier: 'gold' }],
    request: { commit: { op: 'delete', collection: 'users', id: 'u1' } },
    status: 403,
  },
  'other user deletes the record': { who: 'other', given: ['users', 'u1', user], request: { commit: { op: 'delete', collection: 'users', id: 'u1' } }, status: 403 },
  'back office deletes a record': {
    who: 'admin',
    given: ['users', 'u1', user],
    request: { commit: { op: 'delete', collection: 'users', id: 'u1' } },
    status: 200,
    after: null,
  },
  'owner queries users': { who: 'owner', given: ['users', 'u1', user], request: { query: { collection: 'users', where: [{ path: 'uid', op: '==', value: 'u1' }] } }, status: 403 },
  // orders/{oid}
  'owner reads own order': { who: 'owner', given: ['orders', 'o1', order()], request: { get: ['orders', 'o1'] }, status: 200 },
  'other user reads the order': { who: 'other', given: ['orders', 'o1', order()], request: { get: ['orders', 'o1'] }, status: 403 },
  'signed-out reads the order': { who: 'anonymous', given: ['orders', 'o1', order()], request: { get: ['orders', 'o1'] }, status: 403 },
  'owner looks up a missing order': { who: 'owner', given: ['orders', 'o1', null], request: { get: ['orders', 'o1'] }, status: 200 },
  'owner places an order': {
    who: 'owner',
    given: ['orders', 'o1', null],
    request: { commit: { op: 'set', collection: 'orders', id: 'o1', data: order() } },
    status: 200,
    after: order(),
  },
  'owner places the same order twice: the first stands': {
    who: 'owner',
    given: ['orders', 'o1', order()],
    request: { commit: { op: 'set', collection: 'orders', id: 'o1', data: order('pending', { order: { oid: 'o1', total: 7 } }) } },
    status: 403,
  },
  'owner merges a lower total into a pending order': {
    who: 'owner',
    given: ['orders', 'o1', order()],
    request: { commit: { op: 'merge', collection: 'orders', id: 'o1', data: { order: { total: 0.01 } } } },
    status: 403,
  },
  'owner updates a pending order without changing it': {
    who: 'owner',
    given: ['orders', 'o1', order()],
    request: { commit: { op: 'update', collection: 'orders', id: 'o1', data: { status: 'pending' } } },
    status: 403,
  },
  'owner places a confirmed order': { who: 'owner', given: ['orders', 'o1', null], request: { commit: { op: 'set', collection: 'orders', id: 'o1', data: order('confirmed') } }, status: 403 },
  'owner files an order under another id': { who: 'owner', given: ['orders', 'o2', null], request: { commit: { op: 'set', collection: 'orders', id: 'o2', data: order() } }, status: 403 },
  'other user places an order in the owner\'s name': { who: 'other', given: ['orders', 'o1', null], request: { commit: { op: 'set', collection: 'orders', id: 'o1', data: order() } }, status: 403 },
  'other user overwrites the order as theirs': {
    who: 'other',
    given: ['orders', 'o1', order()],
    request: { commit: { op: 'set', collection: 'orders', id: 'o1', data: order('pending', { user: { uid: 'u2', email: null } }) } },
    status: 403,
  },
  'owner moves the status on': { who: 'owner', given: ['orders', 'o1', order()], request: { commit: { op: 'update', collection: 'orders', id: 'o1', data: { status: 'confirmed' } } }, status: 403 },
  'owner rewrites an order that left pending': { who: 'owner', given: ['orders', 'o1', order('processing')], request: { commit: { op: 'set', collection: 'orders', id: 'o1', data: order() } }, status: 403 },
  'owner deletes the order': { who: 'owner', given: ['orders', 'o1', order()], request: { commit: { op: 'delete', collection: 'orders', id: 'o1' } }, status: 403 },
  'back office moves the status on': {
    who: 'admin',
    given: ['orders', 'o1', order()],
    request: { commit: { op: 'merge', collection: 'orders', id: 'o1', data: { status: 'confirmed' } } },
    status: 200,
    after: order('confirmed'),
  },
  'owner queries own orders': { who: 'owner', given: ['orders', 'o1', order()], request: { query: ownOrders }, status: 200 },
  'other user queries the owner\'s orders': { who: 'other', given: ['orders', 'o1', order()], request: { query: ownOrders }, status: 403 },
  'signed-out queries orders': { who: 'anonymous', given: ['orders', 'o1', order()], request: { query: ownOrders }, status: 403 },
  'owner queries all orders': { who: 'owner', given: ['orders', 'o1', order()], request: { query: { collection: 'orders', where: [] } }, status: 403 },
  // notifications, drivers
  'user reads the service report': { who: 'other', given: ['notifications', 'service_report', { active: true }], request: { get: ['notifications', 'service_report'] }, status: 200 },
  'signed-out reads the service report': { who: 'anonymous', given: ['notifications', 'service_report', { active: true }], request: { get: ['notifications', 'service_report'] }, status: 403 },
  'user writes the service report': {
    who: 'owner',
    given: ['notifications', 'service_report', { active: true }],
    request: { commit: { op: 'merge', collection: 'notifications', id: 'service_report', data: { active: false } } },
    status: 403,
  },
  'user queries notifications': { who: 'owner', given: ['notifications', 'service_report', { active: true }], request: { query: { collection: 'notifications', where: [] } }, status: 200 },
  'user reads the driver': { who: 'owner', given: ['drivers', 'driver_one', { name: 'D' }], request: { get: ['drivers', 'driver_one'] }, status: 200 },
  'user moves the driver': {
    who: 'owner',
    given: ['drivers', 'driver_one', { name: 'D' }],
    request: { commit: { op: 'update', collection: 'drivers', id: 'driver_one', data: { location: null } } },
    status: 403,
  },
  // referrals/{code}
  'owner creates a referral': {
    who: 'owner',
    given: ['referrals', 'FUEL12345', null],
    request: { commit: { op: 'set', collection: 'referrals', id: 'FUEL12345', data: referral } },
    status: 200,
    after: referral,
  },
  'owner overwrites a referral': {
    who: 'owner',
    given: ['referrals', 'FUEL12345', referral],
    request: { commit: { op: 'set', collection: 'referrals', id: 'FUEL12345', data: { ...referral, createdAt: 2 } } },
    status: 403,
  },
  'other user creates a referral naming the owner': {
    who: 'other',
    given: ['referrals', 'FUEL12345', null],
    request: { commit: { op: 'set', collection: 'referrals', id: 'FUEL12345', data: referral } },
    status: 403,
  },
  'owner reads own referral': { who: 'owner', given: ['referrals', 'FUEL12345', referral], request: { get: ['referrals', 'FUEL12345'] }, status: 403 },
  'owner queries referrals': { who: 'owner', given: ['referrals', 'FUEL12345', referral], request: { query: { collection: 'referrals', where: [] } }, status: 403 },
  // anything else
  'user reads an unknown collection': { who: 'owner', given: ['secrets', 's', { a: 1 }], request: { get: ['secrets', 's'] }, status: 403 },
  'user writes an unknown collection': { who: 'owner', given: ['secrets', 's', null], request: { commit: { op: 'set', collection: 'secrets', id: 's', data: { a: 1 } } }, status: 403 },
  'user queries an unknown collection': { who: 'owner', given: ['secrets', 's', { a: 1 }], request: { query: { collection: 'secrets', where: [] } }, status: 403 },
};

describe('access rules over HTTP', () => {
  it.each(Object.entries(cases))('%s', async (_name, { who, given, request, status, after }) => {
    const [collection, id, data] = given;
    const admin = clients.admin;
    // An order is checked against its owner's vehicles.
    if (collection === 'orders') await withTestVehicles(server.services.documents, 'u1');
    if (data === null) await admin.commit({ op: 'delete', collection, id });
    else await admin.commit({ op: 'set', collection, id, data });
    const before = (await admin.get(collection, id)).body;

    const client = clients[who];
    const answer =
      'get' in request ? await client.get(...request.get) : 'commit' in request ? await client.commit(request.commit) : await client.query(request.query);
    expect(answer.status).toBe(status);
    if (status === 403) expect(answer.body).toEqual({ code: 'permission-denied', message: 'Missing or insufficient permissions.' });

    const stored = (await admin.get(collection, id)).body;
    if (status === 200 && after !== undefined) expect(stored.data).toEqual(after);
    else expect(stored).toEqual(before);
  });
});
