/*
 * Drives the live hub through real websockets: an admin client commits changes, and signed-in
 * sockets read what their listeners are sent. One server and its stored documents are shared by
 * all tests here, so most tests make ids of their own with `fresh`. To show that something was not
 * sent, a test provokes a later message and expects that one to be next on the socket. The tests
 * for a held read and for the heartbeat start separate hubs over the same store, to control its
 * reads or its timing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { QuerySpec, ServerMessage, WireMap } from '@fuel/common';
import { DocClient } from '../helpers/test-client.js';
import { startTestServer, type TestServer } from '../helpers/test-server.js';
import { startHub } from '../helpers/test-hub.js';
import { TestSocket } from '../helpers/test-socket.js';

let server: TestServer;
let admin: DocClient;
const tokens: Record<string, string> = {};
const sockets: TestSocket[] = [];

beforeAll(async () => {
  server = await startTestServer();
  admin = DocClient.forAdmin(server);
  for (const uid of ['u1', 'u2', 'u3']) tokens[uid] = await server.services.tokens.issueIdToken(uid, `${uid}@example.com`);
});

afterAll(async () => {
  for (const socket of sockets) socket.close();
  await server.close();
});

/**
 * Takes a uid that `beforeAll` issued a token for, or null for a signed-out session. The socket is
 * recorded for `afterAll` to close.
 */
async function connect(uid: string | null): Promise<TestSocket> {
  const socket = await TestSocket.signedIn(server.port, uid === null ? null : tokens[uid]!);
  sockets.push(socket);
  return socket;
}

let counter = 0;
/**
 * The counter is shared by all prefixes and never reset, so no two calls in this run give the same
 * id.
 */
const fresh = (prefix: string) => `${prefix}-${++counter}`;
/**
 * A `set` replaces the whole document. Tests that change one field and keep the rest commit a
 * `merge` instead.
 */
const put = (collection: string, id: string, data: WireMap) => admin.commit({ op: 'set', collection, id, data });
/**
 * Holds the fields the queries below filter and sort on, plus the order's id. `created` needs only
 * to be a comparable number, so tests pass small ones such as 100 and 300.
 */
const order = (oid: string, uid: string, status: string, created: number): WireMap => ({
  user: { uid },
  order: { oid },
  status,
  timestamps: { created_at: created },
});

/**
 * Null means that the document does not exist, which is a valid answer. A message of another type,
 * such as a listener's error, throws.
 */
function docData(message: ServerMessage): WireMap | null {
  if (message.type !== 'doc') throw new Error(`expected a doc message, got ${JSON.stringify(message)}`);
  return message.doc.data;
}

/**
 * Keeps the order of the result, so comparing the ids also checks the sorting.
 */
function queryIds(message: ServerMessage): string[] {
  if (message.type !== 'query') throw new Error(`expected a query message, got ${JSON.stringify(message)}`);
  return message.docs.map((d) => d.id);
}

