/*
 * Runs the local documents adapter against a real server, covering writes, queries, listeners,
 * access rules, the service wrapper and the server's refusals. A test seeds or checks data through
 * `admin`, which goes straight to the store, and acts through a client from `newClient`, whose
 * token and sockets it can spoil. Listeners feed a `Recorder`, and tests await its n-th event or
 * first error; a later event arriving with the expected number proves that nothing extra came
 * before it. The server and its data are shared by the whole run, so tests either reset the
 * records they use or take unused ids from `fresh`.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { StoreError, Timestamp, encodeMap, type DocMap, type QuerySpec } from '@fuel/common';
import { startTestServer, type TestServer } from '../../../../server/test/helpers/test-server.js';
import { validOrder, withTestVehicles } from '../../../../server/test/helpers/orders.js';
import { ADMIN } from '../../../../server/src/auth/actor.js';
import type { DocumentSnapshot, QuerySnapshot, Unsubscribe } from '../ports.js';
import { arrayRemove, arrayUnion, doc, limit, orderBy, query, where } from '../query.js';
import { FirestoreException, FirestoreService } from '../firestore-service.js';
import { newUserRecord } from '../records/user-record.js';
import { createLocalDocuments, type LocalDocuments, type LocalDocumentsOptions } from './documents.js';

// ---------------------------------------------------------------------------------------------
// Harness: a real server, clients with switchable sign-in, sockets the test can cut.
// ---------------------------------------------------------------------------------------------

let server: TestServer;
/**
 * Work to undo after the current test, run in the order it was added. `listen` adds its own
 * unsubscribe here.
 */
const cleanups: (() => unknown)[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so nothing is run again after the next test.
  for (const fn of cleanups.splice(0)) await fn();
});
afterAll(async () => {
  // The server is undefined when its start failed; the optional call keeps that first error from
  // being joined by a second one here.
  await server?.close();
});

/** Back-office access straight to the store: setup and checks that bypass the rules. */
const admin = {
  // `encodeMap` is needed because this bypasses the client, which otherwise turns values such as
  // timestamps into their stored form.
  async set(collection: string, id: string, data: DocMap): Promise<void> {
    await server.services.documents.commit(ADMIN, { op: 'set', collection, id, data: encodeMap(data) });
  },
  async remove(collection: string, id: string): Promise<void> {
    await server.services.documents.commit(ADMIN, { op: 'delete', collection, id });
  },
  // Returns the data as the store holds it, not decoded. Compare it with another result of this
  // method rather than with a plain map that contains timestamps.
  async get(collection: string, id: string): Promise<unknown> {
    return (await server.services.documents.get(ADMIN, collection, id)).data;
  },
};

/**
 * One counter for all prefixes, so two ids never share a number: `fresh('q')`, the first call,
 * gives `q-1`, and the next call ends in `-2` whatever its prefix.
 */
let unique = 0;
const fresh = (prefix: string) => `${prefix}-${++unique}`;

interface TestClient {
  docs: LocalDocuments;
  /**
   * Every socket the client has opened, oldest first and including failed attempts. Its length
   * therefore counts connections, and index 0 is the one a test cuts to simulate a drop.
   */
  sockets: WebSocket[];
  /** While set, new connections go to a closed port and fail. */
  blocked: boolean;
  /**
   * Changes the user, or signs out with null, and tells the adapter through its token watchers.
   */
  signIn(uid: string | null): Promise<void>;
  /** A fresh token for the same user, as the auth SDK's hourly refresh gives. */
  refresh(): Promise<void>;
  /** Hand out a token the server rejects: on every call, or only until a forced refresh. */
  badToken: 'always' | 'until-forced' | null;
}

/** Subscribes through `subscribe` and records what arrives; unsubscribed after each test. */
function listen<T>(subscribe: (next: (v: T) => void, error: (e: Error) => void) => Unsubscribe): Recorder<T> {
  const rec = new Recorder<T>();
  // `next` and `error` can be handed over bare because they are arrow properties bound to the
  // recorder.
  rec.unsubscribe = subscribe(rec.next, rec.error);
  cleanups.push(rec.unsubscribe);
  return rec;
}

/**
 * Builds a signed-in client around state that the test can change while it runs. The adapter reads
 * `blocked`, `badToken` and the token through closures, so a change takes effect at its next
 * connection or token request.
 */
async function newClient(uid: string | null, options: Pick<LocalDocumentsOptions, 'backoff' | 'onRetryMoment'> = {}): Promise<TestClient> {
  let token: string | null = null;
  let user: string | null = null;
  let authTime = Math.floor(Date.now() / 1000);
  const tokenWatchers = new Set<() => void>();
  const client: TestClient = {
    sockets: [],
    blocked: false,
    badToken: null,
    docs: undefined as unknown as LocalDocuments,
    async signIn(next) {
      user = next;
      // The token is replaced before the watchers are called, since a watcher may ask for it
      // straight away.
      token = next === null ? null : await server.services.tokens.issueIdToken(next, `${next}@example.com`, authTime);
      for (const watcher of [...tokenWatchers]) watcher();
    },
    async refresh() {
      // Moves the sign-in time back a second, so the new token differs in content from the last
      // even when both are issued within the same second.
      authTime -= 1;
      await client.signIn(user);
    },
  };
  class TrackedSocket extends WebSocket {
    constructor(url: string) {
      // Nothing is expected to listen on port 1, so a blocked connection fails by itself. The flag
      // is read for each new socket; sockets already open are unaffected.
      super(client.blocked ? 'ws://127.0.0.1:1/' : url);
      client.sockets.push(this);
    }
  }
  client.docs = createLocalDocuments({
    baseUrl: server.url,
    getIdToken: async (force) => {
      // With `until-forced`, a plain request gets a bad token and a forced one the real token, so
      // success proves that the adapter did force a refresh.
      if (client.badToken === 'always' || (client.badToken === 'until-forced' && !force)) return 'not-a-valid-token';
      return token;
    },
    onIdTokenChanged: (cb) => {
      tokenWatchers.add(cb);
      return () => tokenWatchers.delete(cb);
    },
    WebSocketImpl: TrackedSocket,
    backoff: { initialDelayMs: 20, maxDelayMs: 200 },
    ...options,
  });
  // Done after the adapter exists, and awaited, so the test starts with a token in place.
  await client.signIn(uid);
  return client;
}

/** Collects what a listener is told; tests wait for events, never for time. */
class Recorder<T> {
  readonly items: T[] = [];
  readonly errors: Error[] = [];
  unsubscribe: Unsubscribe = () => {};
  private wake: (() => void)[] = [];

