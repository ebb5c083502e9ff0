/*
 * Starts test servers, drives them with HTTP requests or direct commits, then fetches the metrics
 * page as text and checks single series in it. A server made by serverWith serves its metrics on a
 * port of its own, which scrape looks up, and value picks one number out of the page. Started
 * servers go into a shared array that is emptied after each test, so a test that starts one by
 * hand has to add it there itself.
 */
import http from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfigError, loadConfig } from '../../src/config.js';
import { ADMIN } from '../../src/auth/actor.js';
import { startTestServer, type TestServer } from '../helpers/test-server.js';
import { unusedAddress } from '../helpers/test-receiver.js';
import { onPostgres } from '../helpers/test-database.js';
import { POOL_SIZE } from '../../src/storage/postgres/connect.js';

const servers: TestServer[] = [];
afterEach(async () => {
  // splice(0) empties the array while handing over its contents, so the cleanup after a later test
  // does not close the same server again.
  for (const s of servers.splice(0)) await s.close();
});

async function serverWith(overrides: Parameters<typeof startTestServer>[0] = {}): Promise<TestServer> {
  // Port 0 lets the operating system choose a free port, so servers never compete for a fixed one.
  // The overrides are spread last and can replace it.
  const server = await startTestServer({ metricsPort: 0, ...overrides });
  servers.push(server);
  return server;
}

async function scrape(server: TestServer): Promise<string> {
  // Needs a server started with a metricsPort: without one, services.metrics is undefined and this
  // line throws.
  const { port } = server.services.metrics!.address()!;
  const res = await fetch(`http://127.0.0.1:${port}/metrics`);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
  return res.text();
}

