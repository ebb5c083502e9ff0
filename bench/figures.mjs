// Prints figures of the local backend: listener delivery latency, memory under clients that do not
// read (slow-readers.mjs), a hot document (hot-document.mjs), sequential write throughput, the
// wallet query's first snapshot, a sign-in during a sign-up flood (sign-in-flood.mjs), the first
// screen's download size (first-screen.mjs), the launch on a throttled phone up to the splash
// logo's first paint (first-paint.mjs), a Lighthouse mobile run of the first page (lighthouse.mjs),
// and operations: backup and restore, /metrics, /readyz and a clean stop (operations.mjs).
// Runs a server in this process on a temporary data directory, on 127.0.0.1 only, and exits by
// itself. Loaded by run.mjs once the server is built; the app is built here when its build is
// missing or stale.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildApp, ADMIN_KEY_FILE } from '../server/dist/app.js';
import { loadConfig } from '../server/dist/config.js';
import { ADMIN } from '../server/dist/auth/actor.js';
import { buildApp as buildAppIfStale } from '../scripts/build.mjs';
import { firstPaint } from './first-paint.mjs';
import { firstScreenReport } from './first-screen.mjs';
import { hotDocument } from './hot-document.mjs';
import { lighthouseReport } from './lighthouse.mjs';
import { operationsFigures } from './operations.mjs';
import { closeAll, connectMany, percentile, withTimeout } from './live-clients.mjs';
import { signInFlood } from './sign-in-flood.mjs';
import { slowReaders } from './slow-readers.mjs';

const LISTENER_SIZES = [1, 100, 1000];
const WRITES_PER_SIZE = 50;
const SEQUENTIAL_WRITES = 2000;
const USERS = 10;
const ORDERS_PER_USER = 10_000;
const WALLET_RUNS = 5;
/** What a signed-out first visit should download at most, JS gzip. */
const FIRST_SCREEN_GOAL_KIB = 150;

const report = (line = '') => process.stdout.write(`${line}\n`);
const ms = (v) => `${v.toFixed(2)} ms`;
const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

function memory(phase) {
  const m = process.memoryUsage();
  report(`  memory after ${phase}: rss ${mib(m.rss)}, heap used ${mib(m.heapUsed)} of ${mib(m.heapTotal)}`);
}


async function listenerLatency(services, port) {
  report('Listener delivery latency (admin commit → each client receives the document)');
  const tokens = await Promise.all(
    Array.from({ length: Math.max(...LISTENER_SIZES) }, (_, i) => services.tokens.issueIdToken(`bench-listener-${i}`, `listener${i}@bench.local`)),
  );
  let seq = 0;
  for (const size of LISTENER_SIZES) {
    const clients = await connectMany(port, tokens.slice(0, size));
    // Every client listens to the service report and has its first snapshot before timing starts.
    await withTimeout(
      Promise.all(
        clients.map(
          (c) =>
            new Promise((resolve, reject) => {
              c.onMessage = (msg) => {
                if (msg.type === 'doc' && msg.id === 1) resolve();
                else if (msg.type === 'error' || msg.type === 'fatal') reject(new Error(JSON.stringify(msg)));
              };
              c.ws.send(JSON.stringify({ type: 'listen-doc', id: 1, collection: 'notifications', docId: 'service_report' }));
            }),
        ),
      ),
      `first snapshots of ${size} listeners`,
    );

    const samples = [];
    let missed = 0;
    for (let w = 0; w < WRITES_PER_SIZE; w++) {
      const mark = ++seq;
      let pending = size;
      let start = 0;
      let done;
      const all = new Promise((resolve) => (done = resolve));
      for (const c of clients) {
        c.onMessage = (msg, at) => {
          if (msg.type !== 'doc' || msg.doc?.data?.benchSeq !== mark) return;
          samples.push(at - start);
          if (--pending === 0) done();
        };
      }
      start = performance.now();
      services.documents.commit(ADMIN, { op: 'merge', collection: 'notifications', id: 'service_report', data: { benchSeq: mark } });
      try {
        await withTimeout(all, `write ${mark} to reach ${size} listeners`);
      } catch {
        missed += pending;
      }
    }
    samples.sort((a, b) => a - b);
    report(
      `  ${String(size).padStart(5)} clients × ${WRITES_PER_SIZE} writes: p50 ${ms(percentile(samples, 50))}, p99 ${ms(percentile(samples, 99))}, max ${ms(samples.at(-1) ?? NaN)}` +
        (missed ? `, ${missed} deliveries missing` : ''),
    );
    await closeAll(clients);
    memory(`${size} listeners`);
  }
}