  /**
   * Stores the event before waking the waiters, since they check the list as soon as they resume.
   */
  readonly next = (v: T) => {
    this.items.push(v);
    this.notify();
  };
  readonly error = (e: Error) => {
    this.errors.push(e);
    this.notify();
  };
  private notify() {
    // Each waiter is released once and checks its condition again; one whose event has not come
    // yet registers anew in `until`.
    for (const w of this.wake.splice(0)) w();
  }
  private async until(done: () => boolean): Promise<void> {
    // The condition is tested before the first wait, so an event that has already arrived is found
    // at once. There is no time limit here: an event that never comes runs into the test runner's
    // own timeout.
    while (!done()) await new Promise<void>((resolve) => this.wake.push(resolve));
  }
  /** The n-th event (1-based), once it has come. */
  async nth(n: number): Promise<T> {
    // An error also ends the wait, because a failed listener will deliver nothing more and the
    // test would hang.
    await this.until(() => this.items.length >= n || this.errors.length > 0);
    // An item that did arrive is still returned after a later error. Otherwise the listener's own
    // error is thrown, which lets callers turn it into a code with `codeOf`.
    if (this.items.length < n) throw this.errors[0];
    return this.items[n - 1]!;
  }
  async firstError(): Promise<Error> {
    await this.until(() => this.errors.length > 0);
    return this.errors[0]!;
  }
}

/**
 * Another kind of error becomes a descriptive text instead of a code, so a failed comparison shows
 * what really came.
 */
const codeOf = (e: unknown) => (e instanceof StoreError ? e.code : `not a StoreError: ${String(e)}`);
/**
 * Turns a call's outcome into one string, `ok` or the store's error code, so that allowed and
 * refused cases can sit in the same table.
 */
async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return codeOf(e);
  }
  return 'ok';
}

const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);
/**
 * Gives null for a document that does not exist, matching the way the tables write "no document".
 */
const snapData = (s: DocumentSnapshot) => (s.exists() ? s.data() : null);

/** An order whose figures hold (for a customer with the test vehicles, at the seeded prices). */
function order(oid: string, uid: string, createdAt: number, status = 'pending'): DocMap {
  return validOrder(oid, uid, { createdAt, status });
}

// ---------------------------------------------------------------------------------------------
// Writes and reads
// ---------------------------------------------------------------------------------------------

describe('writes', () => {
  // In `before` and `after`, null stands for no document. Without a `code` the write must succeed;
  // with one, `after` shows what the refused write must have left in place.
  type Case = {
    name: string;
    before: DocMap | null;
    write: (docs: LocalDocuments, ref: { collection: string; id: string }) => Promise<void>;
    after: DocMap | null;
    code?: string;
  };
  const cases: Case[] = [
    {
      name: 'whole write replaces the document',
      before: { a: { x: 1, y: 2 }, keep: 'k' },
      // Replacement goes all the way down: `a.x` disappears along with `keep`, although the write
      // names `a`.
      write: (d, r) => d.setDoc(r, { a: { y: 3 } }),
      after: { a: { y: 3 } },
    },
    { name: 'whole write creates a missing document', before: null, write: (d, r) => d.setDoc(r, { n: 1 }), after: { n: 1 } },
    {
      name: 'merge merges nested maps, replaces lists, keeps other keys',
      before: { a: { x: 1, y: 2 }, l: [1, 2], keep: 'k' },
      // Inside `a`, `x` stays, `y` goes from 2 to 3 and `z` is added. The list does not merge:
      // `[1, 2]` becomes `[9]`.
      write: (d, r) => d.setDoc(r, { a: { y: 3, z: 4 }, l: [9] }, { merge: true }),
      after: { a: { x: 1, y: 3, z: 4 }, l: [9], keep: 'k' },
    },
    { name: 'merge creates a missing document', before: null, write: (d, r) => d.setDoc(r, { n: 1 }, { merge: true }), after: { n: 1 } },
    {
      name: 'update changes only the given (dotted) keys',
      before: { a: { x: 1, y: 2 }, n: 1, keep: 'k' },
      // The key `a.y` is a path into the map `a`, not a field with a dot in its name, so `a.x`
      // survives.
      write: (d, r) => d.updateDoc(r, { 'a.y': 3, n: 2 }),
      after: { a: { x: 1, y: 3 }, n: 2, keep: 'k' },
    },
    { name: 'update of a missing document fails', before: null, write: (d, r) => d.updateDoc(r, { n: 1 }), after: null, code: 'not-found' },
    { name: 'create of a missing document', before: null, write: (d, r) => d.createDoc(r, { n: 1 }), after: { n: 1 } },
    {
      name: 'create over an existing document fails',
      before: { n: 1 },
      write: (d, r) => d.createDoc(r, { n: 2 }),
      after: { n: 1 },
      code: 'already-exists',
    },
    { name: 'delete removes the document', before: { n: 1 }, write: (d, r) => d.deleteDoc(r), after: null },
    { name: 'delete of a missing document succeeds', before: null, write: (d, r) => d.deleteDoc(r), after: null },
    {
      name: 'array-remove takes out every equal map entry, keys in any order',
      before: { vehicles: [{ model: 'A', plate: '1' }, { model: 'B', plate: '2' }, { model: 'A', plate: '1' }], n: 1 },
      // Both copies of A go with one operand, though its keys are written in the other order.
      write: (d, r) => d.updateDoc(r, { vehicles: arrayRemove({ plate: '1', model: 'A' }) }),
      after: { vehicles: [{ model: 'B', plate: '2' }], n: 1 },
    },
    {
      name: 'array-remove matches maps in all keys, not a subset',
      before: { vehicles: [{ model: 'A', plate: '1' }] },
      // The operand lacks `plate`, so it equals no entry and the list stays as it was.
      write: (d, r) => d.updateDoc(r, { vehicles: arrayRemove({ model: 'A' }) }),
      after: { vehicles: [{ model: 'A', plate: '1' }] },
    },
    {
      name: 'array-remove of several values and a scalar',
      before: { l: [1, 'x', { k: [1, 2] }, 2, { k: [2, 1] }] },
      // Key order in a map does not matter, but the order inside a list does: `{ k: [1, 2] }` is
      // removed and `{ k: [2, 1] }` stays.
      write: (d, r) => d.updateDoc(r, { l: arrayRemove('x', { k: [1, 2] }, 2) }),
      after: { l: [1, { k: [2, 1] }] },
    },
    {
      name: 'array-union appends a map the list lacks and skips one it holds',
      before: { vehicles: [{ model: 'A', plate: '1' }] },
      // The first operand equals the entry already held, whatever its key order, so only B is
      // added, at the end.
      write: (d, r) => d.updateDoc(r, { vehicles: arrayUnion({ plate: '1', model: 'A' }, { model: 'B', plate: '2' }) }),
      after: { vehicles: [{ model: 'A', plate: '1' }, { model: 'B', plate: '2' }] },
    },
    {
      name: 'timestamps and dates round trip as timestamps',
      before: null,
      // Covers a timestamp at the top level, in a map and in a list. The nanoseconds must survive
      // whole: 123_456_789 would come back as 123_000_000 from anything that keeps milliseconds.
      // 1,000 ms comes back as 1 second and 0 nanoseconds.
      write: (d, r) =>
        d.setDoc(r, {
          since: new Timestamp(1_766_139_330, 123_456_789),
          nested: { at: Timestamp.fromMillis(1_000) },
          list: [Timestamp.fromISO('2026-12-19T10:15:30.000Z')],
        }),
      after: {
        since: new Timestamp(1_766_139_330, 123_456_789),
        nested: { at: new Timestamp(1, 0) },
        list: [Timestamp.fromISO('2026-12-19T10:15:30.000Z')],
      },
    },
    {
      name: 'a map shaped like a wire timestamp stays a map',
      before: null,
      // These field names look like the markers used on the wire. They are ordinary data here and
      // must be neither turned into a timestamp nor carried out as an array operation.
      write: (d, r) => d.setDoc(r, { m: { $timestamp: '2026-01-01T00:00:00.000Z' }, $arrayRemove: [1] }),
      after: { m: { $timestamp: '2026-01-01T00:00:00.000Z' }, $arrayRemove: [1] },
    },
    {
      name: 'a document over 1 MiB is refused and changes nothing',
      before: { n: 1 },
      // The text alone is 1,048,577 bytes, one more than 1 MiB, so the document is over the limit
      // whatever its other parts add.
      write: (d, r) => d.setDoc(r, { big: 'x'.repeat(1024 * 1024 + 1) }),
      after: { n: 1 },
      code: 'invalid-argument',
    },
    {
      name: 'bad input is refused before it is sent',
      before: { n: 1 },
      // NaN has no JSON form; `JSON.stringify` would write it as null. Refusing it keeps a wrong
      // value from being stored quietly.
      write: (d, r) => d.setDoc(r, { n: Number.NaN }),
      after: { n: 1 },
      code: 'invalid-argument',
    },
  ];

  it.each(cases)('$name', async ({ before, write, after, code }) => {
    const alice = await newClient('alice');
    // The owner's own record, so the rules allow every write under test.
    const ref = doc('users', 'alice');
    // The same record serves every case, so each one sets it or removes it first instead of
    // relying on what the last case left.
    if (before) await admin.set(ref.collection, ref.id, before);
    else await admin.remove(ref.collection, ref.id);
    expect(await failure(write(alice.docs, ref))).toBe(code ?? 'ok');
    // Read back through the client, so the decoding of the answer is checked as well as the write.
    const snap = await alice.docs.getDoc(ref);
    expect(snapData(snap)).toEqual(after);
    const stamps = snap.data();
    // `toEqual` compares fields and ignores the class, so a plain object with the same numbers
    // would pass it. This makes sure a real `Timestamp` came back.
    if (stamps?.since) expect(stamps.since).toBeInstanceOf(Timestamp);
  });

  it.each<['until-forced' | 'always', string]>([
    ['until-forced', 'ok'],
    ['always', 'unauthenticated'],
  ])('a rejected token (%s) is retried once fresh: %s', async (badToken, expected) => {
    const alice = await newClient('alice');
    // Set after sign-in, so it affects the token requests made by the read below.
    alice.badToken = badToken;
    expect(await failure(alice.docs.getDoc(doc('users', 'alice')))).toBe(expected);
  });

  it('an unreachable server fails with unavailable', async () => {
    // Built without the harness because it needs no server, user or socket. A refused connection
    // has to surface as a store error code, not as the raw network error.
    const offline = createLocalDocuments({ baseUrl: 'http://127.0.0.1:1', getIdToken: async () => null, onIdTokenChanged: () => () => {} });
    expect(await failure(offline.getDoc(doc('users', 'alice')))).toBe('unavailable');
  });

  it('reads a missing document as not existing', async () => {
    const alice = await newClient('alice');
    // A read that finds nothing resolves instead of failing; `exists()` tells the two apart, and
    // the metadata still marks the answer as the server's.
    const snap = await alice.docs.getDoc(doc('orders', fresh('missing')));
    expect([snap.exists(), snap.data(), snap.metadata]).toEqual([false, undefined, { fromCache: false, hasPendingWrites: false }]);
  });
});

