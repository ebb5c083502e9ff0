/*
 * Checks document queries on SQLite from four sides: the plan of the generated SQL, the ids and
 * order that come back, agreement with the in-memory matcher, and the refusal of malformed specs.
 * One database is filled before the tests and just read afterwards, so all expected lists rest on
 * the same rows: the hand-written documents, 2000 filler orders and two small collections. Adding
 * an order can therefore change several expected results at once.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, decodeMap, encodeMap, type DocMap, type QuerySpec } from '@fuel/common';
import { ADMIN } from '../../src/auth/actor.js';
import { openDatabase, type Db } from '../../src/storage/sqlite/db.js';
import { matchesQuery } from '../../src/documents/query-match.js';
import { buildQuerySql } from '../../src/storage/sqlite/query-sql.js';
import { parseQuery } from '../../src/documents/query-spec.js';
import type { DocumentStore } from '../../src/documents/store.js';
import { sqliteDocumentStore } from '../helpers/sqlite-documents.js';

let dir: string;
let db: Db;
let store: DocumentStore;

/**
 * This is 2025-10-09T08:53:20Z, the instant that document f carries as plain text shaped like an
 * encoded timestamp.
 */
const when = new Timestamp(1_760_000_000, 0);
/**
 * The values differ in type more than in look: n is 1, 1.5, '1', null or 2, flag is true, false, 1
 * or 'true', and e's time is one nanosecond after a's. f has a text as user where the others have
 * a map, g has a list as status, and e has no created_at.
 */
const docs: Record<string, DocMap> = {
  a: { user: { uid: 'u1' }, status: 'pending', timestamps: { created_at: 300 }, n: 1, flag: true, at: when },
  b: { user: { uid: 'u1' }, status: 'delivered', timestamps: { created_at: 100 }, n: 1.5, flag: false },
  c: { user: { uid: 'u1' }, status: 'confirmed', timestamps: { created_at: 200 }, n: '1', flag: 1 },
  d: { user: { uid: 'u2' }, status: 'pending', timestamps: { created_at: 400 }, n: null, flag: 'true' },
  e: { user: { uid: 'u1' }, status: 'processing', n: 2, at: new Timestamp(1_760_000_000, 1) },
  f: { user: 'u1', status: 'pending', timestamps: { created_at: 200 }, at: '{"$timestamp":"2025-10-09T08:53:20.000Z"}' },
  g: { user: { uid: 'u1' }, status: ['pending'], timestamps: { created_at: 200 } },
};

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fuel-query-'));
  db = openDatabase(dir);
  ({ store } = sqliteDocumentStore(db));
  for (const [id, data] of Object.entries(docs)) store.commit(ADMIN, { op: 'set', collection: 'orders', id, data: encodeMap(data) });
  store.commit(ADMIN, { op: 'set', collection: 'others', id: 'a', data: encodeMap(docs.a) });
  // All four share one second, so the fraction decides: s, r, p, q. Compared as plain text,
  // "20.123Z" would sort after "20.123000001Z", because Z comes after 0, and p and q would change
  // places.
  for (const [id, nanos] of [['p', 123_000_000], ['q', 123_000_001], ['r', 122_999_999], ['s', 0]] as const) {
    store.commit(ADMIN, { op: 'set', collection: 'moments', id, data: encodeMap({ at: new Timestamp(1_760_000_000, nanos) }) });
  }
  // Enough rows from other users that a full scan and a temp sort would be the planner's loss.
  db.transaction(() => {
    // Spreads the rows over 40 users, x0 to x39, with 50 orders each. None belongs to u1 or has n,
    // flag or at, so the results expected below are unaffected.
    for (let i = 0; i < 2000; i++) {
      const data = { user: { uid: `x${i % 40}` }, status: 'delivered', timestamps: { created_at: i }, order: { oid: `z${i}` } };
      store.commit(ADMIN, { op: 'set', collection: 'orders', id: `z${i}`, data: encodeMap(data) });
    }
  });
});

