import { afterEach, describe, expect, it, vi } from 'vitest';
import { serializeOrderEvent } from '@fuel/common';
import { startCluster, randomId, type Cluster } from '../helpers/cluster.js';
import { emptyDatabase, onPostgres } from '../helpers/test-database.js';
import { startServerProcess } from '../helpers/server-process.js';
import { startTestReceiver, type TestReceiver } from '../helpers/test-receiver.js';
import { TestSocket } from '../helpers/test-socket.js';
import { MIGRATIONS } from '../../src/storage/migrations.js';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import postgres from 'postgres';

// Three built server processes on one PostgreSQL database behind a small balancer. Every wait is bounded.

const WAIT = { timeout: 20_000, interval: 25 };
let cluster: Cluster | null = null;
let receiver: TestReceiver | null = null;
afterEach(async () => {
  await cluster?.close();
  cluster = null;
  await receiver?.close();
  receiver = null;
});

const admin = (c: Cluster, base: string, method: string, route: string, body?: unknown) =>
  fetch(`${base}/admin/v1${route}`, {
    method,
    headers: { authorization: `Admin ${c.adminKey}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/** Order events queued behind the servers' backs, as order commits would have queued them. */
async function queueEvents(c: Cluster, count: number): Promise<string[]> {
  const ids = Array.from({ length: count }, (_, i) => `order-${i}-${randomId()}`);
  const now = Date.now();
  for (const id of ids) {
    const body = serializeOrderEvent({ event: 'order_created', order_id: id, user_email: null, total_amount: 1, timestamp: '2026-01-01T00:00:00.000' });
    await c.sql`INSERT INTO outbox (order_id, body, state, enqueued_at, next_attempt_at) VALUES (${id}, ${body}, 'pending', ${now}, ${now})`;
  }
  await c.sql`SELECT pg_notify('fuel_changes', '')`;
  return ids;
}

const keysOf = (r: TestReceiver) => r.received.map((x) => x.headers['idempotency-key'] as string);

describe.skipIf(!onPostgres)('a cluster of three processes', () => {
  it('posts each of 300 queued order events exactly once across the three deliverers', async () => {
    receiver = await startTestReceiver();
    cluster = await startCluster(3, { WEBHOOK_URL: receiver.url });
    const ids = await queueEvents(cluster, 300);
    const c = cluster;
    await vi.waitFor(async () => expect((await c.sql`SELECT count(*)::int AS n FROM outbox WHERE state = 'delivered'`)[0]!.n).toBe(300), WAIT);
    expect(keysOf(receiver).sort()).toEqual([...ids].sort());
  });

  it('with one deliverer killed mid-run, every event is delivered, duplicates at most 4 and under their key, none given up', async () => {
    receiver = await startTestReceiver();
    // A short lease (tests only), so the killed process's events are taken over within seconds.
    cluster = await startCluster(3, { WEBHOOK_URL: receiver.url, OUTBOX_LEASE_MS: '3000' });
    const r = receiver;
    // The first posts are held unanswered: the process that sent some of them is killed meanwhile.
    r.answer = 'hold';
    const ids = await queueEvents(cluster, 60);
    await vi.waitFor(() => expect(r.received.length).toBeGreaterThanOrEqual(4), WAIT);
    const held = await cluster.sql<{ lease_owner: string }[]>`SELECT lease_owner FROM outbox WHERE lease_owner IS NOT NULL LIMIT 1`;
    await cluster.kill(Number(held[0]!.lease_owner.slice(1)));
    r.answer = { status: 200, body: 'Accepted' };
    r.release();
    const c = cluster;
    // The killed process's leases run out: its events are then posted again by another.
    await vi.waitFor(async () => expect((await c.sql`SELECT count(*)::int AS n FROM outbox WHERE state = 'delivered'`)[0]!.n).toBe(60), WAIT);
    const keys = keysOf(r);
    expect(new Set(keys)).toEqual(new Set(ids));
    // Only what the killed process had in flight (4 posts at most) is posted twice.
    expect(keys.length - ids.length).toBeLessThanOrEqual(4);
    expect((await c.sql`SELECT count(*)::int AS n FROM outbox WHERE state = 'given-up'`)[0]!.n).toBe(0);
  });

  it('kill -9 of one process while a writer on another runs: its listeners are live again through the balancer with the current state, and every acknowledged write is readable', async () => {
    cluster = await startCluster(3);
    const c = cluster;
    const victim = c.processes[0]!;
    const writerBase = c.processes[2]!.url;
    await admin(c, writerBase, 'PUT', '/docs/drivers/kill-probe', { data: { n: 0 } });
    const token = await c.tokens.issueIdToken('watcher', 'watcher@example.com');
    const socket = await TestSocket.signedIn(victim.port, token);
    socket.send({ type: 'listen-doc', id: 1, collection: 'drivers', docId: 'kill-probe' });
    await socket.next();
    const acknowledged: number[] = [];
    let writing = true;
    const writer = (async () => {
      for (let n = 1; writing; n++) {
        const res = await admin(c, writerBase, 'PUT', `/docs/drivers/kill-probe`, { data: { n } });
        if (res.ok) acknowledged.push(n);
      }
    })();
    await vi.waitFor(() => expect(acknowledged.length).toBeGreaterThan(20), WAIT);
    await c.kill(0);
    expect((await socket.closed).code).not.toBe(1000);
    // The client comes back through the balancer, to one of the others.
    const again = await TestSocket.signedIn(c.balancer.port, token);
    again.send({ type: 'listen-doc', id: 1, collection: 'drivers', docId: 'kill-probe' });
    const first = await again.next();
    expect(first).toMatchObject({ type: 'doc', id: 1 });
    let last = first.type === 'doc' ? first.doc.version : 0;
    await vi.waitFor(() => expect(acknowledged.length).toBeGreaterThan(60), WAIT);
    writing = false;
    await writer;
    const final = acknowledged.at(-1)!;
    // Versions never go backwards, up to the last acknowledged write.
    for (;;) {
      const message = await again.next();
      if (message.type !== 'doc') continue;
      expect(message.doc.version).toBeGreaterThan(last);
      last = message.doc.version;
      if ((message.doc.data as { n: number }).n === final) break;
    }
    const read = (await (await admin(c, c.balancer.url, 'GET', '/docs/drivers/kill-probe')).json()) as { data: unknown };
    expect(read.data).toEqual({ n: final });
    socket.close();
    again.close();
  }, 60_000);
});

describe.skipIf(!onPostgres)('three processes booting at once', () => {
  it('on an empty database apply each migration once', async () => {
    const database = await emptyDatabase();
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'fuel-boot-'));
    const sql = postgres(database.address, { max: 1, onnotice: () => {} });
    try {
      const secrets = path.join(root, 'secrets');
      fs.mkdirSync(secrets, { mode: 0o700 });
      for (const name of ['token-signing.key', 'admin.key']) fs.writeFileSync(path.join(secrets, name), randomId() + '\n', { mode: 0o600 });
      fs.mkdirSync(path.join(root, 'files'), { mode: 0o700 });
      const env = { DATABASE_URL: database.address, SECRETS_DIR: secrets, FILES_DIR: path.join(root, 'files'), LOG_LEVEL: 'warn' };
      const processes = await Promise.all([0, 1, 2].map((i) => startServerProcess(path.join(root, `p${i}`), { ...env, INSTANCE_ID: `p${i}` })));
      for (const p of processes) p.child.kill('SIGKILL');
      await Promise.all(processes.map((p) => p.exited));
      const rows = await sql<{ id: number }[]>`SELECT id FROM schema_migrations ORDER BY id`;
      expect(rows.map((r) => Number(r.id))).toEqual(MIGRATIONS.map((m) => m.id));
    } finally {
      await sql.end();
      await database.drop();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