// ---------------------------------------------------------------------------------------------
// Queries
// ---------------------------------------------------------------------------------------------

describe('queries', () => {
  // Evaluated while the tests are being collected, so the case table and `beforeAll` agree on the
  // ids: `oid(3)` is the prefix followed by `-3`.
  const prefix = fresh('q');
  const oid = (n: number) => `${prefix}-${n}`;
  // Creation times deliberately do not follow the id numbers: 1 to 5 are created at 1000, 3000,
  // 2000, 4000 and 5000. Order 4 belongs to `qb`, so it must be absent from every result for `qa`.
  beforeAll(async () => {
    await admin.set('orders', oid(1), order(oid(1), 'qa', 1000, 'pending'));
    await admin.set('orders', oid(2), order(oid(2), 'qa', 3000, 'delivered'));
    await admin.set('orders', oid(3), order(oid(3), 'qa', 2000, 'confirmed'));
    await admin.set('orders', oid(4), order(oid(4), 'qb', 4000, 'pending'));
    await admin.set('orders', oid(5), order(oid(5), 'qa', 5000, 'processing'));
  });

  // The last column lists the order numbers in the expected sequence. For `qa`, newest first, the
  // times 5000, 3000, 2000 and 1000 give 5, 2, 3, 1. The limit case matches 5, 3 and 1 by status
  // and keeps the first, 5.
  const cases: [string, QuerySpec, number[]][] = [
    ['equality on a dotted path, newest first', query('orders', where('user.uid', '==', 'qa'), orderBy('timestamps.created_at', 'desc')), [5, 2, 3, 1]],
    ['ascending order', query('orders', where('user.uid', '==', 'qa'), orderBy('timestamps.created_at', 'asc')), [1, 3, 2, 5]],
    [
      'in-list filter with order and limit',
      query('orders', where('user.uid', '==', 'qa'), where('status', 'in', ['pending', 'processing', 'confirmed']), orderBy('timestamps.created_at', 'desc'), limit(1)),
      [5],
    ],
    [
      'in-list filter without limit',
      query('orders', where('user.uid', '==', 'qa'), where('status', 'in', ['pending', 'confirmed']), orderBy('timestamps.created_at', 'desc')),
      [3, 1],
    ],
    ['no match', query('orders', where('user.uid', '==', 'qa'), where('status', '==', 'cancelled')), []],
  ];

  // Each query runs once as a read and once as a listener, and both must give the same documents
  // in the same order.
  it.each(cases)('%s (one-off and live)', async (_name, spec, expected) => {
    const qa = await newClient('qa');
    const once = await qa.docs.getDocs(spec);
    expect(ids(once)).toEqual(expected.map(oid));
    expect([once.size, once.empty]).toEqual([expected.length, expected.length === 0]);
    const rec = listen<QuerySnapshot>((next, error) => qa.docs.onQuerySnapshot(spec, next, error));
    const live = await rec.nth(1);
    expect(ids(live)).toEqual(expected.map(oid));
    expect(live.docs.map((d) => d.data()?.order)).toEqual(once.docs.map((d) => d.data()?.order));
  });

  it('a live query hears of matching changes in order, not of others', async () => {
    const owner = fresh('qc');
    const c = await newClient(owner);
    // Orders are checked against the customer's vehicles, so the client's own writes below would
    // be refused without these.
    await withTestVehicles(server.services.documents, owner);
    const rec = listen<QuerySnapshot>((next, error) =>
      c.docs.onQuerySnapshot(query('orders', where('user.uid', '==', owner), orderBy('timestamps.created_at', 'desc')), next, error),
    );
    // A live query reports an empty result too; without that first event a screen could not tell
    // "none" from "still loading".
    expect(ids(await rec.nth(1))).toEqual([]);
    await c.docs.setDoc(doc('orders', `${owner}-a`), order(`${owner}-a`, owner, 10));
    expect(ids(await rec.nth(2))).toEqual([`${owner}-a`]);
    // Someone else's order: nothing for this query.
    await admin.set('orders', `${owner}-other`, order(`${owner}-other`, 'someone-else', 20));
    await c.docs.setDoc(doc('orders', `${owner}-b`), order(`${owner}-b`, owner, 30));
    // The third event already holds both of the owner's orders, so the other person's order in
    // between caused no event. The order created at 30 comes before the one created at 10.
    expect(ids(await rec.nth(3))).toEqual([`${owner}-b`, `${owner}-a`]);
    await admin.set('orders', `${owner}-a`, order(`${owner}-a`, owner, 10, 'confirmed'));
    const changed = await rec.nth(4);
    // A changed status does not move the order: the confirmed one is still the older and stays
    // second.
    expect(changed.docs.map((d) => d.data()?.status)).toEqual(['pending', 'confirmed']);
    expect(rec.items).toHaveLength(4);
  });
});

