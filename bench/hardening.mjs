// Figures of the server under one client that tries to stall, starve or fool it, each beside its
// goal and the same run's undisturbed figure: a signed-in reader while 8 anonymous senders post
// the deepest body still accepted; memory during 64 concurrent 10 MiB uploads; a bystander's
// live deliveries while one account holds all the live queries it may; the owner's sign-ins
// during a 400-address guessing run at the production password cost. Each part runs a server
// of its own in this process, on 127.0.0.1 and a temporary data directory.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../server/dist/app.js';
import { loadConfig } from '../server/dist/config.js';
import { ADMIN } from '../server/dist/auth/actor.js';
import { DEFAULT_JSON_DEPTH } from '../server/dist/json-limits.js';
import { MAX_QUERIES_PER_ACCOUNT } from '../server/dist/live/hub.js';
import { Worker } from 'node:worker_threads';
import { TokenService } from '../server/dist/auth/tokens.js';
import { closeAll, connectMany, goal, mb, ms, percentile, report as print, withTimeout } from './live-clients.mjs';
import { serverProcess } from './operations.mjs';

const SENDERS = 8;
const BODY_BYTES = 3.6 * 1024 * 1024;
const READS = 300;
const UPLOADS = 64;
const UPLOAD_BYTES = 10 * 1024 * 1024;
const UPLOAD_RSS_GOAL_MB = 300;
const QUERY_CONNECTIONS = 16;
const QUERIES_TRIED_PER_CONNECTION = 1_000;
const BYSTANDER_WRITES = 200;
const GUESSING_ADDRESSES = 400;
const OWNER_SIGN_INS = 12;
const PASSWORD = 'bench-password-1';
const RATIO_GOAL = 3;

const sorted = (values) => [...values].sort((a, b) => a - b);
const p99 = (values) => percentile(sorted(values), 99);
const ratioLine = (what, idle, during, withGoal = true) =>
  `  ${what}: p99 ${ms(during)} against ${ms(idle)} undisturbed, ${(during / idle).toFixed(2)}×${withGoal ? ` ${goal(during / idle, RATIO_GOAL, '×')}` : ' (for comparison, no goal)'}`;

async function withServer(env, body) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fuel-bench-hardening-'));
  const { app, services } = await buildApp(loadConfig({ DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'silent', ...env }));
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address();
    return await body({ app, services, port, url: `http://127.0.0.1:${port}` });
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Times `count` reads of one document by a signed-in caller, one after another. */
async function timedReads(url, token, count) {
  const times = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    const res = await fetch(`${url}/db/v1/documents/notifications/service_report`, { headers: { authorization: `Bearer ${token}` } });
    await res.arrayBuffer();
    times.push(performance.now() - start);
  }
  return times;
}

/** A write nested as deep as the JSON limit lets through, padded to BODY_BYTES. */
function deepestBody() {
  const depth = DEFAULT_JSON_DEPTH - 3;
  const leaves = Array.from({ length: 64 }, () => 'x'.repeat(Math.floor(BODY_BYTES / 64))).map((s) => JSON.stringify(s)).join(',');
  return `{"op":"set","collection":"drivers","id":"deep","data":{"v":${'['.repeat(depth)}${leaves}${']'.repeat(depth)}}}`;
}

/** Posts `body` to /db/v1/commit (as `authorization`, or anonymously) from `senders` loops on a thread of their own, until stopped. */
function startSenders(url, body, senders, authorization) {
  const code = `
    const { parentPort, workerData } = require('node:worker_threads');
    let stop = false;
    const answers = {};
    parentPort.on('message', () => (stop = true));
    const send = async () => {
      while (!stop) {
        const headers = { 'content-type': 'application/json', ...(workerData.authorization ? { authorization: workerData.authorization } : {}) };
        const res = await fetch(workerData.url + '/db/v1/commit', { method: 'POST', headers, body: workerData.body }).catch(() => null);
        const key = res ? String(res.status) : 'cut';
        answers[key] = (answers[key] ?? 0) + 1;
        await res?.arrayBuffer().catch(() => {});
      }
    };
    Promise.all(Array.from({ length: workerData.senders }, send)).then(() => parentPort.postMessage(answers));
  `;
  const worker = new Worker(code, { eval: true, workerData: { url, body, senders, authorization } });
  return {
    async stop() {
      const answers = new Promise((resolve) => worker.once('message', resolve));
      worker.postMessage('stop');
      const result = await answers;
      await worker.terminate();
      return result;
    },
  };
}

/** The built server in a process of its own, on a fresh data directory, with tokens signed by its key. */
async function ownServer(body) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fuel-bench-hardening-'));
  const tokens = new TokenService(dataDir);
  const server = await serverProcess({ DATA_DIR: dataDir });
  try {
    return await body({ ...server, tokens });
  } finally {
    server.child.kill('SIGTERM');
    await server.exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The server process's resident memory now (Linux), in bytes. */
function rssOf(pid) {
  const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) * 1024 : NaN;
}

