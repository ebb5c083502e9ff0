// `npm run test:stress`: the browser journeys, three rounds in a row, on a machine kept busy. A
// CPU burner keeps every core but two at work for as long as the rounds last; it stops itself
// after BURN_LIMIT_MS even if this script is killed without notice (its threads end with the
// process anyway). Prints each round's pass count; fails when any round had a failure.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { requireNode24 } from './lib/node-runtime.mjs';
import { bin, root, runNode } from './lib/proc.mjs';

await requireNode24();

const ROUNDS = 3;
/** The burner's own limit, well past three rounds of the journeys. */
const BURN_LIMIT_MS = 30 * 60_000;
const FREE_CORES = 2;

/** One busy thread: spins until the stop flag is set or its deadline passes. */
const BURNER = `
const { workerData } = require('node:worker_threads');
const stop = new Int32Array(workerData.flag);
let x = 0;
while (Atomics.load(stop, 0) === 0 && Date.now() < workerData.deadline) {
  for (let i = 0; i < 1e6; i += 1) x += Math.sqrt(i);
}
`;

function startBurner(threads) {
  const flag = new SharedArrayBuffer(4);
  const deadline = Date.now() + BURN_LIMIT_MS;
  const workers = Array.from({ length: threads }, () => new Worker(BURNER, { eval: true, workerData: { flag, deadline } }));
  for (const worker of workers) worker.unref();
  return async () => {
    Atomics.store(new Int32Array(flag), 0, 1);
    await Promise.all(workers.map((worker) => worker.terminate()));
  };
}

async function run(label, script, args, env) {
  console.log(`\n▶ ${label}`);
  const code = await runNode(script, args, { env });
  if (code !== 0) {
    console.error(`✗ ${label} failed (exit ${code})`);
    process.exit(code);
  }
}

await run('Build (server + app)', path.join(root, 'scripts', 'build.mjs'), ['all']);
await run('Chromium for browser tests', path.join(root, 'scripts', 'ensure-chromium.mjs'), []);

const cores = os.availableParallelism();
const threads = Math.max(0, cores - FREE_CORES);
console.log(`\nBusy machine: ${threads} burner threads on ${cores} cores, for at most ${BURN_LIMIT_MS / 60_000} min`);
const stopBurner = startBurner(threads);

const reportDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fuel-stress-'));
const results = [];
try {
  for (let round = 1; round <= ROUNDS; round += 1) {
    const report = path.join(reportDir, `round-${round}.json`);
    console.log(`\n▶ Round ${round}/${ROUNDS}: browser journeys (playwright test)`);
    const started = Date.now();
    await runNode(bin('@playwright', 'test', 'cli.js'), ['test', '--reporter=dot,json'], { env: { PLAYWRIGHT_JSON_OUTPUT_FILE: report } });
    const { stats } = JSON.parse(fs.readFileSync(report, 'utf8'));
    const total = stats.expected + stats.unexpected + stats.flaky + stats.skipped;
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    results.push({ round, passed: stats.expected, total, failed: stats.unexpected, flaky: stats.flaky });
    console.log(`Round ${round}/${ROUNDS}: ${stats.expected} of ${total} journeys passed (${stats.unexpected} failed, ${stats.flaky} flaky) in ${seconds} s`);
  }
} finally {
  await stopBurner();
  fs.rmSync(reportDir, { recursive: true, force: true });
}

console.log('\nUnder load:');
for (const r of results) console.log(`  round ${r.round}: ${r.passed}/${r.total} passed`);
const green = results.every((r) => r.failed === 0 && r.flaky === 0 && r.passed === r.total);
console.log(green ? `✓ All ${ROUNDS} rounds green` : '✗ Not every round was green');
process.exit(green ? 0 : 1);