// ---------------------------------------------------------------------------------------------
// Document listeners
// ---------------------------------------------------------------------------------------------

describe('document listeners', () => {
  it('first snapshot, a change, nothing for unrelated writes, then unsubscribe', async () => {
    const alice = await newClient('alice');
    await admin.set('users', 'alice', { n: 1 });
    await admin.set('users', 'bob', { n: 1 });
    const ref = doc('users', 'alice');
    const a = listen<DocumentSnapshot>((next, error) => alice.docs.onSnapshot(ref, {}, next, error));
    // A second listener on the same document. It goes on after the first has left, and so shows
    // when the last write has been delivered.
    const b = listen<DocumentSnapshot>((next, error) => alice.docs.onSnapshot(ref, {}, next, error));
    expect(snapData(await a.nth(1))).toEqual({ n: 1 });
    expect((await a.nth(1)).metadata).toEqual({ fromCache: false, hasPendingWrites: false });

    await alice.docs.updateDoc(ref, { n: 2 });
    expect(snapData(await a.nth(2))).toEqual({ n: 2 });

    // Unrelated: another document, another collection, and a write that changes no value.
    await admin.set('users', 'bob', { n: 2 });
    await admin.set('notifications', 'service_report', { active: true, fuelPrices: { diesel: 23.17, unleaded_95: 21.96 } });
    await alice.docs.setDoc(ref, { n: 2 }, { merge: true });
    // A real change sent after the three that must stay silent. If one of them had caused an
    // event, the third item would not be `{ n: 3 }`.
    await alice.docs.updateDoc(ref, { n: 3 });
    expect(snapData(await a.nth(3))).toEqual({ n: 3 });
    expect(a.items.map(snapData)).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);

    a.unsubscribe();
    // Unsubscribing twice must be harmless, and must not take the other listener's subscription
    // away.
    a.unsubscribe();
    await alice.docs.updateDoc(ref, { n: 4 });
    // Once the remaining listener has its fourth event the write has gone out to listeners, so the
    // first one's count of three is final.
    expect(snapData(await b.nth(4))).toEqual({ n: 4 });
    expect(a.items).toHaveLength(3);
    // All listeners shared one socket.
    expect(alice.sockets).toHaveLength(1);
  });

  it('tells of a missing document, then of its creation and deletion', async () => {
    const alice = await newClient('alice');
    // Earlier tests leave this record behind, so it is removed to start from "does not exist".
    await admin.remove('users', 'alice');
    const rec = listen<DocumentSnapshot>((next, error) => alice.docs.onSnapshot(doc('users', 'alice'), {}, next, error));
    // Absence is reported as a snapshot, not as an error, and the listener stays active to hear of
    // the creation.
    expect((await rec.nth(1)).exists()).toBe(false);
    await alice.docs.setDoc(doc('users', 'alice'), { n: 1 });
    expect(snapData(await rec.nth(2))).toEqual({ n: 1 });
    await admin.remove('users', 'alice');
    expect((await rec.nth(3)).exists()).toBe(false);
  });

  it('an error ends only that listener', async () => {
    const alice = await newClient('alice');
    await admin.set('users', 'alice', { n: 1 });
    const mine = listen<DocumentSnapshot>((next, error) => alice.docs.onSnapshot(doc('users', 'alice'), {}, next, error));
    // A user may not read another's record, so the server refuses this listen while the one beside
    // it, on the same connection, is accepted.
    const theirs = listen<DocumentSnapshot>((next, error) => alice.docs.onSnapshot(doc('users', 'bob'), {}, next, error));
    expect(codeOf(await theirs.firstError())).toBe('permission-denied');
    await mine.nth(1);
    await alice.docs.updateDoc(doc('users', 'alice'), { n: 2 });
    expect(snapData(await mine.nth(2))).toEqual({ n: 2 });
    // A refused listener gets one error and no snapshot, not even an empty one.
    expect([theirs.items.length, theirs.errors.length]).toEqual([0, 1]);
  });

  it('closes the socket with the last listener and opens a new one for the next', async () => {
    const alice = await newClient('alice');
    const first = listen<DocumentSnapshot>((next, error) => alice.docs.onSnapshot(doc('users', 'alice'), {}, next, error));
    await first.nth(1);
    const socket = alice.sockets[0]!;
    // The close handler is attached before unsubscribing, so the event cannot slip by unheard.
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    first.unsubscribe();
    await closed;
    const second = listen<DocumentSnapshot>((next, error) => alice.docs.onSnapshot(doc('users', 'alice'), {}, next, error));
    await second.nth(1);
    expect(alice.sockets).toHaveLength(2);
  });

  it('reconnects after a drop and delivers the current state', async () => {
    const alice = await newClient('alice');
    await admin.set('users', 'alice', { n: 1 });
    const ref = doc('users', 'alice');
    // This listener asks for metadata changes, so it is the one that hears of the drop itself. The
    // others hear only of changed data.
    const meta = listen<DocumentSnapshot>((next, error) => alice.docs.onSnapshot(ref, { includeMetadataChanges: true }, next, error));
    const plain = listen<DocumentSnapshot>((next, error) => alice.docs.onSnapshot(ref, {}, next, error));
    const other = listen<DocumentSnapshot>((next, error) => alice.docs.onSnapshot(doc('notifications', 'service_report'), {}, next, error));
    const orders = listen<QuerySnapshot>((next, error) =>
      alice.docs.onQuerySnapshot(query('orders', where('user.uid', '==', 'alice'), orderBy('timestamps.created_at', 'desc')), next, error),
    );
    // All four need their first answer before the cut, or a late first answer would be counted as
    // an event of the reconnect.
    await Promise.all([meta.nth(1), plain.nth(1), other.nth(1), orders.nth(1)]);
    // Remembered rather than assumed, so the comparison at the end covers just what the drop and
    // reconnect added.
    const ordersBefore = orders.items.length;

    // Cut the connection and keep it down while the document changes.
    alice.blocked = true;
    // `blocked` is set first, so no retry can get through before the document has changed.
    // `terminate` cuts the socket without a closing handshake, as a lost network would.
    alice.sockets[0]!.terminate();
    const cached = await meta.nth(2);
    // The drop is told with the last known data, now marked as cached.
    expect([snapData(cached), cached.metadata.fromCache]).toEqual([{ n: 1 }, true]);
    // Goes straight to the store, so it succeeds although the client is cut off.
    await admin.set('users', 'alice', { n: 2 });
    alice.blocked = false;

    const back = await meta.nth(3);
    expect([snapData(back), back.metadata.fromCache]).toEqual([{ n: 2 }, false]);
    // For the plain listener this is the second event, not the third: it was not told of the
    // cached state, only of the new value.
    const plainBack = await plain.nth(2);
    expect([snapData(plainBack), plainBack.metadata.fromCache]).toEqual([{ n: 2 }, false]);

    // Live again: a later change arrives; the unchanged listeners heard nothing of the drop.
    await alice.docs.updateDoc(ref, { n: 3 });
    expect(snapData(await plain.nth(3))).toEqual({ n: 3 });
    expect(snapData(await meta.nth(4))).toEqual({ n: 3 });
    expect(plain.items.map((s) => s.metadata.fromCache)).toEqual([false, false, false]);
    expect(other.items).toHaveLength(1);
    expect(orders.items).toHaveLength(ordersBefore);
    // Retries made while the port was closed count too and their number depends on timing, so just
    // a lower bound is checked.
    expect(alice.sockets.length).toBeGreaterThan(1);
  });

  it('a retry moment reconnects at once instead of after the backoff, and the connection says when the server is out of reach', async () => {
    const moments = new Set<() => void>();
    // Stands in for the device reporting that its network is back.
    const retryMoment = () => moments.forEach((callback) => callback());
    // A wait far longer than the test may take: only the retry moment brings the connection back.
    const alice = await newClient('alice', {
      backoff: { initialDelayMs: 600_000, maxDelayMs: 600_000 },
      onRetryMoment: (callback) => {
        moments.add(callback);
        return () => moments.delete(callback);
      },
    });
    const told: boolean[] = [];
    // Registered before the first listener connects, so the whole sequence of changes is recorded.
    cleanups.push(alice.docs.connection.onChange((reachable) => told.push(reachable)));
    await admin.set('users', 'alice', { n: 1 });
    const ref = doc('users', 'alice');
    const rec = listen<DocumentSnapshot>((next, error) => alice.docs.onSnapshot(ref, { includeMetadataChanges: true }, next, error));
    await rec.nth(1);
    expect(alice.docs.connection.reachable()).toBe(true);

    alice.sockets[0]!.terminate();
    expect((await rec.nth(2)).metadata.fromCache).toBe(true);
    // The connection state has already changed when the listener hears of the cached snapshot.
    expect(alice.docs.connection.reachable()).toBe(false);
    await admin.set('users', 'alice', { n: 2 });
    retryMoment();
    const back = await rec.nth(3);
    expect([snapData(back), back.metadata.fromCache]).toEqual([{ n: 2 }, false]);
    // One entry for the drop and one for the return. The first connect adds none, as the state
    // starts out reachable.
    expect(told).toEqual([false, true]);

    // While live a retry moment changes nothing; the last listener leaving stops watching for them.
    retryMoment();
    expect(alice.sockets).toHaveLength(2);
    rec.unsubscribe();
    // The retry-moment subscription is held only while there are listeners, and is released during
    // the unsubscribe call itself.
    expect(moments.size).toBe(0);
  });

  it('a doc listener without metadata changes hears nothing from a reconnect that changed nothing', async () => {
    const alice = await newClient('alice');
    await admin.set('users', 'alice', { n: 1 });
    const ref = doc('users', 'alice');
    const plain = listen<DocumentSnapshot>((next, error) => alice.docs.onSnapshot(ref, {}, next, error));
    const meta = listen<DocumentSnapshot>((next, error) => alice.docs.onSnapshot(ref, { includeMetadataChanges: true }, next, error));
    await Promise.all([plain.nth(1), meta.nth(1)]);
    alice.sockets[0]!.terminate();
    expect((await meta.nth(2)).metadata.fromCache).toBe(true);
    // The metadata listener acts as the clock: its third event says that the reconnect is
    // complete, so by then the plain listener has had its chance to be told wrongly.
    const back = await meta.nth(3);
    expect([snapData(back), back.metadata.fromCache]).toEqual([{ n: 1 }, false]);
    await alice.docs.updateDoc(ref, { n: 2 });
    await meta.nth(4);
    // Two events for the plain listener against four for the other, which also heard the drop and
    // the return.
    expect(plain.items.map(snapData)).toEqual([{ n: 1 }, { n: 2 }]);
  });

  it('a token refresh re-authenticates on the same socket and keeps every listener', async () => {
    const c = await newClient('alice');
    await admin.set('users', 'alice', { n: 1 });
    const meta = listen<DocumentSnapshot>((next, error) => c.docs.onSnapshot(doc('users', 'alice'), { includeMetadataChanges: true }, next, error));
    await meta.nth(1);
    // Same user, new token. The adapter is told through its token watcher, as it would be for a
    // change of user.
    await c.refresh();
    // Subscribed while the new token is being checked: still answered exactly once.
    const late = listen<DocumentSnapshot>((next, error) => c.docs.onSnapshot(doc('users', 'alice'), {}, next, error));
    expect(snapData(await late.nth(1))).toEqual({ n: 1 });
    await c.docs.updateDoc(doc('users', 'alice'), { n: 2 });
    expect(snapData(await late.nth(2))).toEqual({ n: 2 });
    expect(snapData(await meta.nth(2))).toEqual({ n: 2 });
    // Two events each: the first state and the update. A third for `meta` would mean that the
    // refresh had been treated as a drop, with a cached snapshot in between.
    expect([meta.items.length, late.items.length, meta.errors.length, late.errors.length]).toEqual([2, 2, 0, 0]);
    expect(c.sockets).toHaveLength(1);
  });

  it('a rejected token is retried once with a fresh one', async () => {
    const c = await newClient('alice');
    await admin.set('users', 'alice', { n: 1 });
    c.badToken = 'until-forced';
    const rec = listen<DocumentSnapshot>((next, error) => c.docs.onSnapshot(doc('users', 'alice'), {}, next, error));
    expect(snapData(await rec.nth(1))).toEqual({ n: 1 });
    // The rejected token costs the first connection, and the second is made with the forced one.
    // The listener notices nothing of it.
    expect(c.sockets).toHaveLength(2);
  });

  it('a token that stays bad ends the listeners with unauthenticated', async () => {
    const c = await newClient('alice');
    c.badToken = 'always';
    const a = listen<DocumentSnapshot>((next, error) => c.docs.onSnapshot(doc('users', 'alice'), {}, next, error));
    // A second listener of the other kind: a connection that cannot sign in has to end every
    // listener it carries, queries as well as documents.
    const b = listen<QuerySnapshot>((next, error) => c.docs.onQuerySnapshot(query('notifications'), next, error));
    expect([codeOf(await a.firstError()), codeOf(await b.firstError())]).toEqual(['unauthenticated', 'unauthenticated']);
  });

  // Each row ends the session by its own route, one with the refresh token and the other with the
  // id token. `void` drops whatever the account deletion returns, so both give a promise without a
  // value.
  it.each([
    ['revoked', (refreshToken: string) => server.services.accounts.revokeSession(refreshToken)],
    ['deleted', async (_refreshToken: string, idToken: string) => void (await server.services.accounts.deleteAccount(idToken))],
  ])('a session %s elsewhere ends the listeners with unauthenticated, after one forced refresh', async (_name, end) => {
    const email = `${fresh('ended')}@example.com`;
    // A real sign-up, because the tokens that `newClient` issues have no session behind them that
    // could be ended this way.
    const session = await server.services.accounts.signUp(email, 'secret-123');
    const sockets: WebSocket[] = [];
    // Counts the forced refreshes; more than one would mean the adapter keeps asking for a session
    // that is gone.
    let forced = 0;
    const docs = createLocalDocuments({
      baseUrl: server.url,
      // As the auth SDK does: the cached token until forced, then a refresh that the ended session refuses.
      getIdToken: async (force) => {
        if (!force) return session.idToken;
        forced++;
        throw new Error('auth/user-token-expired');
      },
      onIdTokenChanged: () => () => {},
      WebSocketImpl: class extends WebSocket {
        constructor(url: string) {
          super(url);
          sockets.push(this);
        }
      },
      backoff: { initialDelayMs: 20, maxDelayMs: 200 },
    });
    const report = listen<DocumentSnapshot>((next, error) => docs.onSnapshot(doc('notifications', 'service_report'), {}, next, error));
    // The connection must be live before the session ends. Otherwise the test would cover a
    // refused first sign-in and not an ended session.
    await report.nth(1);
    await end(session.refreshToken, session.idToken);
    expect(codeOf(await report.firstError())).toBe('unauthenticated');
    // One forced refresh and one connection after the first, then the listener is ended instead of
    // retrying without end.
    expect([forced, sockets.length]).toEqual([1, 2]);
  });

  it('follows the signed-in user: another user and signing out end listeners with permission-denied', async () => {
    const c = await newClient('alice');
    await admin.set('users', 'alice', { n: 1 });
    const mine = listen<DocumentSnapshot>((next, error) => c.docs.onSnapshot(doc('users', 'alice'), {}, next, error));
    const report = listen<DocumentSnapshot>((next, error) => c.docs.onSnapshot(doc('notifications', 'service_report'), {}, next, error));
    await Promise.all([mine.nth(1), report.nth(1)]);
    // The listeners stay open across the change of user and are judged again under the new one:
    // the first user's record is no longer readable, the shared report still is.
    await c.signIn('bob');
    expect(codeOf(await mine.firstError())).toBe('permission-denied');
    // Bob may read the report too: it carries on, with nothing new to tell.
    const bobs = listen<DocumentSnapshot>((next, error) => c.docs.onSnapshot(doc('users', 'bob'), {}, next, error));
    await bobs.nth(1);
    // Signing out leaves no user the rules would allow, so the remaining listeners end too.
    await c.signIn(null);
    expect(codeOf(await report.firstError())).toBe('permission-denied');
    expect(codeOf(await bobs.firstError())).toBe('permission-denied');
    // The report had just its first event: neither change of user made it repeat an unchanged
    // document.
    expect(report.items).toHaveLength(1);
    expect(c.sockets).toHaveLength(1);
  });
});

