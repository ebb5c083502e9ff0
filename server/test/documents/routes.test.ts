import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_NESTING_DEPTH, Timestamp, decodeMap, encodeMap, type WireMap } from '@fuel/common';
import { startTestServer, type TestServer } from '../helpers/test-server.js';
import { DocClient } from '../helpers/test-client.js';

let server: TestServer;
let admin: DocClient;
let owner: DocClient;

beforeAll(async () => {
  server = await startTestServer();
  admin = DocClient.forAdmin(server);
  owner = await DocClient.forUser(server, 'u1');
});

afterAll(() => server.close());

let counter = 0;
const fresh = (prefix: string) => `${prefix}-${++counter}`;

describe('writes', () => {
  it('a whole write replaces, a merge keeps other keys and merges nested maps, lists replace', async () => {
    const id = fresh('w');
    await admin.commit({ op: 'set', collection: 'things', id, data: { a: 1, m: { x: 1, y: 2 }, l: [1, 2] } });
    await admin.commit({ op: 'merge', collection: 'things', id, data: { m: { y: 3 }, l: [9] } });
    expect((await admin.get('things', id)).body.data).toEqual({ a: 1, m: { x: 1, y: 3 }, l: [9] });
    await admin.commit({ op: 'set', collection: 'things', id, data: { b: 2 } });
    expect((await admin.get('things', id)).body.data).toEqual({ b: 2 });
  });

  it('an update of a missing document fails with not-found and creates nothing', async () => {
    const id = fresh('u1-missing');
    const answer = await admin.commit({ op: 'update', collection: 'things', id, data: { a: 1 } });
    expect(answer).toMatchObject({ status: 404, body: { code: 'not-found' } });
    expect((await admin.get('things', id)).body).toEqual({ id, data: null, version: 0 });
  });

  it('an owner updating their own missing record gets not-found too', async () => {
    await admin.commit({ op: 'delete', collection: 'users', id: 'u1' });
    expect(await owner.commit({ op: 'update', collection: 'users', id: 'u1', data: { accepted_tos: true } })).toMatchObject({
      status: 404,
      body: { code: 'not-found' },
    });
  });

  it('a create over an existing document fails with already-exists and changes nothing', async () => {
    const id = fresh('c');
    expect((await admin.commit({ op: 'create', collection: 'things', id, data: { a: 1 } })).status).toBe(200);
    expect(await admin.commit({ op: 'create', collection: 'things', id, data: { a: 2 } })).toMatchObject({
      status: 409,
      body: { code: 'already-exists' },
    });
    expect((await admin.get('things', id)).body.data).toEqual({ a: 1 });
  });

  it('an update changes only the given dotted paths and array-removes a map entry by value', async () => {
    const id = fresh('arr');
    const car = { model: 'Polo', number_plate: 'CA 123', fuelCapacity: 45.5, vehicleImageUrl: null };
    await admin.commit({ op: 'set', collection: 'things', id, data: { vehicles: [car, { ...car, model: 'Golf' }], m: { x: 1, y: 2 } } });
    const reordered = { vehicleImageUrl: null, fuelCapacity: 45.5, number_plate: 'CA 123', model: 'Polo' };
    await admin.commit({ op: 'update', collection: 'things', id, data: { vehicles: { $arrayRemove: [reordered] }, 'm.y': 3 } });
    expect((await admin.get('things', id)).body.data).toEqual({ vehicles: [{ ...car, model: 'Golf' }], m: { x: 1, y: 3 } });
  });

  it('keeps timestamps as their own type, apart from texts and maps that look alike', async () => {
    const id = fresh('ts');
    const since = new Timestamp(1_766_139_330, 123_456_789);
    const data = encodeMap({ since, text: since.toISOString(), lookalike: { $timestamp: since.toISOString() }, nested: { at: [since] } });
    await admin.commit({ op: 'set', collection: 'things', id, data });
    const back = decodeMap((await admin.get('things', id)).body.data);
    expect(back.since).toBeInstanceOf(Timestamp);
    expect((back.since as Timestamp).isEqual(since)).toBe(true);
    expect(back.text).toBe(since.toISOString());
    expect(back.lookalike).toEqual({ $timestamp: since.toISOString() });
    expect(((back.nested as { at: Timestamp[] }).at[0] as Timestamp).isEqual(since)).toBe(true);
  });

  it('versions grow with every commit', async () => {
    const id = fresh('v');
    const first = (await admin.commit({ op: 'set', collection: 'things', id, data: { a: 1 } })).body.version;
    const second = (await admin.commit({ op: 'merge', collection: 'things', id, data: { a: 1 } })).body.version;
    expect(second).toBeGreaterThan(first);
    expect((await admin.get('things', id)).body.version).toBe(second);
  });
});