describe('document listeners', () => {
  it('send a first snapshot, one per change, and nothing for other documents', async () => {
    const id = fresh('doc');
    await put('things', id, { n: 0 });
    const socket = await connect('u1');
    // Any signed-in user may read drivers/*; use it as a readable collection.
    await put('drivers', id, { n: 0 });
    socket.send({ type: 'listen-doc', id: 1, collection: 'drivers', docId: id });
    expect(await socket.next()).toMatchObject({ type: 'doc', id: 1, doc: { id, data: { n: 0 } } });

    // Neither this write nor the next may reach the listener: one has another id, the other the
    // same id in another collection. If either did, the message read after the merge would not
    // hold `n: 1`.
    await put('drivers', fresh('unrelated'), { n: 9 });
    await put('things', id, { n: 9 });
    await admin.commit({ op: 'merge', collection: 'drivers', id, data: { n: 1 } });
    expect(docData(await socket.next())).toEqual({ n: 1 });
    await admin.commit({ op: 'update', collection: 'drivers', id, data: { n: 2 } });
    expect(docData(await socket.next())).toEqual({ n: 2 });
    await admin.commit({ op: 'delete', collection: 'drivers', id });
    // A deletion is reported as a document without data, not as an error.
    expect(await socket.next()).toMatchObject({ type: 'doc', id: 1, doc: { id, data: null } });
  });

  it('tell that a document does not exist, then that it appeared', async () => {
    const id = fresh('missing');
    const socket = await connect('u1');
    socket.send({ type: 'listen-doc', id: 7, collection: 'drivers', docId: id });
    // A missing document still gets a first snapshot, with null data and version 0, so the client
    // need not guess whether an answer is still to come.
    expect(await socket.next()).toEqual({ type: 'doc', id: 7, doc: { id, data: null, version: 0 } });
    await put('drivers', id, { here: true });
    expect(docData(await socket.next())).toEqual({ here: true });
  });

  it('stop after unlisten', async () => {
    const [a, b] = [fresh('a'), fresh('b')];
    await put('drivers', a, { n: 0 });
    await put('drivers', b, { n: 0 });
    const socket = await connect('u1');
    socket.send({ type: 'listen-doc', id: 1, collection: 'drivers', docId: a });
    socket.send({ type: 'listen-doc', id: 2, collection: 'drivers', docId: b });
    await socket.next();
    await socket.next();
    socket.send({ type: 'unlisten', id: 1 });
    // An id that was never listened to is ignored. An error for it would arrive before listener
    // 3's snapshot and fail the next check.
    socket.send({ type: 'unlisten', id: 99 });
    // A fresh listener acknowledges that the unlisten before it was handled.
    socket.send({ type: 'listen-doc', id: 3, collection: 'drivers', docId: b });
    expect(await socket.next()).toMatchObject({ type: 'doc', id: 3 });
    await put('drivers', a, { n: 1 });
    await put('drivers', b, { n: 1 });
    // Document `a` changed first, so a listener 1 that was still alive would take one of these two
    // places. Listeners 2 and 3 watch the same document and each gets a message of its own.
    const next = [await socket.next(), await socket.next()];
    expect(next.map((m) => m.type === 'doc' && m.id).sort()).toEqual([2, 3]);
  });

  it('end only the listener that is denied or invalid', async () => {
    const id = fresh('ok');
    await put('drivers', id, { n: 0 });
    const socket = await connect('u1');
    // Of these three listens the first is forbidden to `u1`, the second has a slash in its
    // document id, and the third is valid. Each answer carries its listener's id, and the
    // connection stays open throughout.
    socket.send({ type: 'listen-doc', id: 1, collection: 'users', docId: 'u2' });
    socket.send({ type: 'listen-doc', id: 2, collection: 'drivers', docId: 'a/b' });
    socket.send({ type: 'listen-doc', id: 3, collection: 'drivers', docId: id });
    expect(await socket.next()).toEqual({ type: 'error', id: 1, error: { code: 'permission-denied', message: 'Missing or insufficient permissions.' } });
    expect(await socket.next()).toMatchObject({ type: 'error', id: 2, error: { code: 'invalid-argument' } });
    expect(await socket.next()).toMatchObject({ type: 'doc', id: 3 });
    // Changes the very document the denied listener asked for. The next message belongs to
    // listener 3, so the refusal left nothing registered.
    await put('users', 'u2', { uid: 'u2' });
    await put('drivers', id, { n: 1 });
    expect(await socket.next()).toMatchObject({ type: 'doc', id: 3, doc: { data: { n: 1 } } });
  });

  it('end a listener with permission-denied when a change takes the document out of reach', async () => {
    const oid = fresh('moved');
    await put('orders', oid, order(oid, 'u1', 'pending', 1));
    const socket = await connect('u1');
    socket.send({ type: 'listen-doc', id: 1, collection: 'orders', docId: oid });
    expect(docData(await socket.next())).toMatchObject({ status: 'pending' });
    // The merge changes only the owner, from `u1` to `u2`. The listener gets an error in place of
    // the new data, which its user may no longer read.
    await admin.commit({ op: 'merge', collection: 'orders', id: oid, data: { user: { uid: 'u2' } } });
    expect(await socket.next()).toMatchObject({ type: 'error', id: 1, error: { code: 'permission-denied' } });
    // Gives the order back to `u1`. The ended listener does not come to life again: the next
    // message belongs to the new listener 2.
    await put('orders', oid, order(oid, 'u1', 'pending', 2));
    socket.send({ type: 'listen-doc', id: 2, collection: 'orders', docId: oid });
    expect(await socket.next()).toMatchObject({ type: 'doc', id: 2 });
  });

  it('reach every one of many clients on one document', async () => {
    const id = fresh('crowd');
    await put('notifications', id, { active: true });
    // One user each: a user's connections are capped.
    const crowd = await Promise.all(
      Array.from({ length: 50 }, async (_, i) => {
        // `tokens` holds just three users, so each client of the crowd gets a token issued here.
        const socket = await TestSocket.signedIn(server.port, await server.services.tokens.issueIdToken(`crowd-${i}`, `crowd-${i}@example.com`));
        sockets.push(socket);
        return socket;
      }),
    );
    for (const socket of crowd) socket.send({ type: 'listen-doc', id: 5, collection: 'notifications', docId: id });
    // Every first snapshot is taken before the next write. Otherwise a late listener could start
    // with `active: false` and then wait for a second message that never comes.
    for (const socket of crowd) expect(docData(await socket.next())).toEqual({ active: true });
    await put('notifications', id, { active: false });
    for (const socket of crowd) expect(docData(await socket.next())).toEqual({ active: false });
  });
});

