// Sign-ins per second, 16 at once, against the raw Argon2id rate at the pool's width on this
// machine; and whether any was refused although fewer callers waited than the pool admits.
import { performance } from 'node:perf_hooks';
import { OWASP_ARGON2ID } from '../server/dist/auth/password.js';
import { MAX_QUEUED_HASHES } from '../server/dist/auth/hash-pool.js';
import { AUTH_BENCH_ENV, authCall } from './auth-calls.mjs';
import { startBenchServer } from './bench-server.mjs';
import { rawHashRate } from './raw-limits.mjs';

const WAYS = 16;
const SECONDS = 8;
const GOAL = 0.8;

export async function signInRate(report) {
  const server = await startBenchServer(AUTH_BENCH_ENV);
  try {
    const width = server.hashPoolWidth;
    report(`Sign-ins ${WAYS} at once for ${SECONDS} s (Argon2id m=${OWASP_ARGON2ID.memoryKiB} KiB, t=${OWASP_ARGON2ID.passes}; pool ${width} wide, ${MAX_QUEUED_HASHES} waiting per lane)`);
    const emails = Array.from({ length: WAYS }, (_, i) => `rate-${i}@bench.local`);
    // Accounts are made one after another before the clock starts, so sign-up hashing is no part
    // of the measured rate. A failed sign-up stops the bench, since its caller could never sign
    // in.
    for (const email of emails) {
      const created = await authCall(server.url, 'signUp', email);
      if (created !== 'ok') throw new Error(`sign-up failed: ${created}`);
    }
    const outcomes = new Map();
    const start = performance.now();
    const until = start + SECONDS * 1000;
    const { peak } = await server.peakRss(() =>
      Promise.all(
        emails.map(async (email) => {
          // Each caller waits for its answer before asking again, so at most 16 requests are
          // outstanding. The deadline is checked only between calls: one begun just before it
          // still finishes and is counted.
          while (performance.now() < until) {
            const outcome = await authCall(server.url, 'signInWithPassword', email);
            outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
          }
        }),
      ),
    );
    // Measured rather than taken as SECONDS, because the last calls end after the deadline. If
    // they end at 8.2 s, the count is divided by 8.2.
    const elapsed = (performance.now() - start) / 1000;
    const rate = (outcomes.get('ok') ?? 0) / elapsed;
    const refused = (outcomes.get('TOO_MANY_ATTEMPTS_TRY_LATER') ?? 0);
    // Runs after the sign-in load has ended, so the two do not compete for the processors, and
    // with the same width and Argon2id settings, so the rates are comparable.
    const raw = await rawHashRate(width, OWASP_ARGON2ID);
    // For example, 40 sign-ins per second against 50 raw hashes gives 0.8, which just meets the
    // goal.
    const share = rate / raw;
    const admits = width + MAX_QUEUED_HASHES;
    report(`  sign-ins: ${rate.toFixed(1)}/s; raw Argon2id at ${width} threads: ${raw.toFixed(1)}/s; ${(share * 100).toFixed(0)} % of raw (goal ≥ ${GOAL * 100} %: ${share >= GOAL ? 'met' : 'NOT met'})`);
    report(
      `  refusals: ${refused} with ${WAYS} callers, fewer than the ${admits} the pool admits (goal 0: ${refused === 0 ? 'met' : 'NOT met'}); ` +
        `other outcomes: ${[...outcomes].filter(([k]) => k !== 'ok' && k !== 'TOO_MANY_ATTEMPTS_TRY_LATER').map(([k, n]) => `${n} ${k}`).join(', ') || 'none'}`,
    );
    report(`  server peak RSS ${(peak / 1e6).toFixed(0)} MB`);
  } finally {
    await server.close();
  }
}