// ---------------------------------------------------------------------------------------------
// Access rules: actor × target × operation
// ---------------------------------------------------------------------------------------------

describe('access rules', () => {
  type Actor = 'owner' | 'other' | 'signed-out';
  type Op = 'read' | 'write' | 'query' | 'listen';
  // `ruth` owns the records under test and `sam` is signed in but owns none of them; null leaves
  // the client without a token.
  const uidOf: Record<Actor, string | null> = { owner: 'ruth', other: 'sam', 'signed-out': null };
  const orderId = fresh('rules-order');
  const referral = 'FUEL00001';

  // Seeded past the rules, since the rules under test would not let a client create all of these.
  // The users record comes from `newUserRecord`, so its back-office fields hold their initial
  // values.
  beforeAll(async () => {
    await admin.set('users', 'ruth', newUserRecord({ uid: 'ruth', email: 'ruth@example.com' }));
    await admin.set('orders', orderId, order(orderId, 'ruth', 1));
    await admin.set('referrals', referral, { referralCode: referral, referrerUid: 'ruth', used: false });
  });

  /** What each operation does to each target, as the given user. */
  const targets: Record<string, { ref: { collection: string; id: string }; write: (uid: string | null) => { id: string; data: DocMap } | Promise<{ id: string; data: DocMap }>; query: QuerySpec }> = {
    users: {
      ref: doc('users', 'ruth'),
      // Only the phone differs from a new record. The whole-record write would be refused if it
      // also altered fields such as the tier or the tanks, which the owner may not change.
      write: () => ({ id: 'ruth', data: { ...newUserRecord({ uid: 'ruth', email: 'ruth@example.com' }), phone: '0820000000' } }),
      query: query('users', where('uid', '==', 'ruth')),
    },
    orders: {
      ref: doc('orders', orderId),
      // A new order filed for the owner; only the owner may place it.
      write: async () => {
        // The owner's vehicles, which an order is checked against, outlast the record's own rows.
        await withTestVehicles(server.services.documents, 'ruth');
        // A new id for each attempt, because placing an order counts as a creation; writing a
        // second time over a placed one is refused.
        const id = fresh('rules-new-order');
        return { id, data: order(id, 'ruth', 2) };
      },
      query: query('orders', where('user.uid', '==', 'ruth'), orderBy('timestamps.created_at', 'desc')),
    },
    notifications: {
      ref: doc('notifications', 'service_report'),
      write: () => ({ id: 'service_report', data: { active: false } }),
      query: query('notifications'),
    },
    referrals: {
      ref: doc('referrals', referral),
      // A new code naming the owner as referrer.
      write: () => {
        // With the counter at 12 this gives `FUEL000139`: the padded number, then a 9. The extra
        // digit makes it longer than the seeded `FUEL00001`, so it cannot hit that existing code.
        const id = `FUEL${String(++unique).padStart(5, '0')}9`;
        return { id, data: { referralCode: id, referrerUid: 'ruth', used: false, usedBy: null, usedAt: null } };
      },
      query: query('referrals', where('referrerUid', '==', 'ruth')),
    },
  };

  // ok = allowed; every refusal is permission-denied.
  const allowed: Record<string, Record<Op, Actor[]>> = {
    users: { read: ['owner'], write: ['owner'], query: [], listen: ['owner'] },
    orders: { read: ['owner'], write: ['owner'], query: ['owner'], listen: ['owner'] },
    notifications: { read: ['owner', 'other'], write: [], query: ['owner', 'other'], listen: ['owner', 'other'] },
    referrals: { read: [], write: ['owner'], query: [], listen: [] },
  };

  // Expands the table into one test per combination: 4 collections, 4 operations and 3 actors make
  // 48. A change to the rules should need an edit to the table only.
  const rows = Object.entries(allowed).flatMap(([collection, ops]) =>
    (Object.keys(ops) as Op[]).flatMap((op) =>
      (['owner', 'other', 'signed-out'] as Actor[]).map((actor) => ({
        collection,
        op,
        actor,
        expected: ops[op].includes(actor) ? 'ok' : 'permission-denied',
      })),
    ),
  );

  it.each(rows)('$actor: $op $collection → $expected', async ({ collection, op, actor, expected }) => {
    const target = targets[collection]!;
    const c = await newClient(uidOf[actor]);
    let outcome: string;
    if (op === 'read') outcome = await failure(c.docs.getDoc(target.ref));
    else if (op === 'query') outcome = await failure(c.docs.getDocs(target.query));
    else if (op === 'write') {
      const { id, data } = await target.write(uidOf[actor]);
      // Read past the rules, so it also works for actors who may not see the document.
      const before = await admin.get(collection, id);
      outcome = await failure(c.docs.setDoc(doc(collection, id), data));
      // A refusal must leave the store as it was; the error code alone would not show a write that
      // had gone through anyway.
      if (outcome !== 'ok') expect(await admin.get(collection, id)).toEqual(before);
    } else {
      // Opens a document listener and a query listener together, but they are judged separately.
      // For `users` the owner may listen to the record while the query is refused.
      const rec = listen<DocumentSnapshot>((next, error) => c.docs.onSnapshot(target.ref, {}, next, error));
      const q = listen<QuerySnapshot>((next, error) => c.docs.onQuerySnapshot(target.query, next, error));
      // `nth` rejects with the listener's own error, so the refusal becomes its code and an
      // allowed listen becomes `ok`.
      outcome = await rec.nth(1).then(() => 'ok', codeOf);
      // A live query follows the same rules as a one-off query.
      const queryOutcome = await q.nth(1).then(() => 'ok', codeOf);
      expect(queryOutcome).toBe(allowed[collection]!.query.includes(actor) ? 'ok' : 'permission-denied');
    }
    expect(outcome).toBe(expected);
  });

  // One write that the owner must be refused, with the document it is aimed at.
  type Attempt = { collection: string; id: string; write: (docs: LocalDocuments, ref: { collection: string; id: string }) => Promise<void> };
  // Each row is a function, so its ids are taken and its orders seeded inside the test, when the
  // server is running.
  it.each<[string, () => Attempt | Promise<Attempt>]>([
    ['their tier (merge)', () => ({ collection: 'users', id: 'ruth', write: (d, r) => d.setDoc(r, { tier: 'gold' }, { merge: true }) })],
    ['their tier (update)', () => ({ collection: 'users', id: 'ruth', write: (d, r) => d.updateDoc(r, { tier: 'gold' }) })],
    ['their tanks (dotted update)', () => ({ collection: 'users', id: 'ruth', write: (d, r) => d.updateDoc(r, { 'tanks.diesel': 50 }) })],
    ['their history (whole write)', () => ({
      collection: 'users',
      id: 'ruth',
      // The rest of the record is as newly created; the invented reserve in `history` is the only
      // reason to refuse the write.
      write: (d, r) => d.setDoc(r, { ...newUserRecord({ uid: 'ruth', email: 'ruth@example.com' }), history: { orders: [], reserves: [{ litres: 10 }] } }),
    })],
    ['an order filed under another id', () => ({ collection: 'orders', id: fresh('o'), write: (d, r) => d.setDoc(r, order('different', 'ruth', 3)) })],
    ['an order that is not pending', () => {
      const id = fresh('o');
      return { collection: 'orders', id, write: (d, r) => d.setDoc(r, order(id, 'ruth', 3, 'delivered')) };
    }],
    ['a lower total into their pending order', async () => {
      const id = fresh('o');
      // Seeded as pending, the state a new order has, so the refusal is about changing the total
      // and not about a finished order.
      await admin.set('orders', id, order(id, 'ruth', 3));
      return { collection: 'orders', id, write: (d, r) => d.setDoc(r, { order: { total: 0.01 } }, { merge: true }) };
    }],
    ['an order back to pending after it left pending', async () => {
      const id = fresh('o');
      // The order has already been delivered, so writing `pending` would reopen it.
      await admin.set('orders', id, order(id, 'ruth', 3, 'delivered'));
      return { collection: 'orders', id, write: (d, r) => d.setDoc(r, { status: 'pending' }, { merge: true }) };
    }],
    ['over an existing referral', () => ({
      collection: 'referrals',
      id: referral,
      // The same values as the stored referral, so it is overwriting as such that is refused, not
      // the content.
      write: (d, r) => d.setDoc(r, { referralCode: referral, referrerUid: 'ruth', used: false }),
    })],
  ])('the owner may not write %s', async (_name, make) => {
    const c = await newClient('ruth');
    const { collection, id, write } = await make();
    // Taken after `make`, so an order seeded by the row is part of the state that must not change.
    const before = await admin.get(collection, id);
    expect(await failure(write(c.docs, doc(collection, id)))).toBe('permission-denied');
    expect(await admin.get(collection, id)).toEqual(before);
  });
});