describe('query listeners', () => {
  // All orders of one user, newest first.
  const wallet = (uid: string): QuerySpec => ({
    collection: 'orders',
    where: [{ path: 'user.uid', op: '==', value: uid }],
    orderBy: { path: 'timestamps.created_at', direction: 'desc' },
  });
  // The wallet query narrowed to open orders and cut to the newest one. A delivered order drops
  // out of it but stays in the wallet.
  const profile = (uid: string): QuerySpec => ({
    ...wallet(uid),
    where: [...wallet(uid).where, { path: 'status', op: 'in', value: ['pending', 'processing', 'confirmed'] }],
    limit: 1,
  });

  it('send the result at once and again only when it changes, in order', async () => {
    // u3 has no orders but those of this test.
    const uid = 'u3';
    // Created at 100 for `o1`, 500 for `o2` and 300 for `o3`. `o2` belongs to another user, so the
    // wallet should end up as `o3`, `o1`.
    const [o1, o2, o3] = [fresh('q'), fresh('q'), fresh('q')];
    const socket = await connect(uid);
    await put('orders', o1, order(o1, uid, 'pending', 100));
    socket.send({ type: 'listen-query', id: 1, query: profile(uid) });
    socket.send({ type: 'listen-query', id: 2, query: wallet(uid) });
    const first = [await socket.next(), await socket.next()];
    expect(queryIds(first[0]!)).toEqual([o1]);
    expect(queryIds(first[1]!)).toEqual([o1]);

    // Another user's order changes neither result.
    await put('orders', o2, order(o2, 'u2', 'pending', 500));
    // A newer delivered order: the wallet changes, the profile (open orders only) does not.
    await put('orders', o3, order(o3, uid, 'delivered', 300));
    // Two orders were written, but one message is due. `o2` matches neither query, and `o3` is
    // delivered, so only the wallet takes it in.
    const walletNow = await socket.next();
    expect(walletNow).toMatchObject({ type: 'query', id: 2 });
    expect(queryIds(walletNow)).toEqual([o3, o1]);

    // The open order moves on to confirmed: both results hold a new version of it.
    await admin.commit({ op: 'merge', collection: 'orders', id: o1, data: { status: 'confirmed' } });
    // The order in which two listeners hear of one commit is not relied on, so the messages are
    // sorted by listener id before they are compared.
    const both = [await socket.next(), await socket.next()].sort((a, b) => (a.type === 'query' && b.type === 'query' ? a.id - b.id : 0));
    expect(both[0]).toMatchObject({ type: 'query', id: 1, docs: [{ id: o1, data: { status: 'confirmed' } }] });
    expect(queryIds(both[1]!)).toEqual([o3, o1]);

    // Delivered: the profile's result becomes empty.
    await admin.commit({ op: 'merge', collection: 'orders', id: o1, data: { status: 'delivered' } });
    const after = [await socket.next(), await socket.next()];
    expect(after.find((m) => m.type === 'query' && m.id === 1)).toMatchObject({ docs: [] });
    // The wallet is sent again although its ids are unchanged, because `o1` in it has a new
    // status. Its place stays the same, since the merge left `created_at` alone.
    expect(queryIds(after.find((m) => m.type === 'query' && m.id === 2)!)).toEqual([o3, o1]);
  });

  it('refuse queries the rules do not allow, on the error path only', async () => {
    const socket = await connect('u1');
    // A query for another user's orders, a malformed field path and a permitted query without
    // filters, sent together. The first two end with errors of their own, and the third is still
    // answered.
    socket.send({ type: 'listen-query', id: 1, query: wallet('u2') });
    socket.send({ type: 'listen-query', id: 2, query: { collection: 'orders', where: [{ path: 'bad path!', op: '==', value: 1 }] } });
    socket.send({ type: 'listen-query', id: 3, query: { collection: 'notifications', where: [] } });
    expect(await socket.next()).toMatchObject({ type: 'error', id: 1, error: { code: 'permission-denied' } });
    expect(await socket.next()).toMatchObject({ type: 'error', id: 2, error: { code: 'invalid-argument' } });
    expect(await socket.next()).toMatchObject({ type: 'query', id: 3 });
  });
});

