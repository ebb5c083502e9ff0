// Prints figures of the local backend and the app, each beside its goal and, for loads, beside
// the same run's raw limit (raw-limits.mjs): listener delivery latency (listener-latency.mjs),
// memory under clients that do not read (slow-readers.mjs), a hot document (hot-document.mjs),
// write throughput (order-writes.mjs), a whole history (wallet-query.mjs), what the sign-in form
// costs to reach (first-visit.mjs), Lighthouse (lighthouse.mjs), the launch on a throttled phone
// (first-paint.mjs), sign-ins at once (sign-in-rate.mjs) and during a flood (sign-in-flood.mjs),
// operations: backup and restore, /metrics, /readyz and a clean stop (operations.mjs), and the
// server under one client that tries to stall, starve or fool it (hardening.mjs), and three
// processes on one PostgreSQL database beside one on the embedded store (cluster.mjs).
// The server under bench runs in a process of its own (bench-server.mjs), so its memory is its
// own. Loaded by run.mjs once the server is built; the app is built here when missing or stale.
// Parts by name: `npm run bench -- hot-document writes` runs only those.
import os from 'node:os';
import path from 'node:path';
import { buildApp as buildAppIfStale } from '../scripts/build.mjs';
import { startBenchServer } from './bench-server.mjs';
import { firstPaint } from './first-paint.mjs';
import { firstScreenReport } from './first-screen.mjs';
import { firstVisitReport } from './first-visit.mjs';
import { hotDocument } from './hot-document.mjs';
import { lighthouseReport } from './lighthouse.mjs';
import { listenerLatency } from './listener-latency.mjs';
import { operationsFigures } from './operations.mjs';
import { hardeningFigures } from './hardening.mjs';
import { orderWrites } from './order-writes.mjs';
import { signInFlood } from './sign-in-flood.mjs';
import { signInRate } from './sign-in-rate.mjs';
import { slowReaders } from './slow-readers.mjs';
import { walletQuery } from './wallet-query.mjs';
import { clusterFigures } from './cluster.mjs';

/** What a signed-out first visit should download at most (static imports of the entry), JS gzip. */
const FIRST_SCREEN_GOAL_KIB = 150;

const report = (line = '') => process.stdout.write(`${line}\n`);
const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

async function appBuilt() {
  if ((await buildAppIfStale()) !== 0) throw new Error('the app build failed');
}

/** Parts that load one shared server, in this order. */
const SERVER_PARTS = {
  listeners: listenerLatency,
  'slow-readers': slowReaders,
  'hot-document': hotDocument,
  writes: orderWrites,
  wallet: walletQuery,
};

/** Parts that start what they need themselves. */
const OWN_PARTS = {
  'app-download': async () => {
    await appBuilt();
    report('App download');
    for (const line of firstScreenReport(path.resolve(import.meta.dirname, '..', 'app', 'dist'), FIRST_SCREEN_GOAL_KIB)) report(line);
    await firstVisitReport(report);
  },
  lighthouse: async () => {
    await appBuilt();
    await lighthouseReport(report);
  },
  'first-paint': async () => {
    await appBuilt();
    await firstPaint(report);
  },
  'sign-in-rate': () => signInRate(report),
  'sign-in-flood': () => signInFlood(report),
  operations: () => operationsFigures(report),
  hardening: () => hardeningFigures(report),
  cluster: () => clusterFigures(),
};

async function main() {
  const asked = process.argv.slice(2);
  const known = [...Object.keys(SERVER_PARTS), ...Object.keys(OWN_PARTS)];
  const unknown = asked.filter((p) => !known.includes(p));
  if (unknown.length) throw new Error(`unknown part(s) ${unknown.join(', ')}; the parts are ${known.join(', ')}`);
  const wanted = (name) => asked.length === 0 || asked.includes(name);

  report(`Fuel Delivery bench — Node ${process.version}, ${os.cpus().length} CPUs${asked.length ? ` — parts: ${asked.join(', ')}` : ''}`);
  const serverParts = Object.entries(SERVER_PARTS).filter(([name]) => wanted(name));
  if (serverParts.length) {
    const server = await startBenchServer();
    try {
      report(`  server process ${server.pid}: rss ${mib(server.rss())} at start, password-hash pool ${server.hashPoolWidth} wide`);
      for (const [, part] of serverParts) {
        report();
        await part(server);
      }
      report(`  server rss ${mib(server.rss())} after the server figures`);
    } finally {
      await server.close();
    }
  }
  for (const [name, part] of Object.entries(OWN_PARTS)) {
    if (!wanted(name)) continue;
    report();
    await part();
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    const cause = e instanceof Error && e.cause ? ` (cause: ${e.cause instanceof Error ? e.cause.message : String(e.cause)})` : '';
    console.error(`bench failed: ${e instanceof Error ? e.stack ?? e.message : String(e)}${cause}`);
    process.exit(1);
  },
);