describe('limits and bad input: invalid-argument, nothing written', () => {
  const nest = (depth: number): WireMap => {
    let value: WireMap = { leaf: 1 };
    for (let i = 1; i < depth; i++) value = { m: value };
    return value;
  };
  const exactly = (bytes: number): WireMap => ({ s: 'é'.repeat((bytes - JSON.stringify({ s: '' }).length) / 2) });

  it.each<[string, Record<string, unknown>, number]>([
    ['a document of exactly 1 MiB', { op: 'set', data: exactly(1024 * 1024) }, 200],
    ['a document of 1 MiB and 2 bytes', { op: 'set', data: exactly(1024 * 1024 + 2) }, 400],
    ['maps nested to the limit', { op: 'set', data: nest(MAX_NESTING_DEPTH) }, 200],
    ['maps nested past the limit', { op: 'set', data: nest(MAX_NESTING_DEPTH + 1) }, 400],
    ['an update nesting past the limit', { op: 'update', data: { [`a${'.a'.repeat(MAX_NESTING_DEPTH - 1)}`]: { b: 1 } } }, 400],
    ['an empty key', { op: 'set', data: { ok: 1, '': 2 } }, 400],
    ['an empty nested key', { op: 'merge', data: { m: { '': 2 } } }, 400],
    ['an unknown operation', { op: 'replace', data: { a: 1 } }, 400],
    ['data that is a list', { op: 'set', data: [1] }, 400],
    ['a malformed timestamp', { op: 'set', data: { t: { $timestamp: 'soon' } } }, 400],
    ['a timestamp on a day that does not exist', { op: 'set', data: { t: { $timestamp: '2026-02-30T00:00:00Z' } } }, 400],
    ['an extra field', { op: 'set', data: { a: 1 }, merge: true }, 400],
  ])('%s', async (_name, op, status) => {
    const id = fresh('lim');
    await admin.commit({ op: 'set', collection: 'things', id, data: { before: true } });
    const answer = await admin.commit({ collection: 'things', id, ...op });
    expect(answer.status).toBe(status);
    if (status === 400) {
      expect(answer.body.code).toBe('invalid-argument');
      expect(answer.body.message).toBeTruthy();
      expect((await admin.get('things', id)).body.data).toEqual({ before: true });
    }
  });

  it.each([
    ['a document id with a slash', { op: 'set', collection: 'things', id: 'a/b', data: {} }],
    ['a document id ".."', { op: 'set', collection: 'things', id: '..', data: {} }],
    ['an empty collection', { op: 'set', collection: '', id: 'a', data: {} }],
  ])('rejects %s', async (_name, op) => {
    expect(await admin.commit(op)).toMatchObject({ status: 400, body: { code: 'invalid-argument' } });
  });

  it('serves ids of the longest allowed length', async () => {
    const id = 'i'.repeat(1500);
    expect((await admin.commit({ op: 'set', collection: 'things', id, data: { a: 1 } })).status).toBe(200);
    expect((await admin.get('things', id)).body).toMatchObject({ id, data: { a: 1 } });
  });

  it.each([
    ['an encoded slash in the id', '/documents/things/a%2Fb', 400],
    ['a missing id', '/documents/things', 400],
    ['an unknown route', '/nothing', 404],
  ])('answers %s with an error body', async (_name, route, status) => {
    const answer = await admin.raw('GET', route);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ code: status === 404 ? 'not-found' : 'invalid-argument' });
  });

  it('rejects a body that is not JSON', async () => {
    expect(await admin.raw('POST', '/commit', '{"op":')).toMatchObject({ status: 400, body: { code: 'invalid-argument' } });
  });

  it.each([
    ['a malformed header', 'Bearer'],
    ['a forged token', 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJl'],
    ['a wrong admin key', 'Admin not-the-key'],
  ])('answers 401 unauthenticated to %s', async (_name, header) => {
    const client = new DocClient(server, header);
    expect(await client.get('notifications', 'service_report')).toMatchObject({ status: 401, body: { code: 'unauthenticated' } });
    expect(await client.commit({ op: 'set', collection: 'users', id: 'u1', data: {} })).toMatchObject({ status: 401 });
  });
});

describe('queries over HTTP', () => {
  beforeAll(async () => {
    const orders: [string, string, string, number][] = [
      ['q1', 'qa', 'pending', 10],
      ['q2', 'qa', 'delivered', 30],
      ['q3', 'qa', 'confirmed', 20],
      ['q4', 'qb', 'pending', 40],
    ];
    for (const [id, uid, status, created] of orders) {
      await admin.commit({ op: 'set', collection: 'qorders', id, data: { user: { uid }, status, timestamps: { created_at: created } } });
    }
  });
  const byUser = { path: 'user.uid', op: '==', value: 'qa' } as const;

  it.each<[string, Record<string, unknown>, string[]]>([
    ['dotted path equality, no order', { where: [byUser] }, ['q1', 'q2', 'q3']],
    ['ordered descending', { where: [byUser], orderBy: { path: 'timestamps.created_at', direction: 'desc' } }, ['q2', 'q3', 'q1']],
    ['ordered ascending', { where: [byUser], orderBy: { path: 'timestamps.created_at', direction: 'asc' } }, ['q1', 'q3', 'q2']],
    ['in-list', { where: [byUser, { path: 'status', op: 'in', value: ['pending', 'confirmed'] }] }, ['q1', 'q3']],
    ['in-list, ordered, limited', { where: [{ path: 'status', op: 'in', value: ['pending', 'confirmed'] }], orderBy: { path: 'timestamps.created_at', direction: 'desc' }, limit: 2 }, ['q4', 'q3']],
  ])('%s', async (_name, spec, expected) => {
    const answer = await admin.query({ collection: 'qorders', ...spec });
    expect(answer.status).toBe(200);
    expect(answer.body.docs.map((d) => d.id)).toEqual(expected);
  });

  it('rejects a malformed query', async () => {
    expect(await admin.query({ collection: 'qorders', where: [{ path: 'a', op: '<', value: 1 }] })).toMatchObject({
      status: 400,
      body: { code: 'invalid-argument' },
    });
  });
});