describe('sessions', () => {
  // Each row gives the test's name, what the client sends first and the error code expected. The
  // binary frame holds JSON that would be a valid `auth` message as text, so its refusal is due to
  // the kind of frame.
  it.each<[string, (socket: TestSocket) => void, string]>([
    ['a listen before auth', (s) => s.send({ type: 'listen-doc', id: 1, collection: 'drivers', docId: 'driver_one' }), 'unauthenticated'],
    ['a forged token', (s) => s.send({ type: 'auth', token: 'not.a.token' }), 'unauthenticated'],
    ['text that is not JSON', (s) => s.sendRaw('{"type":'), 'invalid-argument'],
    ['an unknown message', (s) => s.send({ type: 'subscribe', id: 1 }), 'invalid-argument'],
    ['a binary frame', (s) => s.sendRaw(Buffer.from('{"type":"auth","token":null}')), 'invalid-argument'],
  ])('end the connection with a fatal error on %s', async (_name, act, code) => {
    // Opened without signing in, so that the row's action is the first thing the server receives
    // from this socket.
    const socket = await TestSocket.open(server.port);
    sockets.push(socket);
    act(socket);
    expect(await socket.next()).toMatchObject({ type: 'fatal', error: { code } });
    await socket.closed;
  });

  it('end a listener whose id is reused, and nothing else', async () => {
    const socket = await connect('u1');
    socket.send({ type: 'listen-doc', id: 1, collection: 'drivers', docId: 'driver_one' });
    socket.send({ type: 'listen-doc', id: 1, collection: 'drivers', docId: 'driver_one' });
    // The first answer may or may not have gone out before the second listen ended it.
    let answer = await socket.next();
    // A first snapshot sent before the clash is skipped here. With or without it, the error for id
    // 1 must come next.
    if (answer.type === 'doc') answer = await socket.next();
    expect(answer).toMatchObject({ type: 'error', id: 1, error: { code: 'invalid-argument' } });
    // A new id works on the same connection, which shows that the clash ended just the listener
    // and not the session.
    socket.send({ type: 'listen-doc', id: 2, collection: 'drivers', docId: 'driver_one' });
    expect(await socket.next()).toMatchObject({ type: 'doc', id: 2 });
  });

  it('keep listeners across a token refresh and drop them when the user changes', async () => {
    const id = fresh('session');
    await put('drivers', id, { n: 0 });
    const socket = await connect('u1');
    socket.send({ type: 'listen-doc', id: 1, collection: 'drivers', docId: id });
    await socket.next();

    // Another token for the same user. The server answers `ready` again, and listener 1 goes on
    // without being sent anew.
    socket.send({ type: 'auth', token: await server.services.tokens.issueIdToken('u1', 'u1@example.com', 1) });
    expect(await socket.next()).toEqual({ type: 'ready', uid: 'u1' });
    await put('drivers', id, { n: 1 });
    expect(docData(await socket.next())).toEqual({ n: 1 });

    // `u2` may read this document as well, as listener 2 shows, so listener 1 is dropped because
    // the user changed and not for lack of permission.
    socket.send({ type: 'auth', token: tokens.u2! });
    expect(await socket.next()).toEqual({ type: 'ready', uid: 'u2' });
    socket.send({ type: 'listen-doc', id: 2, collection: 'drivers', docId: id });
    expect(await socket.next()).toMatchObject({ type: 'doc', id: 2 });
    await put('drivers', id, { n: 2 });
    expect(await socket.next()).toMatchObject({ type: 'doc', id: 2, doc: { data: { n: 2 } } });
    // Neither earlier listener watches `driver_one`, so this write sends them nothing. Listener
    // 3's snapshot then works as a marker: a late message for listener 1 would be read in its
    // place.
    await put('drivers', 'driver_one', { name: 'D' });
    socket.send({ type: 'listen-doc', id: 3, collection: 'drivers', docId: 'driver_one' });
    // Nothing arrived for listener 1 in between.
    expect(await socket.next()).toMatchObject({ type: 'doc', id: 3 });
  });

  // Signing in succeeds for both tokens. The refusal names the listener's id, so it is an `error`
  // for that listener and not a `fatal` for the connection.
  it.each([null, ''])('let a signed-out session (token %j) listen and be denied per listener', async (token) => {
    const socket = await TestSocket.signedIn(server.port, token);
    sockets.push(socket);
    socket.send({ type: 'listen-doc', id: 1, collection: 'notifications', docId: 'service_report' });
    expect(await socket.next()).toMatchObject({ type: 'error', id: 1, error: { code: 'permission-denied' } });
  });
});