afterAll(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Ordering also filters: e belongs to u1 but lacks created_at, so it is not returned.
 */
const wallet: QuerySpec = {
  collection: 'orders',
  where: [{ path: 'user.uid', op: '==', value: 'u1' }],
  orderBy: { path: 'timestamps.created_at', direction: 'desc' },
};
/**
 * Matches a (300) and c (200), and the limit keeps a. e is processing but has no created_at, and
 * g's status is a list holding 'pending', not the text itself.
 */
const profile: QuerySpec = {
  collection: 'orders',
  where: [
    { path: 'user.uid', op: '==', value: 'u1' },
    { path: 'status', op: 'in', value: ['pending', 'processing', 'confirmed'] },
  ],
  orderBy: { path: 'timestamps.created_at', direction: 'desc' },
  limit: 1,
};

describe('query plans', () => {
  it.each([
    ['wallet', wallet],
    ['profile', profile],
  ])('the %s query walks the orders index in order, without a temp B-tree', (_name, spec) => {
    // Plans the SQL that the builder really produces. SQLite uses an index on an expression when
    // the query spells the same expression, so a change in the generated text that no longer fits
    // the index shows up here.
    const { sql, params } = buildQuerySql(parseQuery(spec));
    const plan = db
      .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
      .all(...params)
      .map((row) => row.detail)
      .join('\n');
    // Both equalities, collection and user.uid, must be part of the index search. The profile's
    // status filter is not, so it is tested on the rows the search finds.
    expect(plan).toMatch(/USING INDEX documents_orders__user_uid__by_timestamps_created_at \(collection=\? AND <expr>=\?\)/);
    // A temp B-tree means a separate sort, which reads the matching rows before the first one
    // comes out. Walking the index in order lets the profile's limit of 1 stop early.
    expect(plan).not.toMatch(/TEMP B-TREE/);
  });
});

const ids = async (spec: QuerySpec): Promise<string[]> => (await store.query(ADMIN, spec)).map((d) => d.id);
/**
 * Without as const, op would widen to string and no longer fit QuerySpec.
 */
const u1 = { path: 'user.uid', op: '==', value: 'u1' } as const;

describe('query results', () => {
  // Ties follow the sort direction: c and g share 200, so newest first gives g, c and ascending
  // gives c, g. Mixed types order as null, numbers, text, hence d (null), a (1), b (1.5), e (2), c
  // ('1') in the last row.
  it.each<[string, QuerySpec, string[]]>([
    ['wallet: own orders newest first, ties by id, those without created_at left out', wallet, ['a', 'g', 'c', 'b']],
    ['profile: the newest open order', profile, ['a']],
    ['profile without limit', { ...profile, limit: undefined }, ['a', 'c']],
    ['ascending, ties by id', { ...wallet, orderBy: { path: 'timestamps.created_at', direction: 'asc' } }, ['b', 'c', 'g', 'a']],
    ['no ordering: by id', { collection: 'orders', where: [u1, { path: 'status', op: '==', value: 'pending' }] }, ['a']],
    ['limit', { ...wallet, limit: 2 }, ['a', 'g']],
    ['number equality is numeric, not textual', { collection: 'orders', where: [{ path: 'n', op: '==', value: 1 }] }, ['a']],
    ['text "1" is not the number 1', { collection: 'orders', where: [{ path: 'n', op: '==', value: '1' }] }, ['c']],
    ['true is not 1 nor "true"', { collection: 'orders', where: [{ path: 'flag', op: '==', value: true }] }, ['a']],
    ['1 is not true', { collection: 'orders', where: [{ path: 'flag', op: '==', value: 1 }] }, ['c']],
    ['null matches a stored null only', { collection: 'orders', where: [{ path: 'n', op: '==', value: null }] }, ['d']],
    ['in with mixed types', { collection: 'orders', where: [{ path: 'n', op: 'in', value: [1.5, '1', null] }] }, ['b', 'c', 'd']],
    ['timestamps compare as timestamps', { collection: 'orders', where: [{ path: 'at', op: '==', value: { $timestamp: when.toISOString() } }] }, ['a']],
    ['a text is never a timestamp', { collection: 'orders', where: [{ path: 'at', op: '==', value: '{"$timestamp":"2025-10-09T08:53:20.000Z"}' }] }, ['f']],
    ['a text is never a list', { collection: 'orders', where: [{ path: 'status', op: '==', value: '["pending"]' }] }, []],
    ['a list value does not equal its element', { collection: 'orders', where: [u1, { path: 'status', op: '==', value: 'pending' }] }, ['a']],
    ['dotted path through a non-map finds nothing', { collection: 'orders', where: [{ path: 'user.uid', op: '==', value: 'u2' }] }, ['d']],
    ['other collections stay apart', { collection: 'others', where: [] }, ['a']],
    ['timestamps sort by their instant, whatever their fraction digits', { collection: 'moments', where: [], orderBy: { path: 'at', direction: 'asc' } }, ['s', 'r', 'p', 'q']],
    ['and newest first', { collection: 'moments', where: [], orderBy: { path: 'at', direction: 'desc' } }, ['q', 'p', 'r', 's']],
    ['ordering keeps a stored null and leaves out those without the field', { collection: 'orders', where: [{ path: 'status', op: 'in', value: ['pending', 'delivered', 'confirmed', 'processing'] }], orderBy: { path: 'n', direction: 'asc' } }, ['d', 'a', 'b', 'e', 'c']],
  ])('%s', async (_name, spec, expected) => {
    expect(await ids(spec)).toEqual(expected);
  });

  it.each([
    ['wallet', wallet],
    ['profile', profile],
    ['numbers', { collection: 'orders', where: [{ path: 'n', op: 'in', value: [1, 2, null, '1'] }] }],
    ['flags', { collection: 'orders', where: [{ path: 'flag', op: 'in', value: [true, false, 'true'] }] }],
    ['timestamps', { collection: 'orders', where: [{ path: 'at', op: '==', value: { $timestamp: when.toISOString() } }] }],
  ] as [string, QuerySpec][])('the in-memory matcher agrees with SQL on %s', async (_name, spec) => {
    // The matcher judges one document at a time, so a limit has no counterpart there and is
    // dropped on both sides.
    const parsed = parseQuery({ ...spec, limit: undefined });
    const matching = Object.entries(docs)
      .filter(([, data]) => matchesQuery(parsed, decodeMap(encodeMap(data))))
      .map(([id]) => id)
      .sort();
    // Filler orders are removed because the matcher saw just docs, and both sides are sorted
    // because it gives no order. For the wallet, agreement also requires the matcher to drop e for
    // its missing created_at.
    expect((await store.query(ADMIN, { ...spec, limit: undefined })).map((d) => d.id).filter((id) => id in docs).sort()).toEqual(matching);
  });

  // Typed unknown because some of these specs would not compile as QuerySpec. The limits 0 and
  // 10001 lie just outside the allowed range.
  it.each<[string, unknown, RegExp]>([
    ['a path with a quote', { collection: 'orders', where: [{ path: "a') OR 1=1 --", op: '==', value: 1 }] }, /Invalid field path/],
    ['an unknown operator', { collection: 'orders', where: [{ path: 'a', op: '>', value: 1 }] }, /Unsupported filter operator/],
    ['an empty in-list', { collection: 'orders', where: [{ path: 'a', op: 'in', value: [] }] }, /"in" filter needs a list of 1 to 30/],
    ['a map value', { collection: 'orders', where: [{ path: 'a', op: '==', value: { b: 1 } }] }, /not lists or maps/],
    ['a zero limit', { collection: 'orders', where: [], limit: 0 }, /"limit" must be a whole number from 1 to 10000/],
    ['a huge limit', { collection: 'orders', where: [], limit: 10_001 }, /"limit"/],
    ['a bad direction', { collection: 'orders', where: [], orderBy: { path: 'a', direction: 'up' } }, /direction/],
    ['a bad collection', { collection: 'a/b', where: [] }, /Invalid collection name/],
  ])('rejects %s', async (_name, spec, message) => {
    await expect(store.query(ADMIN, spec as QuerySpec)).rejects.toThrow(message);
  });
});
