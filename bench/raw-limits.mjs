// The same run's raw limits: what the platform under our server does with nothing of ours on top.
// Each load figure of the bench prints beside one of these, with the ratio.
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { DatabaseSync } from 'node:sqlite';
import { Worker } from 'node:worker_threads';
import { rssOf } from './bench-server.mjs';

const ENTRY = path.join(import.meta.dirname, 'raw-server-process.mjs');

/** A raw server ('ws' or 'http') in its own process. */
export async function startRawServer(mode, env = {}) {
  const child = fork(ENTRY, [mode], { env: { ...process.env, ...env }, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const { port } = await new Promise((resolve, reject) => {
    child.once('message', resolve);
    child.once('exit', (code) => reject(new Error(`the raw ${mode} server exited (${code})`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    rss: () => rssOf(child.pid),
    close: () =>
      new Promise((resolve) => {
        child.once('exit', resolve);
        child.kill('SIGTERM');
      }),
  };
}

/** Commits per second of one-row transactions through node:sqlite with WAL and synchronous=FULL, as the store opens it. */
export function rawCommitRate(count = 2000) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fuel-bench-raw-db-'));
  const db = new DatabaseSync(path.join(dir, 'raw.db'));
  try {
    db.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL;');
    db.exec('CREATE TABLE docs (id TEXT PRIMARY KEY, data TEXT NOT NULL) WITHOUT ROWID');
    const upsert = db.prepare('INSERT INTO docs (id, data) VALUES (?, ?) ON CONFLICT (id) DO UPDATE SET data = excluded.data');
    const data = JSON.stringify({ n: 0, status: 'pending', note: 'bench write', at: { $timestamp: new Date().toISOString() } });
    const start = performance.now();
    for (let i = 0; i < count; i++) {
      db.exec('BEGIN IMMEDIATE');
      upsert.run(`w${i % 100}`, data);
      db.exec('COMMIT');
    }
    return (count / (performance.now() - start)) * 1000;
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const HASH_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const crypto = require('node:crypto');
const { until, cost } = workerData;
let n = 0;
while (Date.now() < until) {
  crypto.argon2Sync('argon2id', { message: 'bench-password-1', nonce: crypto.randomBytes(16), memory: cost.memoryKiB, passes: cost.passes, parallelism: cost.parallelism, tagLength: 32 });
  n++;
}
parentPort.postMessage(n);
`;

/** Argon2id hashes per second at `cost` on `width` threads at once, for `seconds`. */
export async function rawHashRate(width, cost, seconds = 3) {
  const start = Date.now();
  const until = start + seconds * 1000;
  const counts = await Promise.all(
    Array.from(
      { length: width },
      () =>
        new Promise((resolve, reject) => {
          const w = new Worker(HASH_WORKER, { eval: true, workerData: { until, cost } });
          w.once('message', resolve);
          w.once('error', reject);
        }),
    ),
  );
  return (counts.reduce((a, b) => a + b, 0) / (Date.now() - start)) * 1000;
}

/** Requests per second: `total` requests made `concurrency` at a time, each waiting for its answer. */
export async function requestRate(total, concurrency, request) {
  let next = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < total) await request(next++);
    }),
  );
  return (total / (performance.now() - start)) * 1000;
}

/** "(1.23× the raw limit of 456/s)" style ratio text. */
export const ratio = (ours, raw) => `${((ours / raw) * 100).toFixed(0)} % of raw`;