// ---------------------------------------------------------------------------------------------
// FirestoreService on the real store
// ---------------------------------------------------------------------------------------------

describe('FirestoreService', () => {
  // Hands out the client as well, so a test can check the stored result without going through the
  // service it is testing.
  async function service(uid: string | null) {
    const c = await newClient(uid);
    return { c, fs: new FirestoreService(c.docs) };
  }

  // Waits for the failure and returns it for closer checks, after making sure that the service
  // wrapped it in its own type.
  async function rejection(p: Promise<unknown>): Promise<FirestoreException> {
    try {
      await p;
    } catch (e) {
      expect(e).toBeInstanceOf(FirestoreException);
      return e as FirestoreException;
    }
    // Outside the `try`, so that an unexpected success is reported as such and not caught by the
    // block above.
    throw new Error('expected a FirestoreException');
  }

  it('names its collections', async () => {
    const { fs } = await service('una');
    expect([fs.users, fs.orders]).toEqual(['users', 'orders']);
  });

  it('addUser writes the record whole under its uid, replacing what was there', async () => {
    const { c, fs } = await service('una');
    // Registration over an existing record: the back-office keys are still at their initial values.
    await admin.set('users', 'una', { ...newUserRecord({ uid: 'una', email: 'old@example.com' }), firstName: 'Old', stale: true });
    // A fixed time with a millisecond part, so the comparison below also proves that the record's
    // time is stored exactly.
    const record = newUserRecord({ uid: 'una', email: 'una@example.com', now: new Date('2026-02-03T04:05:06.789Z') });
    await fs.addUser(record);
    // Equal to the new record alone: `stale`, which was in the old one, must be gone, as a merge
    // would have kept it.
    expect((await c.docs.getDoc(doc('users', 'una'))).data()).toEqual(record);
  });

  it.each<[string, DocMap]>([
    ['no uid', { email: 'x@example.com' }],
    ['a uid that is not text', { uid: 42 }],
  ])('addUser of a record with %s fails', async (_name, record) => {
    const { fs } = await service('una');
    const e = await rejection(fs.addUser(record));
    expect(e.message).toMatch(/^Error adding user: /);
    // `FirestoreException` overrides `toString`, so the text has no class name in front as an
    // ordinary error's would.
    expect(String(e)).toBe(e.message);
  });

  it('addUser reports a refused write with the store error', async () => {
    // Without a user the write passes the service's own check of the uid and is refused by the
    // server, whose code must still be readable in the message.
    const { fs } = await service(null);
    const e = await rejection(fs.addUser(newUserRecord({ uid: 'una', email: 'una@example.com' })));
    expect(e.message).toMatch(/^Error adding user: .*permission-denied/);
  });

  it('addOrder twice with one oid is refused the second time and keeps the first', async () => {
    const uid = fresh('ola');
    const { c, fs } = await service(uid);
    await withTestVehicles(server.services.documents, uid);
    const oid = fresh('oid');
    // The extra key sets this order apart from the second, so the checks below can tell whose data
    // survived.
    const first = { ...order(oid, uid, 1), extra: 'first only' };
    await fs.addOrder(first);
    const e = await rejection(fs.addOrder(order(oid, uid, 2)));
    expect(e.message).toMatch(/^Error adding order: .*permission-denied/);
    const all = await c.docs.getDocs(query('orders', where('user.uid', '==', uid)));
    // Exactly one order, with the first one's data: the second attempt neither replaced it nor
    // merged into it.
    expect(all.docs.map((d) => [d.id, d.data()])).toEqual([[oid, first]]);
    expect(await fs.fetchOrderById(oid)).toEqual(first);
  });

  // In every row `order.oid` does not come out as text, so `addOrder` gives up before it calls the
  // store.
  it.each<[string, (uid: string) => DocMap]>([
    ['no order map', (uid) => ({ user: { uid }, status: 'pending' })],
    ['an order map without oid', (uid) => ({ ...order('x', uid, 1), order: { total: 1 } })],
    ['an oid that is a number', (uid) => ({ ...order('x', uid, 1), order: { oid: 7 } })],
    ['an order that is a list', (uid) => ({ ...order('x', uid, 1), order: ['oid'] })],
  ])('addOrder with %s fails and writes nothing', async (_name, make) => {
    // A new user has no orders, so an empty query result at the end means that this call wrote
    // none.
    const uid = fresh('olb');
    const { c, fs } = await service(uid);
    const e = await rejection(fs.addOrder(make(uid)));
    expect(e.message).toMatch(/^Error adding order: /);
    expect(e.toString()).toBe(e.message);
    expect((await c.docs.getDocs(query('orders', where('user.uid', '==', uid)))).empty).toBe(true);
  });

  it('fetchOrderById of a missing order says which', async () => {
    const { fs } = await service('una');
    const e = await rejection(fs.fetchOrderById('no-such-order'));
    // The prefix appears once: "not found" is thrown after the `try` block, so it is not wrapped a
    // second time.
    expect(e.message).toBe('Error fetching order: Order not found: no-such-order');
    expect(e.toString()).toBe('Error fetching order: Order not found: no-such-order');
  });

  it('fetchOrderById of an order that is not yours carries the store error', async () => {
    const oid = fresh('theirs');
    // The order does exist, which separates this case from the one above: the server's refusal is
    // reported and not "not found".
    await admin.set('orders', oid, order(oid, 'someone', 1));
    const { fs } = await service('una');
    const e = await rejection(fs.fetchOrderById(oid));
    expect(e.message).toMatch(/^Error fetching order: .*permission-denied/);
  });
});

