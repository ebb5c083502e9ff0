/*
 * Checks what a server reports about itself: /healthz stays at 200 in the states tried here, while
 * /readyz turns to 503 and names the failing checks. A table pairs ways of disturbing a running
 * server with the checks expected to fail, and rows meant for the other storage engine are
 * filtered out. Each server is started by its own test and closed afterwards, once the registered
 * releases have run. Further tests cover the feed's lag limit, a changed schema version, and how
 * both routes are served and logged.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { feedReady } from '../../src/ops/health.js';
import type { PostgresStore } from '../../src/storage/postgres/index.js';
import { startTestServer, type TestServer } from '../helpers/test-server.js';
import { cutOffDatabase, lockTable, onPostgres } from '../helpers/test-database.js';

let server: TestServer | undefined;
/**
 * Clean-ups registered by a setup, such as giving up a table lock. They run before the server is
 * closed, so it need not close against a held lock.
 */
const releases: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const release of releases.splice(0)) await release();
  // Some setups have already closed the store or begun the stop, so an error from a second close
  // is ignored.
  await server?.close().catch(() => {});
  server = undefined;
});

type Setup = (s: TestServer) => void | Promise<void>;
type Engine = 'sqlite' | 'postgres' | 'both';

/**
 * Each row holds a name, the engine, the expected /readyz status, the failing checks and the
 * setup. The checks must be listed alphabetically, feed before store, because the test sorts what
 * it finds before comparing.
 */
const STATES: [string, Engine, number, string[], Setup][] = [
  ['ready', 'both', 200, [], () => {}],
  ['the store closed', 'sqlite', 503, ['store'], (s) => void s.services.store.close()],
  // Its connections are ended and none let in again: neither the store nor the feed can read.
  ['PostgreSQL stopped', 'postgres', 503, ['feed', 'store'], (s) => cutOffDatabase(s.services.config.database!.address)],
  // A statement that waits on a lock: the check gives up after 1 s.
  ['the store slow to answer', 'postgres', 503, ['store'], async (s) => void releases.push(await lockTable(s.services.config.database!.address, 'schema_migrations'))],
  ['the change feed disconnected', 'postgres', 503, ['feed'], (s) => (s.services.store as PostgresStore).changes.stop()],
  ['the deliverer stopped', 'both', 503, ['deliverer'], (s) => s.services.relay.deliverer.stop()],
  // The clean stop's first step, before the drain delay.
  ['stopping', 'both', 503, ['draining'], (s) => void s.services.lifecycle.stop(s.app, 60_000)],
];
const thisEngine = onPostgres ? 'postgres' : 'sqlite';

describe('health and readiness', () => {
  it.each(STATES.filter(([, engine]) => engine === 'both' || engine === thisEngine))('%s (%s): /healthz 200, /readyz %i naming %j', async (_state, _engine, status, failing, setup) => {
    server = await startTestServer();
    await setup(server);
    const health = await fetch(`${server.url}/healthz`);
    // A store or feed that is down must not change this answer, which speaks for the process
    // alone.
    expect(health.status).toBe(200);
    expect(await health.json()).toEqual({ status: 'ok' });
    expect(health.headers.get('cache-control')).toBe('no-store');

    // A feed that lost its database finds out at its next read: the state is waited for.
    await vi.waitFor(async () => {
      // The request is inside the retried function, so each attempt judges a new answer and any
      // failed expectation below leads to another try.
      const ready = await fetch(`${server!.url}/readyz`);
      expect(ready.headers.get('cache-control')).toBe('no-store');
      const body = (await ready.json()) as { status: string; checks: Record<string, string> };
      expect(Object.keys(body).sort()).toEqual(['checks', 'status']);
      // All four checks are listed in every state, the passing ones too.
      expect(Object.keys(body.checks).sort()).toEqual(['deliverer', 'draining', 'feed', 'store']);
      const failingChecks = Object.entries(body.checks).filter(([, v]) => v !== 'ok').map(([k]) => k);
      expect(failingChecks.sort()).toEqual(failing);
      expect(body.status).toBe(failing.length ? 'not ready' : 'ready');
      expect(ready.status).toBe(status);
    }, { timeout: 5_000, interval: 50 });
  });

  // The limit is exclusive: 4,999 ms behind is ready and 5,000 is not. A lag of null is not ready
  // even when connected, and a disconnected feed is not ready even at 0.
  it.each([
    [true, 0, true],
    [true, 4_999, true],
    [true, 5_000, false],
    [true, null, false],
    [false, 0, false],
  ] as const)('a feed connected %s and %s ms behind is ready: %s', (connected, lagMs, ready) => {
    expect(feedReady({ connected, lagMs })).toBe(ready);
  });

  // The embedded store's layout number, changed behind the server's back.
  it.skipIf(onPostgres)('a store at another schema version is not ready', async () => {
    server = await startTestServer();
    const db = new DatabaseSync(path.join(server.dataDir, 'store.db'));
    // Written through a second connection while the server runs, so readiness must look at the
    // number again after the start.
    db.exec('PRAGMA user_version = 99');
    db.close();
    const ready = await fetch(`${server.url}/readyz`);
    expect(ready.status).toBe(503);
    expect(((await ready.json()) as { checks: { store: string } }).checks.store).toBe('failing');
  });

  it('the app page never answers them, and they are logged at debug level only', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'fuel-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    const lines: string[] = [];
    try {
      server = await startTestServer({ appDist: dist, logLevel: 'info' }, { logStream: { write: (line) => lines.push(line) } });
      for (const route of ['/healthz', '/readyz']) {
        // Accepting HTML is what a browser's page request does, so these two routes must win over
        // the app page.
        const res = await fetch(`${server.url}${route}`, { headers: { accept: 'text/html' } });
        expect(res.headers.get('content-type')).toMatch(/^application\/json/);
        // A path below them must not fall through to the app page either.
        const below = await fetch(`${server.url}${route}/deeper`, { headers: { accept: 'text/html' } });
        expect(below.status).toBe(404);
        expect(await below.text()).not.toContain('<title>app</title>');
      }
      // A page address does get the app, and is logged at info.
      expect(await (await fetch(`${server.url}/wallet`, { headers: { accept: 'text/html' } })).text()).toContain('<title>app</title>');
      const logged = lines.map((l) => JSON.parse(l) as { level: number; req?: { url: string }; reqId?: string; instance?: string });
      expect(logged.some((l) => l.req?.url === '/wallet')).toBe(true);
      expect(logged.filter((l) => l.req?.url === '/healthz' || l.req?.url === '/readyz')).toEqual([]);
      // Every line names the process.
      expect(logged.every((l) => l.instance === server!.services.config.instanceId)).toBe(true);

      // Emptied in place, because the log stream keeps pushing to this same array.
      lines.length = 0;
      server.app.log.level = 'debug';
      await fetch(`${server.url}/readyz`);
      const debugLines = lines.map((l) => JSON.parse(l) as { level: number; req?: { url: string } }).filter((l) => l.req?.url === '/readyz');
      // 20 is the number the log writes for debug. The list also fixes the count: one line for the
      // request.
      expect(debugLines.map((l) => l.level)).toEqual([20]);
    } finally {
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });
});