async function writeThroughput(services, url, adminKey) {
  report(`Sequential write throughput (${SEQUENTIAL_WRITES} whole writes each, every one committed before the next)`);
  const doc = (i) => ({ n: i, status: 'pending', note: 'bench write', at: { $timestamp: new Date(Date.UTC(2026, 11, 19, 10, 0, 0, i)).toISOString() } });

  let t = performance.now();
  for (let i = 0; i < SEQUENTIAL_WRITES; i++) {
    services.documents.commit(ADMIN, { op: 'set', collection: 'bench_direct', id: `w${i % 100}`, data: doc(i) });
  }
  let elapsed = performance.now() - t;
  report(`  documents.commit:        ${((SEQUENTIAL_WRITES / elapsed) * 1000).toFixed(0)} writes/s (${ms(elapsed / SEQUENTIAL_WRITES)} each)`);

  t = performance.now();
  for (let i = 0; i < SEQUENTIAL_WRITES; i++) {
    const res = await fetch(`${url}/db/v1/commit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Admin ${adminKey}` },
      body: JSON.stringify({ op: 'set', collection: 'bench_http', id: `w${i % 100}`, data: doc(i) }),
    });
    if (!res.ok) throw new Error(`POST /db/v1/commit answered ${res.status}: ${(await res.text()).slice(0, 300)}`);
    await res.arrayBuffer();
  }
  elapsed = performance.now() - t;
  report(`  HTTP POST /db/v1/commit: ${((SEQUENTIAL_WRITES / elapsed) * 1000).toFixed(0)} writes/s (${ms(elapsed / SEQUENTIAL_WRITES)} each)`);
  memory('writes');
}

async function walletQuery(services, port) {
  const total = USERS * ORDERS_PER_USER;
  report(`Wallet query: first snapshot for a user with ${ORDERS_PER_USER.toLocaleString('en-US')} orders among ${total.toLocaleString('en-US')}`);
  const base = Date.UTC(2026, 0, 1);
  const t = performance.now();
  services.db.transaction(() => {
    for (let i = 0; i < total; i++) {
      const oid = `bench-order-${i}`;
      services.documents.commit(ADMIN, {
        op: 'set',
        collection: 'orders',
        id: oid,
        data: {
          user: { uid: `bench-user-${i % USERS}` },
          status: i % 7 === 0 ? 'pending' : 'delivered',
          timestamps: { created_at: { $timestamp: new Date(base + i * 60_000).toISOString() } },
          order: { oid, total: Math.round(((i * 37) % 200_000) + 15_000) / 100 },
        },
      });
    }
  });
  report(`  bulk insert in one transaction: ${ms(performance.now() - t)}`);
  memory('bulk insert');

  const uid = 'bench-user-3';
  const query = {
    collection: 'orders',
    where: [{ path: 'user.uid', op: '==', value: uid }],
    orderBy: { path: 'timestamps.created_at', direction: 'desc' },
  };
  const token = await services.tokens.issueIdToken(uid, 'wallet@bench.local');
  const times = [];
  let docs = 0;
  let bytes = 0;
  for (let run = 0; run < WALLET_RUNS; run++) {
    const [client] = await connectMany(port, [token]);
    const first = new Promise((resolve, reject) => {
      client.onMessage = (msg, at, raw) => {
        if (msg.type === 'query' && msg.id === 7) resolve({ at, count: msg.docs.length, size: raw.length });
        else if (msg.type === 'error' || msg.type === 'fatal') reject(new Error(JSON.stringify(msg)));
      };
    });
    const start = performance.now();
    client.ws.send(JSON.stringify({ type: 'listen-query', id: 7, query }));
    const got = await withTimeout(first, 'the wallet query snapshot');
    times.push(got.at - start);
    docs = got.count;
    bytes = got.size;
    await closeAll([client]);
  }
  report(`  live listener first snapshot (${docs} documents, ${mib(bytes)}): ${times.map(ms).join(', ')} (first run cold)`);

  const q = performance.now();
  const direct = services.documents.query(ADMIN, query);
  report(`  documents.query directly: ${ms(performance.now() - q)} (${direct.length} documents)`);
  memory('wallet query');
}

async function appDownload() {
  report('App download (a signed-out first visit: index.html, its scripts and their static imports)');
  if ((await buildAppIfStale()) !== 0) throw new Error('the app build failed');
  for (const line of firstScreenReport(path.resolve(import.meta.dirname, '..', 'app', 'dist'), FIRST_SCREEN_GOAL_KIB)) report(line);
  // On a server of its own: this one is loaded with the bench's data.
  await lighthouseReport(report);
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fuel-bench-'));
  const config = loadConfig({ DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn' });
  const { app, services } = await buildApp(config);
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address();
    const url = `http://127.0.0.1:${port}`;
    const adminKey = fs.readFileSync(path.join(dataDir, ADMIN_KEY_FILE), 'utf8').trim();
    report(`Fuel Delivery local backend bench — Node ${process.version}, ${os.cpus().length} CPUs, data in ${dataDir}`);
    memory('start');
    report();
    await listenerLatency(services, port);
    report();
    await slowReaders(services, port);
    report();
    await hotDocument(services, url, port, adminKey);
    report();
    await writeThroughput(services, url, adminKey);
    report();
    await walletQuery(services, port);
    report();
    await appDownload();
    report();
    await firstPaint(report);
    report();
    await signInFlood(report);
    report();
    await operationsFigures(report);
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(`bench failed: ${e instanceof Error ? e.stack ?? e.message : String(e)}`);
    process.exit(1);
  },
);
