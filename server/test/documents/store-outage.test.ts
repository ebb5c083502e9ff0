import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import postgres from 'postgres';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDatabaseProxy, type DatabaseProxy } from '../helpers/db-proxy.js';
import { DocClient } from '../helpers/test-client.js';
import { onPostgres, sharedDatabaseFor } from '../helpers/test-database.js';
import { startTestServer, type TestServer } from '../helpers/test-server.js';

// A server whose PostgreSQL goes away, is slow, or loses a commit's answer: the request answers
// `unavailable`, nothing else is harmed, and the server is itself again once the store is.

let dataDir: string;
let drop: () => Promise<void>;
let proxy: DatabaseProxy;
let server: TestServer;
let admin: DocClient;
let sql: postgres.Sql;
const lines: { level: number; msg: string }[] = [];

beforeAll(async () => {
  if (!onPostgres) return;
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fuel-outage-'));
  const shared = (await sharedDatabaseFor(dataDir))!;
  drop = shared.drop;
  proxy = await startDatabaseProxy(shared.database.address);
  server = await startTestServer(
    { database: { ...shared.database, address: proxy.address }, logLevel: 'error' },
    { dataDir, logStream: { write: (line) => lines.push(JSON.parse(line) as { level: number; msg: string }) } },
  );
  admin = DocClient.forAdmin(server);
  sql = postgres(shared.database.address, { max: 2, onnotice: () => {} });
});

afterAll(async () => {
  if (!onPostgres) return;
  await server.close();
  await proxy.close();
  await sql.end();
  await drop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

let n = 0;
const fresh = () => `outage-${++n}`;
const set = (id: string, value: number) => admin.commit({ op: 'set', collection: 'things', id, data: { value } });
const UNAVAILABLE = { status: 503, body: { code: 'unavailable' } };

describe.skipIf(!onPostgres)('the store failing under a server', () => {
  it('while PostgreSQL is down, reads and writes answer unavailable and change nothing; once it is back they work', async () => {
    const id = fresh();
    expect((await set(id, 1)).status).toBe(200);
    await proxy.down();
    try {
      expect(await admin.get('things', id)).toMatchObject(UNAVAILABLE);
      expect(await set(id, 2)).toMatchObject(UNAVAILABLE);
    } finally {
      await proxy.up();
    }
    await vi.waitFor(async () => expect((await admin.get('things', id)).status).toBe(200), { timeout: 10_000, interval: 50 });
    expect((await admin.get('things', id)).body.data).toEqual({ value: 1 });
    expect((await set(id, 3)).status).toBe(200);
  });

  it('a statement cancelled as statement_timeout cancels it answers unavailable for that request only', async () => {
    const [held, other] = [fresh(), fresh()];
    await set(held, 1);
    // The commit waits on its document's lock, held here, until it is cancelled.
    const lock = await sql.reserve();
    await lock`SELECT pg_advisory_lock(hashtextextended(${`doc:things/${held}`}, 0))`;
    try {
      const waiting = set(held, 2);
      const pid = await vi.waitFor(
        async () => {
          const rows = await sql<{ pid: number }[]>`
            SELECT pid FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock' AND wait_event = 'advisory'`;
          expect(rows).toHaveLength(1);
          return rows[0]!.pid;
        },
        { timeout: 10_000, interval: 20 },
      );
      // Meanwhile another document is written as usual.
      expect((await set(other, 1)).status).toBe(200);
      await sql`SELECT pg_cancel_backend(${pid})`;
      expect(await waiting).toMatchObject(UNAVAILABLE);
    } finally {
      await lock`SELECT pg_advisory_unlock_all()`;
      lock.release();
    }
    expect((await admin.get('things', held)).body.data).toEqual({ value: 1 });
    expect((await set(held, 3)).status).toBe(200);
  });

  it('a commit whose answer is lost answers unavailable, never success, and is logged once', async () => {
    const id = fresh();
    const logged = () => lines.filter((line) => line.msg === 'a commit was sent but its outcome is unknown').length;
    const before = logged();
    proxy.loseNextCommitAnswer();
    expect(await set(id, 1)).toMatchObject(UNAVAILABLE);
    expect(logged() - before).toBe(1);
    // It did land here; the next request finds a working store.
    await vi.waitFor(async () => expect((await admin.get('things', id)).body.data).toEqual({ value: 1 }), { timeout: 10_000, interval: 50 });
  });
});