/** The value of one series, e.g. `outbox_events{state="pending"}`; undefined when absent. */
function value(text: string, series: string): number | undefined {
  // The space after the series name makes the match exact, so a longer name with the same
  // beginning is passed over. For the line "hash_pool_running 1" the name has 17 characters and
  // slice(18) leaves "1".
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

describe('metrics', () => {
  it('are off unless METRICS_PORT is set, and never on the public port', async () => {
    // Started without serverWith, which would set a metricsPort and so switch on what must be off
    // here.
    const server = await startTestServer();
    servers.push(server);
    expect(server.services.metrics).toBeUndefined();
    expect((await fetch(`${server.url}/metrics`)).status).toBe(404);
  });

  it.each(['abc', '70000', '-1', '1.5'])('METRICS_PORT %j refuses to boot', (port) => {
    expect(() => loadConfig({ METRICS_PORT: port })).toThrow(ConfigError);
    expect(() => loadConfig({ METRICS_PORT: port })).toThrow(/METRICS_PORT/);
  });

  it('a METRICS_PORT already taken refuses to boot', async () => {
    const taken = http.createServer();
    // The listening callback is awaited because the port number exists only once the socket is
    // bound.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    try {
      const port = (taken.address() as { port: number }).port;
      await expect(startTestServer({ metricsPort: port })).rejects.toThrow(/EADDRINUSE/);
    } finally {
      taken.close();
    }
  });

  it('label routes by their pattern, never by the address', async () => {
    const server = await serverWith();
    // Two different ids must add up in one series with the value 2. The requests carry no
    // authorization, so they are counted under status 403.
    for (const id of ['secret-doc-1', 'secret-doc-2']) await fetch(`${server.url}/db/v1/documents/users/${id}`);
    await fetch(`${server.url}/no/such/place-xyz`);
    const text = await scrape(server);
    expect(text).not.toMatch(/secret-doc|place-xyz/);
    expect(value(text, 'http_requests_total{route="/db/v1/documents/*",method="GET",status="403"}')).toBe(2);
    expect(value(text, 'http_requests_total{route="unmatched",method="GET",status="404"}')).toBe(1);
    for (const name of ['process_resident_memory_bytes', 'nodejs_eventloop_lag_seconds', 'nodejs_heap_size_used_bytes', 'live_connections', 'store_commit_duration_seconds_count']) {
      // The newline ties the name to the start of a line, so a mention inside a "# HELP" or "#
      // TYPE" line does not count.
      expect(text).toContain(`\n${name}`);
    }
  });

  it("report the change feed, and on PostgreSQL the store pool's connections", async () => {
    const server = await serverWith();
    await server.services.documents.commit(ADMIN, { op: 'create', collection: 'orders', id: 'order-fed', data: { order: { oid: 'order-fed', total: 12 } } });
    const text = await scrape(server);
    expect(value(text, 'change_feed_resyncs_total')).toBe(0);
    const lag = value(text, 'change_feed_lag_seconds')!;
    expect(lag).toBeGreaterThanOrEqual(0);
    expect(lag).toBeLessThan(5);
    const inUse = value(text, 'store_pool_connections_in_use');
    const waiting = value(text, 'store_pool_waiting');
    // On another store both series must be missing altogether, not zero: value gives undefined
    // only when no line matches.
    if (onPostgres) {
      expect(inUse).toBeGreaterThanOrEqual(0);
      expect(inUse).toBeLessThanOrEqual(POOL_SIZE);
      expect(waiting).toBe(0);
    } else {
      expect([inUse, waiting]).toEqual([undefined, undefined]);
    }
  });

  it('a sign-in flood moves hash_pool_refused_total', async () => {
    // With one slot and no queue, a hash asked for while the slot is busy is refused at once
    // instead of waiting.
    const server = await serverWith({ hashPool: { concurrency: 1, queueLimit: 0 } });
    const auth = (op: string, email: string, password: string) =>
      fetch(`${server.url}/identitytoolkit.googleapis.com/v1/accounts:${op}?key=k`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password }),
      });
    // The sign-ups run one after another, since parallel ones would compete for the single slot
    // and some would be refused.
    for (let i = 0; i < 5; i++) expect((await auth('signUp', `flood-${i}@example.com`, 'secret-123')).status).toBe(200);
    let release!: () => void;
    // The task's promise stays open until release is called, which keeps the only slot occupied.
    // release is assigned when the task starts, and the scrape showing hash_pool_running at 1
    // confirms that it has.
    const held = server.services.accounts.hashes.run({ class: 'sign-up', flow: 'test', client: 'test' }, () => new Promise<void>((resolve) => (release = resolve)));
    expect(value(await scrape(server), 'hash_pool_running')).toBe(1);
    const flood = await Promise.all(Array.from({ length: 5 }, (_, i) => auth('signInWithPassword', `flood-${i}@example.com`, 'wrong-guess')));
    // A 400 does not tell why a sign-in failed. The counter reaching 5 below shows that the pool
    // turned away all five.
    expect(flood.every((r) => r.status === 400)).toBe(true);
    release();
    await held;
    expect(value(await scrape(server), 'hash_pool_refused_total')).toBe(5);
  });

  it('an event pending while the webhook is down shows in outbox_events and its age', async () => {
    // The first retry comes after 60 seconds, far beyond the 10-second wait below, so the
    // unreachable count stays at 1 and the event stays pending while the page is read.
    const server = await serverWith({ webhookUrl: await unusedAddress(), webhookRetry: { firstDelayMs: 60_000, maxDelayMs: 60_000, giveUpAfterMs: 3_600_000 } });
    const enqueuedAt = Date.now();
    await server.services.documents.commit(ADMIN, { op: 'create', collection: 'orders', id: 'order-waiting', data: { order: { oid: 'order-waiting', total: 99.5 } } });
    await vi.waitFor(async () => expect(value(await scrape(server), 'webhook_posts_total{outcome="unreachable"}')).toBe(1), { timeout: 10_000, interval: 20 });
    const text = await scrape(server);
    expect(value(text, 'outbox_events{state="pending"}')).toBe(1);
    expect(value(text, 'outbox_events{state="delivered"}')).toBe(0);
    const age = value(text, 'outbox_oldest_pending_age_seconds')!;
    expect(age).toBeGreaterThan(0);
    // enqueuedAt was taken before the commit and the clock is read again after the scrape, so this
    // span cannot be shorter than the event's real age. The 0.001 allows one millisecond of slack.
    expect(age).toBeLessThanOrEqual((Date.now() - enqueuedAt) / 1000 + 0.001);
  });
});
