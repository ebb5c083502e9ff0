// Operations figures: a backup of a large store under writes and its restore (in this process),
// then, on a server in a process of its own, a /metrics scrape and /readyz under a hot-document
// load with 1,000 listeners, and a clean stop with those sockets open and 4 webhook posts in
// flight, checked after a restart for posts lost or repeated. Each figure beside its goal and a
// raw limit of the same run.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildApp, ADMIN_KEY_FILE } from '../server/dist/app.js';
import { loadConfig } from '../server/dist/config.js';
import { ADMIN } from '../server/dist/auth/actor.js';
import { restoreBackup } from '../server/dist/admin/restore.js';
import { closeAll, connectMany, goal, listenAll, ms, percentile, userTokens, withTimeout } from './live-clients.mjs';

const DOCUMENTS = 50_000;
/** With its JSON and index, about 4.4 KB a document: ~220 MB of store. */
const DOCUMENT_TEXT_BYTES = 4_000;
const FILES = 1_000;
const FILE_BYTES = 40 * 1024;
/** The writer's pace while the backup runs. */
const WRITE_EVERY_MS = 2;
/**
 * The goals are only compared and printed by `goal`; a figure over its limit shows "NOT met" and
 * the run goes on.
 */
const BACKUP_GOAL_MS = 5_000;
const LONGEST_COMMIT_GOAL_MS = 500;

const LISTENERS = 1_000;
/**
 * `percentile` takes the nearest rank, so with 50 samples p99 is index ceil(49.5) - 1 = 49, the
 * slowest scrape of the run.
 */
const SCRAPES = 50;
const SCRAPE_GOAL_MS = 20;
const HOT_WRITES_PER_SECOND = 50;
const HOT_SECONDS = 10;
/**
 * A pause after each answer rather than a fixed rate: slower answers spread the polls further
 * apart.
 */
const READYZ_EVERY_MS = 10;
const READYZ_P99_GOAL_MS = 50;
const POSTS_IN_FLIGHT = 4;
const WEBHOOK_ANSWER_MS = 2_000;
const STOP_GOAL_MS = 5_000;

const mb = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;
const sleep = (t) => new Promise((resolve) => setTimeout(resolve, t));
/**
 * `mkdtempSync` adds random characters to the prefix, so each call makes a new directory, which
 * the caller has to remove.
 */
const tmp = (name) => fs.mkdtempSync(path.join(os.tmpdir(), `fuel-bench-${name}-`));

/** Text that does not repeat, so the store's pages hold what a real store would. */
function filler(n, bytes) {
  let s = '';
  // The text depends only on `n` and `bytes`, so runs store the same content. `n + 1` keeps the
  // seed for n = 0 from being 0, and `>>> 0` makes the product an unsigned 32-bit number.
  let x = Math.imul(n + 1, 2654435761) >>> 0;
  while (s.length < bytes) {
    // `Math.imul` keeps the exact low 32 bits; a plain product here can pass 2^53 and lose them to
    // rounding.
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    s += x.toString(36);
  }
  // Each step adds up to 7 base-36 digits, so the loop can overshoot. The digits are ASCII, so
  // characters and bytes are the same count.
  return s.slice(0, bytes);
}

