/*
 * Gathers the server's measurements in one prom-client registry and serves them as text from a
 * small HTTP server, separate from the Fastify app. Figures arrive in two ways: request, commit,
 * fan-out and webhook timings are pushed by hooks and observers as they happen, while queue sizes,
 * connection counts and running totals are pulled by `collect` callbacks during a scrape. Creating
 * the metrics attaches the observers at once, but requests are counted only after `instrument`,
 * and nothing is served until `listen` succeeds. `close` detaches the observers and then stops the
 * HTTP server.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { HashPool } from '../auth/hash-pool.js';
import type { LiveHub } from '../live/hub.js';
import type { OutboxDeliverer } from '../relay/deliverer.js';
import type { OrderOutbox } from '../relay/outbox.js';
import type { Store } from '../storage/store.js';

export const METRICS_PATH = '/metrics';

/** What the metrics read and hook into. */
export interface MetricSources {
  store: Store;
  live: LiveHub;
  outbox: OrderOutbox;
  deliverer: OutboxDeliverer;
  /** The pool, or the admission in front of it, which reports for both. */
  hashPool: Pick<HashPool, 'load'>;
  /** PostgreSQL's request pool: connections in use and queries waiting for one (absent on the embedded store). */
  storePool?: () => { inUse: number; waiting: number };
}

export interface Metrics {
  registry: Registry;
  /** Counts a request refused by a per-address limit, under its route pattern. */
  rateLimited(route: string): void;
  /** Times every request, labelled by route pattern (never the address, so never an id). */
  instrument(app: FastifyInstance): void;
  /** Serves GET /metrics on host:port; rejects when the port cannot be had. */
  listen(host: string, port: number): Promise<AddressInfo>;
  /** Where /metrics is served; null until it listens. */
  address(): AddressInfo | null;
  /**
   * Detaches the observers and stops the listener; when nothing is listening it resolves without
   * waiting for a server.
   */
  close(): Promise<void>;
}

/** A route no pattern matched: its address may hold anything, so it is not a label. */
const UNMATCHED = 'unmatched';

/** A counter whose value is read from elsewhere at each scrape. */
function readCounter(registry: Registry, name: string, help: string, read: () => number): void {
  new Counter({
    name,
    help,
    registers: [registry],
    collect() {
      // `read` returns a running total, not an increase, so the counter is cleared first. Without
      // the reset, a source standing at 7 would show 7 on the first scrape and 14 on the second.
      this.reset();
      this.inc(read());
    },
  });
}

/**
 * A gauge whose value is read at each scrape. `read` may be asynchronous: the scrape waits for it,
 * and a rejection fails the whole scrape, not just this gauge.
 */
function readGauge(registry: Registry, name: string, help: string, read: () => number | Promise<number>): void {
  new Gauge({
    name,
    help,
    registers: [registry],
    async collect() {
      this.set(await read());
    },
  });
}