async function deepBodies(report) {
  await ownServer(async ({ url, tokens }) => {
    const token = await tokens.issueIdToken('reader', 'reader@bench.local');
    const body = deepestBody();
    report(`Deep bodies: a signed-in reader while ${SENDERS} senders post ${mb(body.length)} nested ${DEFAULT_JSON_DEPTH} levels to /db/v1/commit`);
    const idle = p99(await timedReads(url, token, READS));
    for (const [who, authorization] of [['anonymous', undefined], ['signed-in', `Bearer ${await tokens.issueIdToken('sender', 'sender@bench.local')}`]]) {
      const senders = startSenders(url, body, SENDERS, authorization);
      const during = p99(await timedReads(url, token, READS));
      const answers = await senders.stop();
      // The goal is for strangers; a signed-in sender's bodies are read, parsed and refused by the store.
      report(ratioLine(`reader, ${who} senders`, idle, during, who === 'anonymous'));
      report(`    their answers: ${Object.entries(answers).map(([k, n]) => `${n} × ${k}`).join(', ')}`);
    }
  });
}

/** Sends one multipart upload of `bytes` from a shared buffer, so the senders hold one copy between them. */
function upload(port, token, name, data) {
  const boundary = `bench${Math.random().toString(36).slice(2)}`;
  const head = Buffer.from(`--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${JSON.stringify({ name })}\r\n--${boundary}\r\nContent-Type: application/octet-stream\r\n\r\n`);
  const tail = Buffer.from(`\r\n--${boundary}--`);
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: `/v0/b/fuel-delivery.local/o?name=${encodeURIComponent(name)}`,
        headers: {
          authorization: `Firebase ${token}`,
          'content-type': `multipart/related; boundary=${boundary}`,
          'x-goog-upload-protocol': 'multipart',
          'content-length': head.length + data.length + tail.length,
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode));
      },
    );
    req.on('error', () => resolve('cut'));
    req.write(head);
    req.write(data);
    req.end(tail);
  });
}

async function bigUploads(report) {
  await ownServer(async ({ child, port, tokens }) => {
    report(`Uploads: ${UPLOADS} concurrent uploads of ${mb(UPLOAD_BYTES)}, one per account, then ${UPLOADS} at once on one account (the server in a process of its own)`);
    const data = Buffer.alloc(UPLOAD_BYTES, 7);
    const accounts = await Promise.all(Array.from({ length: UPLOADS }, (_, i) => tokens.issueIdToken(`uploader-${i}`, `u${i}@bench.local`)));
    const before = rssOf(child.pid);
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, rssOf(child.pid))), 5);
    const statuses = await Promise.all(accounts.map((t, i) => upload(port, t, `uploader-${i}/documents/big.bin`, data))).finally(() => clearInterval(sampler));
    const stored = statuses.filter((s) => s === 200).length;
    report(`  server rss ${mb(before)} before, peak ${mb(peak)} ${goal(peak / 1e6, UPLOAD_RSS_GOAL_MB, 'MB')}; ${stored} of ${UPLOADS} stored (${mb(UPLOADS * UPLOAD_BYTES)} in all)`);
    const one = await Promise.all(Array.from({ length: UPLOADS }, (_, i) => upload(port, accounts[0], `uploader-0/documents/many-${i}.bin`, data)));
    const counts = new Map();
    for (const s of one) counts.set(s, (counts.get(s) ?? 0) + 1);
    report(`  one account, ${UPLOADS} at once: ${[...counts].map(([k, n]) => `${n} × ${k}`).join(', ')} (4 at once per account)`);
  });
}

/** Commit-to-delivery times of a bystander's document listener over `writes` back-office writes. */
async function bystanderDeliveries(services, client, writes) {
  const times = [];
  for (let i = 0; i < writes; i++) {
    const arrived = new Promise((resolve) => {
      client.onMessage = (msg, at) => {
        if (msg.type === 'doc' && msg.doc?.data?.seq === i) resolve(at);
      };
    });
    const start = performance.now();
    await services.documents.commit(ADMIN, { op: 'set', collection: 'drivers', id: 'bystander', data: { seq: i } });
    times.push((await withTimeout(arrived, 'the bystander delivery')) - start);
  }
  return times;
}

