import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import postgres from 'postgres';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KNOWN_DOCS, encodeMap } from '@fuel/common';
import { ADMIN } from '../../src/auth/actor.js';
import { SESSION_ENDED_MESSAGE } from '../../src/live/sessions.js';
import { MIGRATIONS } from '../../src/storage/migrations.js';
import { migratePostgres } from '../../src/storage/postgres/migrate.js';
import { CHANGE_RETENTION_MS, type PgChangeFeed } from '../../src/storage/postgres/feed.js';
import { emptyDatabase, onPostgres } from '../helpers/test-database.js';
import { startTestServer, type TestServer } from '../helpers/test-server.js';
import { validOrder, withTestVehicles } from '../helpers/orders.js';
import { DocClient } from '../helpers/test-client.js';
import { TestSocket } from '../helpers/test-socket.js';

// Two servers on one PostgreSQL database, as two processes behind a balancer would be: what
// one commits, the other's listeners hear; limits hold across both.

let a: TestServer;
let b: TestServer;
const sockets: TestSocket[] = [];
const dirs: string[] = [];

beforeAll(async () => {
  if (!onPostgres) return;
  a = await startTestServer();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fuel-second-'));
  dirs.push(dir);
  b = await startTestServer({ database: a.services.config.database }, { dataDir: dir });
});
afterAll(async () => {
  for (const socket of sockets) socket.close();
  await b?.close();
  await a?.close();
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

let n = 0;
const email = () => `shared-${++n}-${Date.now()}@example.com`;
const PASSWORD = 'secret-123';

async function socketOn(server: TestServer, token: string): Promise<TestSocket> {
  const socket = await TestSocket.signedIn(server.port, token);
  sockets.push(socket);
  return socket;
}

describe.skipIf(!onPostgres)('two servers on one database', () => {
  it('a listener on one hears the last of 100 writes made through the other, versions only increasing', async () => {
    const { idToken, uid } = await a.services.accounts.signUp(email(), PASSWORD);
    await b.services.documents.commit(ADMIN, { op: 'set', collection: 'users', id: uid, data: encodeMap({ n: 0 }) });
    const socket = await socketOn(a, idToken);
    socket.send({ type: 'listen-doc', id: 1, collection: 'users', docId: uid });
    const versions: number[] = [];
    let last = -1;
    const first = await socket.next();
    expect(first).toMatchObject({ type: 'doc', id: 1 });
    for (let i = 1; i <= 100; i++) await b.services.documents.commit(ADMIN, { op: 'merge', collection: 'users', id: uid, data: encodeMap({ n: i }) });
    while (last !== 100) {
      const message = await socket.next();
      if (message.type !== 'doc') throw new Error(`unexpected ${JSON.stringify(message)}`);
      versions.push(message.doc.version);
      last = (message.doc.data as { n: number }).n;
    }
    expect([...versions].sort((x, y) => x - y)).toEqual(versions);
    expect(new Set(versions).size).toBe(versions.length);
  });

  it('a query listener on one gains an order created through the other, and loses it when it is deleted through the first', async () => {
    const { idToken, uid } = await a.services.accounts.signUp(email(), PASSWORD);
    const socket = await socketOn(a, idToken);
    socket.send({
      type: 'listen-query',
      id: 1,
      query: { collection: 'orders', where: [{ path: 'user.uid', op: '==', value: uid }], orderBy: { path: 'timestamps.created_at', direction: 'desc' } },
    });
    const ids = async (): Promise<string[]> => {
      const message = await socket.next();
      if (message.type !== 'query') throw new Error(`unexpected ${JSON.stringify(message)}`);
      return message.docs.map((doc) => doc.id);
    };
    expect(await ids()).toEqual([]);
    const oid = `order-${uid}`;
    await b.services.documents.commit(ADMIN, { op: 'create', collection: 'orders', id: oid, data: encodeMap(validOrder(oid, uid)) });
    expect(await ids()).toEqual([oid]);
    await a.services.documents.commit(ADMIN, { op: 'delete', collection: 'orders', id: oid });
    expect(await ids()).toEqual([]);
  });

  it('terminating the servers\' LISTEN connections under writes loses no change', async () => {
    const { idToken, uid } = await a.services.accounts.signUp(email(), PASSWORD);
    await b.services.documents.commit(ADMIN, { op: 'set', collection: 'users', id: uid, data: encodeMap({ n: 0 }) });
    const socket = await socketOn(a, idToken);
    socket.send({ type: 'listen-doc', id: 1, collection: 'users', docId: uid });
    await socket.next();
    const sql = postgres(a.services.config.database!.address, { max: 1, onnotice: () => {} });
    let terminated = 0;
    try {
      for (let i = 1; i <= 60; i++) {
        if (i % 20 === 0) {
          terminated += (await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND query ILIKE 'listen%'`).length;
        }
        await b.services.documents.commit(ADMIN, { op: 'merge', collection: 'users', id: uid, data: encodeMap({ n: i }) });
      }
    } finally {
      await sql.end();
    }
    let last = 0;
    while (last !== 60) {
      const message = await socket.next();
      if (message.type === 'doc') last = (message.doc.data as { n: number }).n;
    }
    expect(last).toBe(60);
    expect(terminated).toBeGreaterThanOrEqual(2);
  });

  it('a feed fallen behind what the log keeps resynchronises: listeners get what changed meanwhile', async () => {
    const { idToken, uid } = await a.services.accounts.signUp(email(), PASSWORD);
    await b.services.documents.commit(ADMIN, { op: 'set', collection: 'users', id: uid, data: encodeMap({ n: 0 }) });
    const socket = await socketOn(a, idToken);
    socket.send({ type: 'listen-doc', id: 1, collection: 'users', docId: uid });
    await socket.next();
    const feed = a.services.store.changes as PgChangeFeed;
    const before = feed.status().resyncs;
    // As if its last read were older than the retention: the rows it missed may be pruned.
    (feed as unknown as { lastReadAt: number }).lastReadAt = Date.now() - CHANGE_RETENTION_MS;
    await b.services.documents.commit(ADMIN, { op: 'merge', collection: 'users', id: uid, data: encodeMap({ n: 1 }) });
    let n = 0;
    while (n !== 1) {
      const message = await socket.next();
      if (message.type === 'doc') n = (message.doc.data as { n: number }).n;
    }
    expect(feed.status().resyncs).toBe(before + 1);
  });

  it('a sign-out through one ends the session\'s socket on the other, and the token is refused there', async () => {
    const session = await a.services.accounts.signUp(email(), PASSWORD);
    const socket = await socketOn(a, session.idToken);
    socket.send({ type: 'listen-doc', id: 1, collection: 'users', docId: session.uid });
    await socket.next();
    await b.services.accounts.revokeSession(session.refreshToken);
    expect(await socket.next()).toEqual({ type: 'fatal', error: { code: 'unauthenticated', message: SESSION_ENDED_MESSAGE } });
    expect((await socket.closed).code).toBe(1008);
    const again = await TestSocket.open(a.port);
    sockets.push(again);
    again.send({ type: 'auth', token: session.idToken });
    expect(await again.next()).toMatchObject({ type: 'fatal', error: { code: 'unauthenticated' } });
  });

  it('an order through one at the price just replaced through the other is honoured', async () => {
    const { collection, id } = KNOWN_DOCS.serviceReport;
    const report = (await a.services.documents.get(ADMIN, collection, id)).data!;
    const uid = `buyer-${++n}-${Date.now()}`;
    await withTestVehicles(a.services.documents, uid);
    // The order check on the first server has heard of the change once its feed brings it.
    const heard = new Promise<void>((resolve) => {
      const stop = a.services.store.changes.subscribe((change) => {
        if (change.kind !== 'doc' || change.collection !== collection || change.id !== id || !change.data?.includes('22.5')) return;
        stop();
        resolve();
      });
    });
    await b.services.documents.commit(ADMIN, { op: 'merge', collection, id, data: { fuelPrices: { unleaded_95: 22.5 } } });
    try {
      await heard;
      const client = await DocClient.forUser(a, uid);
      const answer = await client.commit({ op: 'create', collection: 'orders', id: `order-${uid}`, data: encodeMap(validOrder(`order-${uid}`, uid)) });
      expect(answer.status).toBe(200);
    } finally {
      await b.services.documents.commit(ADMIN, { op: 'set', collection, id, data: report });
    }
  });

  it('two refreshes of one token at once, one through each, give one successor', async () => {
    const session = await a.services.accounts.signUp(email(), PASSWORD);
    const outcomes = await Promise.allSettled([a.services.accounts.refresh(session.refreshToken), b.services.accounts.refresh(session.refreshToken)]);
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    expect(outcomes.filter((o) => o.status === 'rejected').map((o) => (o as PromiseRejectedResult).reason.message)).toEqual(['INVALID_REFRESH_TOKEN']);
  });

  it('concurrent wrong guesses from one address, spread over both, stop at 5', async () => {
    const address = email();
    await a.services.accounts.signUp(address, PASSWORD);
    const guesses = await Promise.allSettled(
      Array.from({ length: 12 }, (_, i) => (i % 2 ? a : b).services.accounts.signInWithPassword(address, 'wrong guess', '198.51.100.7')),
    );
    const codes = guesses.map((g) => (g as PromiseRejectedResult).reason.message.split(' : ')[0]);
    expect(codes.filter((c) => c === 'INVALID_PASSWORD')).toHaveLength(5);
    expect(codes.filter((c) => c === 'TOO_MANY_ATTEMPTS_TRY_LATER')).toHaveLength(7);
  });

  it('the same address signed up through both at once gives one account and one EMAIL_EXISTS', async () => {
    const address = email();
    const outcomes = await Promise.allSettled([a.services.accounts.signUp(address, PASSWORD), b.services.accounts.signUp(address, PASSWORD)]);
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    expect(outcomes.filter((o) => o.status === 'rejected').map((o) => (o as PromiseRejectedResult).reason.message)).toEqual(['EMAIL_EXISTS']);
  });
});

describe.skipIf(!onPostgres)('per-address limits across servers', () => {
  const signIn = (server: TestServer, from: string) =>
    server.app.inject({
      method: 'POST',
      url: '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=any-key',
      payload: { email: 'nobody@example.com', password: PASSWORD, returnSecureToken: true },
      remoteAddress: from,
    });

  it('the 31st sign-in from one address, spread over both, gets 429; another address is unaffected', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 31; i++) statuses.push((await signIn(i % 2 ? a : b, '203.0.113.9')).statusCode);
    expect(statuses.slice(0, 30).every((s) => s !== 429)).toBe(true);
    expect(statuses[30]).toBe(429);
    expect((await signIn(a, '203.0.113.10')).statusCode).not.toBe(429);
  });
});

describe.skipIf(!onPostgres)('migrations on PostgreSQL', () => {
  it('8 processes booting at once on an empty database apply each step once', async () => {
    const database = await emptyDatabase();
    const pools = Array.from({ length: 8 }, () => postgres(database.address, { max: 2, onnotice: () => {} }));
    try {
      await Promise.all(pools.map((sql) => migratePostgres(sql, 'The database')));
      const rows = await pools[0]!<{ id: number }[]>`SELECT id FROM schema_migrations ORDER BY id`;
      expect(rows.map((r) => Number(r.id))).toEqual(MIGRATIONS.map((m) => m.id));
    } finally {
      await Promise.all(pools.map((sql) => sql.end()));
      await database.drop();
    }
  });
});
