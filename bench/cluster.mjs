// Cluster figures: three built server processes on one PostgreSQL 15 database (a throwaway
// cluster, as npm test starts), beside one process on the embedded SQLite store. Writes go
// straight to the processes round robin (the balancer adds a hop to both alike).
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import postgres from 'postgres';
import { TokenService } from '../server/dist/auth/tokens.js';
import { postgresBinaries, startCluster, TEMPLATE_DATABASE } from '../scripts/lib/postgres-cluster.mjs';
import { makeTemplate } from '../scripts/lib/postgres-template.mjs';
import { serializeOrderEvent } from '@fuel/common';
import { closeAll, connectMany, goal, ms, percentile, report } from './live-clients.mjs';
import { drainOutbox, fanoutAcross, killWithClients, reportFanout, reportKill, reportOutbox, startReceiver } from './cluster-faults.mjs';

/**
 * Resolved from this module's directory, so the bench can be started from any working directory.
 */
const MAIN = path.resolve(import.meta.dirname, '../server/dist/main.js');
const WRITERS = 16;
const WRITE_SECONDS = 20;
const LISTENERS = 100;
/**
 * 10 writes/s for 10 s make 100 writes, so 100 listeners give at most 10,000 samples.
 */
const LISTEN_WRITES_PER_S = 10;
const LISTEN_SECONDS = 10;

/**
 * Sorts a copy, and by number: the default order compares as text and would put 10 before 9.
 */
const sorted = (values) => [...values].sort((a, b) => a - b);

/**
 * Resolves with the child and the port it was given, read from its own output since PORT is 0. The
 * caller's `env` is spread last, so it wins over the defaults here.
 */
function startProcess(env) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [MAIN], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', NODE_ENV: 'test', ARGON2_MEMORY_KIB: '64', ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // The handler stays attached after the port is found, which keeps the pipe drained; a child
    // whose output nobody reads can block once the pipe is full.
    child.stdout.on('data', (chunk) => {
      const m = /serving on http:\/\/127\.0\.0\.1:(\d+)/.exec(String(chunk));
      if (m) resolve({ child, port: Number(m[1]) });
    });
    // Fails the start at once instead of waiting for a line that will not come. After the promise
    // has resolved, the rejection has no effect, so a later stop or kill passes quietly.
    child.once('exit', (code) => reject(new Error(`a server exited (${code}) before serving`)));
  });
}

/**
 * A child ended by a signal keeps a null `exitCode` and has a `signalCode` instead, so both are
 * checked.
 */
const gone = (p) => p.child.exitCode !== null || p.child.signalCode !== null;
/**
 * A process that is already gone resolves at once, because its exit event will not come again.
 * This lets the cleanup stop every process, killed ones included. The handler is attached before
 * the signal is sent.
 */
const stop = (p) => new Promise((resolve) => (gone(p) ? resolve() : (p.child.once('exit', resolve), p.child.kill('SIGTERM'))));
/**
 * SIGKILL cannot be caught, so the process gets no chance to hand back leases or close its
 * connections in order.
 */
const kill = (p) => new Promise((resolve) => (gone(p) ? resolve() : (p.child.once('exit', resolve), p.child.kill('SIGKILL'))));

