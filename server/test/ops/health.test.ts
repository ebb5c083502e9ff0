import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helpers/test-server.js';
import { onPostgres } from '../helpers/test-database.js';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close().catch(() => {});
  server = undefined;
});

type Setup = (s: TestServer) => void;

const STATES: [string, Setup, number, string | null][] = [
  ['ready', () => {}, 200, null],
  ['the store closed', (s) => void s.services.store.close(), 503, 'store'],
  ['the deliverer stopped', (s) => s.services.relay.deliverer.stop(), 503, 'deliverer'],
  // The clean stop's first step, before the drain delay.
  ['stopping', (s) => void s.services.lifecycle.stop(s.app, 60_000), 503, 'draining'],
];

describe('health and readiness', () => {
  it.each(STATES)('%s: /healthz 200, /readyz %i naming %s', async (_state, setup, status, failing) => {
    server = await startTestServer();
    setup(server);
    const health = await fetch(`${server.url}/healthz`);
    expect(health.status).toBe(200);
    expect(await health.json()).toEqual({ status: 'ok' });
    expect(health.headers.get('cache-control')).toBe('no-store');

    const ready = await fetch(`${server.url}/readyz`);
    expect(ready.status).toBe(status);
    expect(ready.headers.get('cache-control')).toBe('no-store');
    const body = (await ready.json()) as { status: string; checks: Record<string, string> };
    expect(Object.keys(body).sort()).toEqual(['checks', 'status']);
    expect(Object.keys(body.checks).sort()).toEqual(['deliverer', 'draining', 'store']);
    const failingChecks = Object.entries(body.checks).filter(([, v]) => v !== 'ok').map(([k]) => k);
    expect(failingChecks).toEqual(failing ? [failing] : []);
    expect(body.status).toBe(failing ? 'not ready' : 'ready');
  });

  // The embedded store's layout number, changed behind the server's back.
  it.skipIf(onPostgres)('a store at another schema version is not ready', async () => {
    server = await startTestServer();
    const db = new DatabaseSync(path.join(server.dataDir, 'store.db'));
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
        const res = await fetch(`${server.url}${route}`, { headers: { accept: 'text/html' } });
        expect(res.headers.get('content-type')).toMatch(/^application\/json/);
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

      lines.length = 0;
      server.app.log.level = 'debug';
      await fetch(`${server.url}/readyz`);
      const debugLines = lines.map((l) => JSON.parse(l) as { level: number; req?: { url: string } }).filter((l) => l.req?.url === '/readyz');
      expect(debugLines.map((l) => l.level)).toEqual([20]);
    } finally {
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });
});
