// A valid sign-in's time during a flood of sign-ups, as a ratio to its time when idle (goal ≤ 3×).
// Runs its own server at the production password-hash cost; the flood comes from 40 different
// client addresses (through inject), the measured sign-in over HTTP from this machine.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../server/dist/app.js';
import { loadConfig } from '../server/dist/config.js';

const FLOOD_SIGN_UPS = 40;
const IDLE_RUNS = 5;
const FLOOD_RUNS = 3;
/** Lets the flood's requests reach the hash pool before the measured sign-in starts. */
const FLOOD_HEAD_START_MS = 20;
const GOAL_RATIO = 3;
const PASSWORD = 'bench-password-1';

const identity = (op) => `/identitytoolkit.googleapis.com/v1/accounts:${op}?key=bench`;
const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(0)} MiB`;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function timedSignIn(url, email) {
  const start = performance.now();
  const res = await fetch(`${url}${identity('signInWithPassword')}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, returnSecureToken: true }),
  });
  const body = await res.json();
  if (!res.ok) throw new Error(`sign-in failed: ${body.error?.message}`);
  return performance.now() - start;
}

function flood(app, round) {
  return Promise.all(
    Array.from({ length: FLOOD_SIGN_UPS }, (_, i) =>
      app
        .inject({
          method: 'POST',
          url: identity('signUp'),
          payload: { email: `flood-${round}-${i}@example.com`, password: PASSWORD, returnSecureToken: true },
          remoteAddress: `198.51.${100 + round}.${i + 1}`,
        })
        .then((res) => (res.statusCode === 200 ? 'created' : (res.json().error?.message ?? '').split(' : ')[0])),
    ),
  );
}

export async function signInFlood(report) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fuel-bench-flood-'));
  const config = loadConfig({ DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn' });
  const { app } = await buildApp(config);
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${app.server.address().port}`;
    const email = 'bench-owner@example.com';
    const created = await app.inject({ method: 'POST', url: identity('signUp'), payload: { email, password: PASSWORD }, remoteAddress: '192.0.2.1' });
    if (created.statusCode !== 200) throw new Error(`sign-up failed: ${created.body}`);

    report(`Sign-in during a flood of ${FLOOD_SIGN_UPS} sign-ups (Argon2id m=${config.argon2.memoryKiB} KiB t=${config.argon2.passes}, ${os.cpus().length} CPUs)`);
    const idle = [];
    for (let i = 0; i < IDLE_RUNS; i++) idle.push(await timedSignIn(url, email));
    const idleMs = median(idle);

    const during = [];
    const outcomes = new Map();
    let peakRss = process.memoryUsage().rss;
    const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 10);
    const rssBefore = process.memoryUsage().rss;
    try {
      for (let round = 0; round < FLOOD_RUNS; round++) {
        const pending = flood(app, round);
        await new Promise((resolve) => setTimeout(resolve, FLOOD_HEAD_START_MS));
        during.push(await timedSignIn(url, email));
        for (const outcome of await pending) outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
      }
    } finally {
      clearInterval(sampler);
    }
    const duringMs = median(during);
    const ratio = duringMs / idleMs;
    report(`  idle sign-in: ${idleMs.toFixed(0)} ms (median of ${IDLE_RUNS})`);
    report(`  sign-in during the flood: ${duringMs.toFixed(0)} ms (median of ${FLOOD_RUNS} floods)`);
    report(`  ratio: ${ratio.toFixed(2)}× (goal ≤ ${GOAL_RATIO}×) — ${ratio <= GOAL_RATIO ? 'met' : 'NOT met'}`);
    report(`  flood sign-ups: ${[...outcomes].map(([k, n]) => `${n} ${k}`).join(', ')}`);
    report(`  memory: rss ${mib(rssBefore)} before the floods, peak ${mib(peakRss)}`);
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