// ---------------------------------------------------------------------------------------------
// Refusals: the server turns a client down for load or a bad listen; the app's client keeps its
// other listeners and, where the connection itself was refused, comes back once it may.
// ---------------------------------------------------------------------------------------------

describe('the client under the server\'s refusals', () => {
  // Nine documents of 1,000,000 characters make at least 9,000,000 bytes, above the 8,388,608 of 8
  // MiB. Eight would be 8,000,000 and still fit.
  const BULK = 9;

  it.each<[string, (uid: string) => { query: QuerySpec; cleanup?: () => unknown } | Promise<{ query: QuerySpec; cleanup?: () => unknown }>, string]>([
    [
      `a live query whose first answer (${BULK} MB) is past the connection's 8 MiB budget`,
      async () => {
        for (let i = 0; i < BULK; i++) await admin.set('drivers', `bulk-${i}`, { bulk: true, pad: 'x'.repeat(1_000_000) });
        return {
          query: query('drivers', where('bulk', '==', true)),
          // Removes the bulky documents after the test, as the store is shared with the tests that
          // follow.
          cleanup: async () => {
            for (let i = 0; i < BULK; i++) await admin.remove('drivers', `bulk-${i}`);
          },
        };
      },
      'resource-exhausted',
    ],
    ['an orders query not pinned to the caller', () => ({ query: query('orders') }), 'permission-denied'],
    ['a query on a collection nobody may query', () => ({ query: query('users', where('uid', '==', 'x')) }), 'permission-denied'],
  ])('%s fails that listener alone; the others go on hearing changes', async (_refusal, make, code) => {
    const uid = fresh('refused');
    const c = await newClient(uid);
    await admin.set('users', uid, { n: 1 });
    const own = listen<DocumentSnapshot>((next, error) => c.docs.onSnapshot(doc('users', uid), {}, next, error));
    // The healthy listener is live before the refused one starts, so what follows tests an
    // existing subscription.
    await own.nth(1);
    const { query: refusedQuery, cleanup } = await make(uid);
    // Registered before the assertions, so the documents are removed even when one of them fails.
    if (cleanup) cleanups.push(cleanup);
    const refused = listen<QuerySnapshot>((next, error) => c.docs.onQuerySnapshot(refusedQuery, next, error));
    expect(codeOf(await refused.firstError())).toBe(code);
    await admin.set('users', uid, { n: 2 });
    expect(snapData(await own.nth(2))).toEqual({ n: 2 });
    expect(own.errors).toEqual([]);
    // Still the first socket: refusing one listener must not cost the connection that the others
    // share.
    expect(c.sockets).toHaveLength(1);
  });

  it('a user with all 16 connections taken is retried with backoff, never given up, and gets in once one closes', async () => {
    const uid = fresh('crowded');
    const token = await server.services.tokens.issueIdToken(uid, `${uid}@example.com`);
    const taken = await Promise.all(
      Array.from({ length: 16 }, async () => {
        const ws = new WebSocket(`${server.url.replace('http', 'ws')}/db/v1/listen`);
        await new Promise((resolve) => ws.once('open', resolve));
        ws.send(JSON.stringify({ type: 'auth', token }));
        // The reply to the sign-in shows that the server has dealt with this connection, so all 16
        // places are taken before the client under test tries.
        await new Promise((resolve) => ws.once('message', resolve));
        return ws;
      }),
    );
    cleanups.push(() => taken.forEach((ws) => ws.close()));
    await admin.set('users', uid, { n: 1 });
    const c = await newClient(uid);
    // Its first event cannot come yet. Three or more sockets without an error show that the
    // refusal is treated as temporary.
    const own = listen<DocumentSnapshot>((next, error) => c.docs.onSnapshot(doc('users', uid), {}, next, error));
    // Refused again and again (close 1013), each time after a longer wait…
    await vi.waitFor(() => expect(c.sockets.length).toBeGreaterThanOrEqual(3), { timeout: 10_000, interval: 10 });
    expect(own.errors).toEqual([]);
    // …until a place is free.
    taken[0]!.close();
    // The freed place is taken by a later retry, with no action from the test, and the listener
    // gets its first snapshot as if nothing had happened.
    expect(snapData(await own.nth(1))).toEqual({ n: 1 });
    expect(own.errors).toEqual([]);
  });
});