async function adminFetch(url, adminKey, method, route, body) {
  const res = await fetch(`${url}${route}`, {
    method,
    headers: { authorization: `Admin ${adminKey}`, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  // Read as text before the status check, so that an error can quote the answer and an empty body
  // gives null instead of failing in `JSON.parse`.
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${route} answered ${res.status}: ${text.slice(0, 300)}`);
  return text ? JSON.parse(text) : null;
}

/**
 * Fills a store in this process, times a plain file copy, then requests a backup over HTTP while a
 * writer loop keeps committing through the same services. Server and writer share one event loop,
 * so work that blocks it shows up in the writer's figures.
 */
async function backupUnderWrites(report) {
  const dataDir = tmp('backup');
  const backupDir = tmp('backups');
  const config = loadConfig({ DATA_DIR: dataDir, BACKUP_DIR: backupDir, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn' });
  const { app, services } = await buildApp(config);
  const restored = path.join(tmp('restored'), 'data');
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${app.server.address().port}`;
    const adminKey = fs.readFileSync(path.join(dataDir, ADMIN_KEY_FILE), 'utf8').trim();
    report(`Backup of ${DOCUMENTS.toLocaleString('en-US')} documents and ${FILES.toLocaleString('en-US')} files while writes go on (one every ${WRITE_EVERY_MS} ms)`);

    let t = performance.now();
    // Ten rounds of 5,000 grouped commits. Awaiting each round bounds the pending writes to about
    // 20 MB of text at a time instead of the whole store.
    for (let start = 0; start < DOCUMENTS; start += 5_000) {
      const writes = [];
      for (let i = start; i < Math.min(DOCUMENTS, start + 5_000); i++) {
        writes.push(services.documents.commitGrouped(ADMIN, { op: 'set', collection: 'bench_orders', id: `o${i}`, data: { n: i, status: 'delivered', note: filler(i, DOCUMENT_TEXT_BYTES) } }));
      }
      await Promise.all(writes);
    }
    for (let i = 0; i < FILES; i++) {
      await services.files.put({ path: `bench-user/documents/f${i}.png`, content: { data: Buffer.from(filler(i, FILE_BYTES)) }, contentType: 'image/png', customMetadata: {} });
    }
    // Recent commits may still lie in the WAL rather than in the main file, so both sizes count; a
    // WAL that does not exist adds 0.
    const storeBytes = fs.statSync(path.join(dataDir, 'store.db')).size + (fs.statSync(path.join(dataDir, 'store.db-wal'), { throwIfNoEntry: false })?.size ?? 0);
    report(`  store filled in ${ms(performance.now() - t)}: ${mb(storeBytes)} with its WAL, ${mb(FILES * FILE_BYTES)} of files`);

    // Raw limit: copying the store file as it lies, nothing else running.
    const rawCopy = path.join(backupDir, 'raw-copy.db');
    // Taken before the writer starts, because the synchronous copy blocks this process and would
    // otherwise appear in the commit times.
    t = performance.now();
    fs.copyFileSync(path.join(dataDir, 'store.db'), rawCopy);
    const rawMs = performance.now() - t;
    fs.rmSync(rawCopy);

    let writing = true;
    let writes = 0;
    let longestCommit = 0;
    let longestTurn = 0;
    const writer = (async () => {
      while (writing) {
        // `due` is fixed before the sleep, so `longestTurn` includes a timer that fires late
        // because the event loop was busy. If the loop is blocked until 80 ms after `due` and the
        // commit then takes 3 ms, `longestCommit` sees 3 and `longestTurn` 83.
        const due = performance.now() + WRITE_EVERY_MS;
        await sleep(WRITE_EVERY_MS);
        const start = performance.now();
        // The ids cycle through w0 to w499, so write 500 replaces w0 and the collection stays at
        // 500 documents however long the backup takes.
        await services.documents.commit(ADMIN, { op: 'set', collection: 'bench_during', id: `w${writes % 500}`, data: { n: writes, note: filler(writes, 300) } });
        const end = performance.now();
        longestCommit = Math.max(longestCommit, end - start);
        longestTurn = Math.max(longestTurn, end - due);
        writes++;
      }
    })();
    t = performance.now();
    const taken = await adminFetch(url, adminKey, 'POST', '/admin/v1/backup');
    const wallMs = performance.now() - t;
    // Ends the loop after the commit in hand. Awaiting the writer makes its count and maxima final
    // before they are printed, and passes on an error from a commit.
    writing = false;
    await writer;
    report(
      `  backup: ${ms(taken.duration_ms)} ${goal(taken.duration_ms, BACKUP_GOAL_MS, 'ms')} (answered after ${ms(wallMs)}; raw copy of the store file alone: ${ms(rawMs)}); ` +
        `${mb(taken.sizes.store_db)} store, ${taken.contents.linked} contents linked, ${taken.contents.copied} copied`,
    );
    const p = taken.phases_ms;
    report(`  its phases: online copy of the store ${ms(p.store)}, integrity check and sha256 ${ms(p.check)}, contents linked and checked ${ms(p.contents)}`);
    report(`  longest commit while it ran: ${ms(longestCommit)} ${goal(longestCommit, LONGEST_COMMIT_GOAL_MS, 'ms')}; longest from a write's turn to its commit: ${ms(longestTurn)}; ${writes} writes meanwhile`);

    t = performance.now();
    await restoreBackup(taken.path, restored);
    report(`  restore into a new directory (copy and verify): ${ms(performance.now() - t)}`);
  } finally {
    // The app closes first because it works in the directories removed next. `restored` is a child
    // of its temporary directory, so its parent is what has to go.
    await app.close();
    for (const dir of [dataDir, backupDir, path.dirname(restored)]) fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** A webhook that answers every post after WEBHOOK_ANSWER_MS and counts posts per order. */
async function slowWebhook() {
  const posts = new Map();
  const open = new Set();
  const server = http.createServer((req, res) => {
    // The body is not needed, but it must be drained: without a reader the request never emits
    // `end` and the post would be neither counted nor answered.
    req.resume();
    req.on('end', () => {
      const key = String(req.headers['idempotency-key']);
      // Counted on arrival, 2 s before the answer, so `received()` includes posts still in flight.
      // The caller looks counts up by order id, which relies on the idempotency key being that id.
      posts.set(key, (posts.get(key) ?? 0) + 1);
      const timer = setTimeout(() => res.writeHead(200).end('Accepted'), WEBHOOK_ANSWER_MS);
      open.add(timer);
      res.on('close', () => open.delete(timer));
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}/hook`,
    posts,
    received: () => [...posts.values()].reduce((a, b) => a + b, 0),
    close: () => new Promise((resolve) => server.close(resolve)).finally(() => open.forEach(clearTimeout)),
  };
}

/**
 * The metrics port has to be known before the server starts, since it goes into the environment
 * that both server runs share and into the scrape address.
 */
async function freePort() {
  const s = http.createServer();
  await new Promise((resolve) => s.listen(0, '127.0.0.1', resolve));
  const { port } = s.address();
  await new Promise((resolve) => s.close(resolve));
  return port;
}

/** The built server in a process of its own; resolves once it serves, with its address and exit. */
export async function serverProcess(env) {
  const child = spawn(process.execPath, [path.resolve(import.meta.dirname, '../server/dist/main.js')], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', APP_DIST: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let err = '';
  child.stderr.on('data', (c) => (err += c));
  // Registered right after the spawn, so an exit at any time is kept for later awaits. The value
  // is null when a signal ended the process.
  const exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  const url = await withTimeout(
    new Promise((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (c) => {
        out += c;
        // Matched against all output so far, as a chunk can end anywhere in the line. The space
        // after the address keeps a half-received port from matching.
        const m = /serving on (http:\/\/\S+) /.exec(out);
        if (m) resolve(m[1]);
      });
      // Fails at once with the collected stderr when the server dies while starting, rather than
      // after the full timeout. Once the address has resolved the promise, this rejection has no
      // effect.
      exited.then((code) => reject(new Error(`the server exited (${code}): ${err}`)));
    }),
    'the server to start',
  );
  return { child, url, port: Number(new URL(url).port), exited };
}

/**
 * Sends one request at a time and times it until the body is read, leaving the pause out of the
 * figure. The result is sorted ascending, as `percentile` requires.
 */
async function timedGets(url, count, everyMs = 0) {
  const times = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    const res = await fetch(url);
    await res.arrayBuffer();
    times.push(performance.now() - start);
    if (everyMs) await sleep(everyMs);
  }
  return times.sort((a, b) => a - b);
}

async function liveServerFigures(report) {
  const dataDir = tmp('stop');
  // Tokens for the listeners, signed with the key the server process will find in its data directory.
  const prepared = await buildApp(loadConfig({ DATA_DIR: dataDir, PORT: '0', LOG_LEVEL: 'warn' }));
  const tokens = await userTokens(prepared.services, 'bench-stop', LISTENERS);
  // Closed before the server process starts on the same data directory, so that the two do not
  // have it open together.
  await prepared.app.close();
  const adminKey = fs.readFileSync(path.join(dataDir, ADMIN_KEY_FILE), 'utf8').trim();
  const webhook = await slowWebhook();
  const metricsPort = await freePort();
  const env = { DATA_DIR: dataDir, WEBHOOK_URL: webhook.url, METRICS_PORT: String(metricsPort), SHUTDOWN_DRAIN_MS: '0' };
  // Reassigned by the restart below, so the `finally` block stops whichever process is current.
  let server = await serverProcess(env);
  try {
    const clients = await connectMany(server.port, tokens);
    await adminFetch(server.url, adminKey, 'PUT', '/admin/v1/docs/notifications/bench_hot', { data: { seq: 0 } });
    await listenAll(clients, 'notifications', 'bench_hot');

    report(`/metrics with ${LISTENERS} listeners (server in its own process)`);
    const scrapes = await timedGets(`http://127.0.0.1:${metricsPort}/metrics`, SCRAPES);
    const raw = await timedGets(`${server.url}/healthz`, SCRAPES);
    report(`  scrape: p50 ${ms(percentile(scrapes, 50))}, p99 ${ms(percentile(scrapes, 99))} ${goal(percentile(scrapes, 99), SCRAPE_GOAL_MS, 'ms')} (raw: GET /healthz p99 ${ms(percentile(raw, 99))})`);

    report(`/readyz under the hot-document load (${LISTENERS} listeners × ${HOT_WRITES_PER_SECOND} writes/s for ${HOT_SECONDS} s)`);
    let loading = true;
    const writes = (async () => {
      for (let i = 1; loading; i++) {
        // At 50 writes a second each turn lasts 20 ms. The PATCH is not awaited and its failure is
        // dropped, so slow answers do not thin out the load; the sleep covers only what is left of
        // the turn.
        const due = performance.now() + 1000 / HOT_WRITES_PER_SECOND;
        void adminFetch(server.url, adminKey, 'PATCH', '/admin/v1/docs/notifications/bench_hot', { data: { seq: i } }).catch(() => {});
        await sleep(Math.max(0, due - performance.now()));
      }
    })();
    // Allows about 1 ms for each answer: 10,000 / 11 gives 909 polls. Slower answers make the
    // phase longer than 10 s, and the load goes on until both series are done.
    const polls = Math.floor((HOT_SECONDS * 1000) / (READYZ_EVERY_MS + 1));
    // Both routes are polled over the same stretch, so /healthz is a baseline under the same load
    // as /readyz.
    const [ready, healthy] = await Promise.all([timedGets(`${server.url}/readyz`, polls, READYZ_EVERY_MS), timedGets(`${server.url}/healthz`, polls, READYZ_EVERY_MS)]);
    loading = false;
    await writes;
    report(`  /readyz: p50 ${ms(percentile(ready, 50))}, p99 ${ms(percentile(ready, 99))} ${goal(percentile(ready, 99), READYZ_P99_GOAL_MS, 'ms')} (raw: /healthz p99 ${ms(percentile(healthy, 99))}; ${ready.length} polls)`);

    report(`Clean stop with ${LISTENERS} live sockets and ${POSTS_IN_FLIGHT} posts in flight to a webhook that answers after ${WEBHOOK_ANSWER_MS / 1000} s`);
    const orders = Array.from({ length: POSTS_IN_FLIGHT }, (_, i) => `bench-stop-order-${i}`);
    for (const oid of orders) {
      // The last character of the id is its index, which gives totals of 300 to 303.
      await adminFetch(server.url, adminKey, 'POST', '/db/v1/commit', { op: 'create', collection: 'orders', id: oid, data: { order: { oid, total: 300 + Number(oid.at(-1)) } } });
    }
    // The signal must come while the posts wait for their answers: all four have arrived here, and
    // the webhook holds each for 2 s.
    await withTimeout(
      (async () => {
        while (webhook.received() < POSTS_IN_FLIGHT) await sleep(5);
      })(),
      'the posts to reach the webhook',
    );
    const start = performance.now();
    server.child.kill('SIGTERM');
    const code = await server.exited;
    const stopMs = performance.now() - start;
    // Close events can reach this process after the server's exit, so they get time to arrive. A
    // timeout is swallowed, and sockets still open are then simply missing from the count below.
    await withTimeout(
      (async () => {
        while (clients.some((c) => !c.closed)) await sleep(5);
      })(),
      'the sockets to close',
    ).catch(() => {});
    const goingAway = clients.filter((c) => c.closed?.code === 1001 && c.closed.reason === 'server shutting down').length;
    await closeAll(clients);

    server = await serverProcess(env);
    const outbox = await adminFetch(server.url, adminKey, 'GET', '/admin/v1/webhooks');
    // An order counts as lost when the restarted server's outbox has no entry for it or has one in
    // a state other than `delivered`.
    const lost = orders.filter((oid) => outbox.find((e) => e.order_id === oid)?.state !== 'delivered').length;
    // Posts leave oldest first: once a later order's post arrives, any repeat of these would have.
    await adminFetch(server.url, adminKey, 'POST', '/db/v1/commit', { op: 'create', collection: 'orders', id: 'bench-stop-marker', data: { order: { oid: 'bench-stop-marker', total: 1 } } });
    await withTimeout(
      (async () => {
        while (!webhook.posts.has('bench-stop-marker')) await sleep(5);
      })(),
      'the marker post',
    );
    // One post for each order is expected, so only the extra ones add up: counts of 1, 1, 2 and 1
    // give 1.
    const repeated = orders.reduce((n, oid) => n + (webhook.posts.get(oid) ?? 0) - 1, 0);
    report(
      `  time to exit: ${ms(stopMs)} ${goal(stopMs, STOP_GOAL_MS, 'ms')} (drain delay 0; raw: the webhook's own ${WEBHOOK_ANSWER_MS} ms); exit code ${code}; ` +
        `${goingAway} of ${LISTENERS} sockets closed 1001 "server shutting down"`,
    );
    report(`  posts lost: ${lost} (goal 0: ${lost === 0 ? 'met' : 'NOT met'}); posts repeated after the restart: ${repeated} (goal 0: ${repeated === 0 ? 'met' : 'NOT met'})`);
  } finally {
    // A null `exitCode` means the process is still running, as after an error midway. Its exit is
    // awaited so that nothing writes to the data directory while it is removed.
    if (server.child.exitCode === null) {
      server.child.kill('SIGTERM');
      await server.exited;
    }
    await webhook.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** `only`: 'backup' or 'live', to run one half (both by default). */
export async function operationsFigures(report, { only } = {}) {
  // The halves run one after the other, so neither loads the machine during the other's
  // measurements. The blank line is printed only when both run.
  if (only !== 'live') await backupUnderWrites(report);
  if (!only) report();
  if (only !== 'backup') await liveServerFigures(report);
}