describe('a listener whose first answer is read while a change commits', () => {
  /**
   * The server's document store, whose next first read, once armed, is answered and then held
   * until released: a change committed and fanned out meanwhile is one the answer predates.
   */
  function heldReads() {
    const real = server.services.documents;
    // Off at first, so reads pass straight through until a test calls `arm()`.
    let armed = false;
    let answer = () => {};
    let release = () => {};
    // `answered` tells the test that the held read has its result, and `released` lets that read
    // return it. The functions above are placeholders that the promise constructors replace at
    // once.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const released = new Promise<void>((resolve) => (release = resolve));
    const hold = async <T>(read: Promise<T>): Promise<T> => {
      if (!armed) return read;
      // Cleared before the first await, so a read that starts while this one is held passes
      // through.
      armed = false;
      // The read finishes before the wait, so the result stays as it was even if the document
      // changes before the release. Waiting first would return the new state and the race would
      // not occur.
      const result = await read;
      answer();
      await released;
      return result;
    };
    // Only `get` and `runQueryText` are wrapped. Other methods are bound to the real store, so
    // they run with it as `this` and their inner calls bypass the hold.
    const documents = new Proxy(real, {
      get(target, name, receiver) {
        if (name === 'get') return (...args: Parameters<typeof real.get>) => hold(real.get(...args));
        if (name === 'runQueryText') return (...args: Parameters<typeof real.runQueryText>) => hold(real.runQueryText(...args));
        const value: unknown = Reflect.get(target, name, receiver);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    return { documents, arm: () => (armed = true), answered, release: () => release() };
  }

  // Both kinds of listener are tried, as one reads through `get` and the other through
  // `runQueryText`. The query filters on a tag equal to the fresh id, so it matches this one
  // document.
  it.each([
    ['document', (id: string) => ({ type: 'listen-doc', collection: 'drivers', docId: id })],
    ['query', (id: string) => ({ type: 'listen-query', query: { collection: 'drivers', where: [{ path: 'tag', op: '==', value: id }] } })],
  ])('%s listener is sent that change', async (_kind, listen) => {
    const id = fresh('raced');
    await put('drivers', id, { tag: id, n: 0 });
    const reads = heldReads();
    // A separate hub reads through the held store, while its changes still come from the shared
    // server's store. Commits made through `admin` therefore reach it.
    const { port, close } = await startHub(server, {}, reads.documents);
    try {
      const witness = await TestSocket.signedIn(port, tokens.u2!);
      const socket = await TestSocket.signedIn(port, tokens.u1!);
      sockets.push(witness, socket);
      // The witness is already listening before the reads are armed, so its own first read is not
      // the one held.
      witness.send({ type: 'listen-doc', id: 1, collection: 'drivers', docId: id });
      await witness.next();

      reads.arm();
      socket.send({ id: 1, ...listen(id) });
      // From here the held answer is fixed at `n: 0`. The next write makes it out of date before
      // the hub has received it.
      await reads.answered;
      await put('drivers', id, { tag: id, n: 1 });
      // The witness has it: the change was fanned out before the held listener was registered.
      expect(docData(await witness.next())).toEqual({ tag: id, n: 1 });
      reads.release();

      // Its first answer predates the change; the change follows (or replaces it while still unsent).
      const dataOf = (m: ServerMessage) => (m.type === 'doc' ? m.doc.data : m.type === 'query' ? (m.docs[0]?.data ?? null) : null);
      // Either `n: 0` and then `n: 1` arrive, or `n: 1` alone. A hub that lost the change would
      // send only `n: 0`, and the loop would wait until the test times out.
      let latest = dataOf(await socket.next());
      while (latest?.n !== 1) latest = dataOf(await socket.next());
      expect(latest).toEqual({ tag: id, n: 1 });
    } finally {
      await close();
    }
  });
});

describe('heartbeat', () => {
  it('closes a socket that stops answering pings', async () => {
    const { hub, port, close } = await startHub(server, { heartbeatMs: 250 });
    try {
      // With `autoPong` off this client leaves pings unanswered. The other one keeps the default
      // and answers them.
      const silent = await TestSocket.open(port, { autoPong: false });
      const lively = await TestSocket.open(port);
      await silent.closed;
      // The remaining connection is the lively one, so the heartbeat closed only the silent
      // client. Neither has signed in, which shows that the count includes connections without a
      // user.
      expect(hub.connectionCount).toBe(1);
      lively.close();
      await lively.closed;
    } finally {
      await close();
    }
  });
});