/** 16 writers, each writing its own documents one after another, spread over the processes. */
async function writeLoad(ports, adminKey) {
  const acks = [];
  const until = performance.now() + WRITE_SECONDS * 1000;
  await Promise.all(
    Array.from({ length: WRITERS }, async (_, w) => {
      // A writer waits for each answer before its next write, so at most 16 requests are open at
      // once. The deadline is checked before a write starts, and one already under way is
      // finished.
      for (let n = 0; performance.now() < until; n++) {
        // Writers start on different ports and move on with each write: with three ports, writer 2
        // goes to index 2, then 0, then 1.
        const port = ports[(w + n) % ports.length];
        const started = performance.now();
        // The id repeats after 50 writes, so the 16 writers keep rewriting at most 800 documents
        // and the collection stops growing.
        const res = await fetch(`http://127.0.0.1:${port}/db/v1/commit`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Admin ${adminKey}` },
          body: JSON.stringify({ op: 'set', collection: 'bench_cluster', id: `w${w}-${n % 50}`, data: { n, w } }),
        });
        await res.arrayBuffer();
        // Refused writes are left out of both the rate and the percentiles.
        if (res.ok) acks.push(performance.now() - started);
      }
    }),
  );
  const s = sorted(acks);
  return { perSecond: acks.length / WRITE_SECONDS, p50: percentile(s, 50), p99: percentile(s, 99) };
}

/** Listeners spread over the processes; writes through the first; commit acknowledged → frame, per listener. */
async function listenLoad(ports, adminKey, tokens) {
  const tokenList = await Promise.all(Array.from({ length: LISTENERS }, (_, i) => tokens.issueIdToken(`listener-${i}`, `l${i}@bench.local`)));
  const clients = [];
  for (const [i, port] of ports.entries()) clients.push(...(await connectMany(port, tokenList.filter((_, k) => k % ports.length === i))));
  const delays = [];
  let current = null;
  for (const c of clients) {
    c.onMessage = (msg, at) => {
      // Counts a frame of the write in progress once its ack is in. Frames that arrive before the
      // ack, or belong to an earlier write, give no sample, so `frames` can stay below listeners
      // times writes.
      if (msg.type === 'doc' && current && msg.doc?.data?.seq === current.seq && current.ackedAt !== null) delays.push(at - current.ackedAt);
    };
    c.ws.send(JSON.stringify({ type: 'listen-doc', id: 1, collection: 'drivers', docId: 'cluster-probe' }));
  }
  for (let seq = 0; seq < LISTEN_WRITES_PER_S * LISTEN_SECONDS; seq++) {
    // A new object for each write, so the ack time of the last one cannot be taken for this one's.
    current = { seq, ackedAt: null };
    const res = await fetch(`http://127.0.0.1:${ports[0]}/db/v1/commit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Admin ${adminKey}` },
      body: JSON.stringify({ op: 'set', collection: 'drivers', id: 'cluster-probe', data: { seq } }),
    });
    await res.arrayBuffer();
    current.ackedAt = performance.now();
    // The pause starts after the ack and gives the frames 100 ms to arrive before `current` moves
    // on.
    await new Promise((resolve) => setTimeout(resolve, 1000 / LISTEN_WRITES_PER_S));
  }
  await closeAll(clients);
  const s = sorted(delays);
  return { frames: delays.length, p50: percentile(s, 50), p99: percentile(s, 99) };
}

export async function clusterFigures() {
  report(`Cluster: 3 processes on one PostgreSQL 15 database, beside one process on the embedded store`);
  const bins = postgresBinaries();
  if (!bins) return report('  skipped: PostgreSQL 15 is not installed (initdb, pg_ctl)');
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'fuel-bench-cluster-'));
  const pg = startCluster(bins);
  const processes = [];
  // Started before the server processes, because its URL is part of their environment.
  const receiver = await startReceiver();
  // Stays null until the database is ready, so the cleanup can tell whether there is a connection
  // to end.
  let sql = null;
  try {
    await makeTemplate(pg);
    const database = `fuel_bench_${crypto.randomBytes(4).toString('hex')}`;
    const adminSql = postgres({ host: pg.socketDir, username: pg.role, database: 'postgres', max: 1, onnotice: () => {} });
    // CREATE DATABASE takes no bound parameters, so the name is put into the text; it consists of
    // a fixed prefix and eight hex digits.
    await adminSql.unsafe(`CREATE DATABASE ${database} TEMPLATE ${TEMPLATE_DATABASE}`);
    await adminSql.end();
    const secrets = path.join(root, 'secrets');
    fs.mkdirSync(secrets, { mode: 0o700 });
    // Writes a random key where the processes look for it and returns the same text without the
    // newline, so the bench and the processes hold the same key.
    const key = (name) => {
      const text = crypto.randomBytes(32).toString('base64url');
      fs.writeFileSync(path.join(secrets, name), `${text}\n`, { mode: 0o600 });
      return text;
    };
    const adminKey = key('admin.key');
    const tokens = new TokenService(root, key('token-signing.key'));
    fs.mkdirSync(path.join(root, 'files'), { mode: 0o700 });
    // The host is a socket directory, not a name, so it goes into the query, encoded because of
    // its slashes.
    const address = `postgres://${pg.role}@/${database}?host=${encodeURIComponent(pg.socketDir)}`;
    // A short lease (test-only setting), so a killed deliverer's events are taken over within seconds.
    const shared = { DATABASE_URL: address, SECRETS_DIR: secrets, FILES_DIR: path.join(root, 'files'), WEBHOOK_URL: receiver.url, OUTBOX_LEASE_MS: '3000' };
    // Three serve the figures; a fourth is the "other process" writes go through.
    for (let i = 0; i < 4; i++) processes.push(await startProcess({ ...shared, DATA_DIR: path.join(root, `p${i}`), INSTANCE_ID: `p${i}` }));
    // Index 3 is left out here: it is the writer of the fan-out figure.
    const ports = processes.slice(0, 3).map((p) => p.port);
    sql = postgres(address, { max: 2, onnotice: () => {} });

    const single = await startProcess({ DATA_DIR: path.join(root, 'sqlite') });
    // Read after the process is serving, since this data directory is new and the bench puts no
    // key into it.
    const sqliteKey = fs.readFileSync(path.join(root, 'sqlite', 'admin.key'), 'utf8').trim();
    const alone = await writeLoad([single.port], sqliteKey);
    // Stopped before the cluster is loaded, so the two do not compete for the same machine.
    await stop(single);
    const writes = await writeLoad(ports, adminKey);
    report(`  ${WRITERS} HTTP writers for ${WRITE_SECONDS} s over 3 processes: ${writes.perSecond.toFixed(0)} acknowledged writes/s (goal ≥ 1500/s: ${writes.perSecond >= 1500 ? 'met' : 'NOT met'}), ack p50 ${ms(writes.p50)}, p99 ${ms(writes.p99)} ${goal(writes.p99, 50, 'ms')}`);
    report(`    beside one process on SQLite: ${alone.perSecond.toFixed(0)} writes/s, ack p50 ${ms(alone.p50)}, p99 ${ms(alone.p99)}`);
    const live = await listenLoad(ports, adminKey, tokens);
    report(`  ${LISTENERS} listeners over 3 processes, ${LISTEN_WRITES_PER_S} writes/s through one: commit → frame p50 ${ms(live.p50)}, p99 ${ms(live.p99)} ${goal(live.p99, 20, 'ms')} (${live.frames} frames)`);
    reportFanout(await fanoutAcross(ports, processes[3].port, adminKey, tokens), 3);
    // The deliverers of the three serving processes drain the outbox; the writer's stops first.
    await stop(processes[3]);
    // The run without a kill comes first, because the next one takes a serving process away for
    // good.
    reportOutbox(await drainOutbox(sql, receiver, serializeOrderEvent, null), false);
    // The lease owner is read as an INSTANCE_ID: `p1` loses its first letter and gives index 1 in
    // `processes`. Changing the form of those ids breaks this lookup.
    reportOutbox(await drainOutbox(sql, receiver, serializeOrderEvent, (owner) => kill(processes[Number(owner.slice(1))])), true);
    // Leaves out the process killed in the outbox run. With two left, the first is the victim and
    // all its clients come back on the other.
    const alive = processes.slice(0, 3).filter((p) => !gone(p));
    reportKill(await killWithClients(alive[0], alive.slice(1).map((p) => p.port), adminKey, tokens, kill));
  } finally {
    await sql?.end();
    await receiver.close();
    // The processes stop before PostgreSQL does and before `root` is deleted, since they use both.
    await Promise.all(processes.map(stop));
    pg.stop();
    fs.rmSync(root, { recursive: true, force: true });
  }
}
