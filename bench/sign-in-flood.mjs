// A valid sign-in's time during a flood of sign-ups, as a ratio to its time when idle (goal ≤ 3×).
// The server runs in its own process at the production password-hash cost.
import os from 'node:os';
import { performance } from 'node:perf_hooks';
import { AUTH_BENCH_ENV, authCall } from './auth-calls.mjs';
import { startBenchServer } from './bench-server.mjs';

const FLOOD_SIGN_UPS = 40;
const IDLE_RUNS = 5;
/**
 * The round number keeps the addresses of successive floods distinct, so no sign-up meets an
 * account left by an earlier one. The returned promise settles only when the whole flood has been
 * answered, which lets the caller measure while it is pending.
 */
const FLOOD_RUNS = 3;
/** Lets the flood's requests reach the hash pool before the measured sign-in starts. */
const FLOOD_HEAD_START_MS = 20;
const GOAL_RATIO = 3;

const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(0)} MiB`;
/**
 * Sorts a copy, so the caller's array keeps its run order, and takes the middle element: index 2
 * of five idle runs, index 1 of three floods. An even count would give the upper of the two middle
 * values.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Throws on any outcome but ok, because a refusal can come back quickly and would otherwise pass
 * for a fast sign-in.
 */
async function timedSignIn(url, email) {
  const start = performance.now();
  const outcome = await authCall(url, 'signInWithPassword', email);
  if (outcome !== 'ok') throw new Error(`sign-in failed: ${outcome}`);
  return performance.now() - start;
}

const flood = (url, round) =>
  Promise.all(Array.from({ length: FLOOD_SIGN_UPS }, (_, i) => authCall(url, 'signUp', `flood-${round}-${i}@example.com`)));

export async function signInFlood(report) {
  const server = await startBenchServer(AUTH_BENCH_ENV);
  try {
    const email = 'bench-owner@example.com';
    const created = await authCall(server.url, 'signUp', email);
    if (created !== 'ok') throw new Error(`sign-up failed: ${created}`);

    report(`Sign-in during a flood of ${FLOOD_SIGN_UPS} sign-ups (Argon2id at the production cost, ${server.hashPoolWidth} at once, ${os.cpus().length} CPUs)`);
    const idle = [];
    // One sign-in at a time, before any flood, so that the baseline has no competing hash work
    // from this bench.
    for (let i = 0; i < IDLE_RUNS; i++) idle.push(await timedSignIn(server.url, email));
    const idleMs = median(idle);

    const during = [];
    const outcomes = new Map();
    const rssBefore = server.rss();
    const { peak } = await server.peakRss(async () => {
      for (let round = 0; round < FLOOD_RUNS; round++) {
        // Left unawaited here: the sign-in must be timed while these requests are in flight. They
        // are awaited after it, so one round's flood has ended before the next begins.
        const pending = flood(server.url, round);
        await new Promise((resolve) => setTimeout(resolve, FLOOD_HEAD_START_MS));
        during.push(await timedSignIn(server.url, email));
        for (const outcome of await pending) outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
      }
    });
    const duringMs = median(during);
    // With medians of 100 ms idle and 250 ms during the floods this is 2.5, within the goal of 3.
    const ratio = duringMs / idleMs;
    report(`  idle sign-in: ${idleMs.toFixed(0)} ms (median of ${IDLE_RUNS})`);
    report(`  sign-in during the flood: ${duringMs.toFixed(0)} ms (median of ${FLOOD_RUNS} floods)`);
    report(`  ratio: ${ratio.toFixed(2)}× (goal ≤ ${GOAL_RATIO}×) — ${ratio <= GOAL_RATIO ? 'met' : 'NOT met'}`);
    report(`  flood sign-ups: ${[...outcomes].map(([k, n]) => `${n} ${k === 'ok' ? 'created' : k}`).join(', ')}`);
    report(`  server memory: rss ${mib(rssBefore)} before the floods, peak ${mib(peak)}`);
  } finally {
    await server.close();
  }
}