/** The server's metrics in prom-client's registry of its own (several servers may share a process in tests). */
export function createMetrics(sources: MetricSources): Metrics {
  const { store, live, outbox, deliverer, hashPool, storePool } = sources;
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });

  const requests = new Counter({
    name: 'http_requests_total',
    help: 'HTTP requests answered, by route pattern, method and status',
    labelNames: ['route', 'method', 'status'] as const,
    registers: [registry],
  });
  // Status is not a label here, because each label pair already costs 14 series: 11 buckets, the
  // +Inf bucket, the sum and the count.
  const requestSeconds = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time from a request arriving until its answer was sent',
    labelNames: ['route', 'method'] as const,
    buckets: [0.001, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 10],
    registers: [registry],
  });

  readGauge(registry, 'live_connections', 'Open live (WebSocket) connections', () => live.stats().connections);
  new Gauge({
    name: 'live_listeners',
    help: 'Live listeners, by kind (doc or query)',
    labelNames: ['kind'] as const,
    registers: [registry],
    collect() {
      // One `stats()` call feeds both kinds, so the two figures belong to the same moment.
      const { doc, query } = live.stats().listeners;
      this.set({ kind: 'doc' }, doc);
      this.set({ kind: 'query' }, query);
    },
  });
  readGauge(registry, 'live_unsent_bytes', 'Bytes held for live clients and not yet sent', () => live.stats().unsentBytes);
  readCounter(registry, 'live_backlog_closes_total', 'Live connections closed as too far behind', () => live.stats().backlogCloses);
  const fanoutLag = new Histogram({
    name: 'live_fanout_lag_seconds',
    help: "From a commit until its listeners' frames were handed to the sockets (the oldest commit of each round)",
    buckets: [0.001, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5],
    registers: [registry],
  });
  live.onFanout((seconds) => fanoutLag.observe(seconds));

  new Gauge({
    name: 'outbox_events',
    help: 'Order events by state: pending (not yet acknowledged, tried or not), delivered, given-up',
    labelNames: ['state'] as const,
    registers: [registry],
    async collect() {
      // Each key of `counts` becomes a `state` label. A state missing from `counts` is not set
      // back to zero; it keeps the value it last had.
      for (const [state, n] of Object.entries((await outbox.stats()).counts)) this.set({ state }, n);
    },
  });
  readGauge(registry, 'outbox_oldest_pending_age_seconds', 'Age of the oldest order event not yet acknowledged (0 when none waits)', async () => {
    const at = (await outbox.stats()).oldestPendingAt;
    // Milliseconds become seconds: an event pending for 2500 ms reads 2.5. The floor of 0 covers a
    // timestamp slightly ahead of this process's clock.
    return at === null ? 0 : Math.max(0, (Date.now() - at) / 1000);
  });
  const posts = new Counter({
    name: 'webhook_posts_total',
    help: 'Webhook posts by outcome: acknowledged (2xx), refused (another answer), unreachable',
    labelNames: ['outcome'] as const,
    registers: [registry],
  });
  const postSeconds = new Histogram({
    name: 'webhook_post_duration_seconds',
    help: 'Time from sending a webhook post until it settled',
    buckets: [0.05, 0.1, 0.25, 0.5, 1, 2, 5, 10],
    registers: [registry],
  });
  // One call per settled post feeds both metrics; the duration is kept without its outcome, so
  // fast refusals and slow acknowledgements share one histogram.
  deliverer.observe((outcome, seconds) => {
    posts.inc({ outcome });
    postSeconds.observe(seconds);
  });

  readGauge(registry, 'hash_pool_running', 'Password hashes running', () => hashPool.load.running);
  readGauge(registry, 'hash_pool_waiting', 'Password hashes waiting for a slot', () => hashPool.load.waiting);
  readCounter(registry, 'hash_pool_refused_total', 'Password checks refused because the pool and its queue were full', () => hashPool.load.refused);

  const rateLimited = new Counter({
    name: 'auth_rate_limited_total',
    help: 'Requests refused by a per-address limit, by route pattern',
    labelNames: ['route'] as const,
    registers: [registry],
  });
  const commitSeconds = new Histogram({
    name: 'store_commit_duration_seconds',
    help: 'Store transactions, from BEGIN until COMMIT was durable',
    buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1],
    registers: [registry],
  });
  store.observeCommits((seconds) => commitSeconds.observe(seconds));
  // Without a pool these two gauges are never registered, so a scrape omits them instead of
  // reporting a misleading 0.
  if (storePool) {
    readGauge(registry, 'store_pool_connections_in_use', "Connections of the store's pool running a query or held by a transaction", () => storePool().inUse);
    readGauge(registry, 'store_pool_waiting', "Queries waiting for a connection of the store's pool", () => storePool().waiting);
  }

  // On the embedded store the feed is this process's own commits: never behind, never resynchronised.
  readGauge(registry, 'change_feed_lag_seconds', 'How far the change feed is behind the commits (every older one has been handed on)', () => (store.changes.status().lagMs ?? 0) / 1000);
  readCounter(registry, 'change_feed_resyncs_total', 'Times the change feed fell behind what the log keeps and had everything read again', () => store.changes.status().resyncs);

  let server: http.Server | null = null;
  return {
    registry,
    rateLimited: (route) => rateLimited.inc({ route }),
    instrument(app) {
      // `onResponse` runs once the answer has been sent, so the status code and elapsed time are
      // final.
      app.addHook('onResponse', async (request, reply) => {
        const route = request.routeOptions.url ?? UNMATCHED;
        requests.inc({ route, method: request.method, status: String(reply.statusCode) });
        // Fastify gives `elapsedTime` in milliseconds and the buckets are in seconds: 250 ms is
        // observed as 0.25.
        requestSeconds.observe({ route, method: request.method }, reply.elapsedTime / 1000);
      });
    },
    async listen(host, port) {
      const s = http.createServer((req, res) => {
        // The query string is cut off before comparing, so `/metrics?x=1` is served, while
        // `/metrics/` and any method but GET get 404.
        if (req.method !== 'GET' || (req.url ?? '').split('?')[0] !== METRICS_PATH) return void res.writeHead(404).end();
        registry.metrics().then(
          (text) => res.writeHead(200, { 'content-type': registry.contentType, 'cache-control': 'no-store' }).end(text),
          () => res.writeHead(500).end(),
        );
      });
      // Whichever comes first settles the promise: an `error`, such as a port already in use,
      // rejects it; listening removes that handler and resolves it.
      await new Promise<void>((resolve, reject) => {
        s.once('error', reject);
        s.listen(port, host, () => {
          s.off('error', reject);
          resolve();
        });
      });
      // Set only once listening has succeeded, so after a failed `listen` `address()` does not
      // report a server that never opened.
      server = s;
      // The cast holds because the server listens on a host and port, not a pipe. With port 0 this
      // is where the caller learns the port actually chosen.
      return s.address() as AddressInfo;
    },
    address: () => (server?.address() as AddressInfo | null) ?? null,
    async close() {
      live.onFanout(null);
      deliverer.observe(null);
      store.observeCommits(null);
      const s = server;
      // Cleared before the wait, so `address()` is null at once and a second `close` does not
      // close the same server again.
      server = null;
      // Node calls back once open connections have ended, so a scrape in progress can finish
      // first.
      if (s) await new Promise<void>((resolve) => s.close(() => resolve()));
    },
  };
}