async function manyQueries(report) {
  await withServer({}, async ({ services, port }) => {
    report(`Live queries: one account tries ${QUERY_CONNECTIONS} × ${QUERIES_TRIED_PER_CONNECTION.toLocaleString('en-US')} distinct queries on drivers; a bystander's deliveries`);
    await services.documents.commit(ADMIN, { op: 'set', collection: 'drivers', id: 'bystander', data: { seq: -1 } });
    const [bystander] = await connectMany(port, [await services.tokens.issueIdToken('bystander', 'b@bench.local')]);
    await withTimeout(
      new Promise((resolve) => {
        bystander.onMessage = (msg) => msg.type === 'doc' && resolve();
        bystander.ws.send(JSON.stringify({ type: 'listen-doc', id: 1, collection: 'drivers', docId: 'bystander' }));
      }),
      'the bystander first snapshot',
    );
    const idle = p99(await bystanderDeliveries(services, bystander, BYSTANDER_WRITES));

    const token = await services.tokens.issueIdToken('hog', 'hog@bench.local');
    const hogs = await connectMany(port, Array.from({ length: QUERY_CONNECTIONS }, () => token));
    let answered = 0;
    let refused = 0;
    const total = QUERY_CONNECTIONS * QUERIES_TRIED_PER_CONNECTION;
    const all = new Promise((resolve) => {
      for (const hog of hogs) {
        hog.onMessage = (msg) => {
          if (answered + refused === total) return;
          if (msg.type === 'query') answered++;
          else if (msg.type === 'error') refused++;
          if (answered + refused === total) resolve();
        };
      }
    });
    // Every query matches every driver, so each holds a place in every round that touches drivers.
    hogs.forEach((hog, c) => {
      for (let q = 0; q < QUERIES_TRIED_PER_CONNECTION; q++) {
        const n = c * QUERIES_TRIED_PER_CONNECTION + q;
        hog.ws.send(JSON.stringify({ type: 'listen-query', id: q + 1, query: { collection: 'drivers', where: [], limit: n + 1 } }));
      }
    });
    await withTimeout(all, 'answers to the hog queries');
    const during = p99(await bystanderDeliveries(services, bystander, BYSTANDER_WRITES));
    report(`  hog: ${answered} queries held (at most ${MAX_QUERIES_PER_ACCOUNT} distinct), ${refused} refused with resource-exhausted`);
    report(ratioLine('bystander', idle, during));
    await closeAll([bystander, ...hogs]);
  });
}

/** 'ok', or the refusal: 'wrong password', 'locked out' (this address, this account), 'address limit' or 'pool busy'. */
function signIn(app, email, password, from) {
  return app
    .inject({ method: 'POST', url: '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=bench', payload: { email, password }, remoteAddress: from })
    .then((res) => {
      if (res.statusCode === 200) return 'ok';
      const message = res.json().error?.message ?? '';
      if (message.startsWith('INVALID_PASSWORD')) return 'wrong password';
      if (message.includes('temporarily disabled')) return 'locked out';
      if (message.includes('from this address')) return 'address limit';
      if (message.includes('at once')) return 'pool busy';
      return message;
    });
}

async function guessingRun(report) {
  await withServer({}, async ({ app, services }) => {
    const email = 'owner@bench.local';
    const owner = '192.0.2.1';
    const created = await app.inject({ method: 'POST', url: '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=bench', payload: { email, password: PASSWORD }, remoteAddress: owner });
    if (created.statusCode !== 200) throw new Error(`sign-up failed: ${created.body}`);
    const { argon2 } = services.config;
    report(`Guessing run: ${GUESSING_ADDRESSES} addresses guess one account's password (Argon2id m=${argon2.memoryKiB} KiB t=${argon2.passes}, pool of ${services.hashPool.concurrency})`);
    const idleStart = performance.now();
    const idleAnswer = await signIn(app, email, PASSWORD, owner);
    if (idleAnswer !== 'ok') throw new Error(`the idle sign-in failed: ${idleAnswer}`);
    const idleMs = performance.now() - idleStart;

    const guesses = new Map();
    let stop = false;
    const guesser = async (i) => {
      const from = `198.51.${100 + (i >> 8)}.${i & 255}`;
      while (!stop) {
        const answer = await signIn(app, email, `guess-${i}-${Math.random()}`, from);
        guesses.set(answer, (guesses.get(answer) ?? 0) + 1);
        // Locked out or limited at this address: it has nothing more to try for a while.
        if (answer === 'locked out' || answer === 'address limit') break;
        if (answer === 'pool busy') await new Promise((resolve) => setTimeout(resolve, 20));
      }
    };
    const run = Array.from({ length: GUESSING_ADDRESSES }, (_, i) => guesser(i));
    const times = [];
    let succeeded = 0;
    for (let i = 0; i < OWNER_SIGN_INS; i++) {
      const start = performance.now();
      if ((await signIn(app, email, PASSWORD, owner)) === 'ok') succeeded++;
      times.push(performance.now() - start);
    }
    stop = true;
    await Promise.all(run);
    const rate = (100 * succeeded) / OWNER_SIGN_INS;
    report(`  owner: ${succeeded} of ${OWNER_SIGN_INS} sign-ins, ${rate.toFixed(0)} % (goal 100 %: ${rate === 100 ? 'met' : 'NOT met'}); p50 ${ms(percentile(sorted(times), 50))} against ${ms(idleMs)} undisturbed`);
    report(`  guesses: ${[...guesses].map(([k, n]) => `${n} × ${k}`).join(', ')}`);
  });
}

export async function hardeningFigures(report) {
  await deepBodies(report);
  report();
  await bigUploads(report);
  report();
  await manyQueries(report);
  report();
  await guessingRun(report);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  hardeningFigures(print).then(
    () => process.exit(0),
    (e) => {
      console.error(`bench failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      process.exit(1);
    },
  );
}
