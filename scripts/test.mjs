// `npm test`: every check in order, stopping at the first failure.
import path from 'node:path';
import { requireNode24 } from './lib/node-runtime.mjs';
import { bin, root, runNode } from './lib/proc.mjs';

await requireNode24();

const steps = [
  ['Type-check common, server and server tests (tsc -b)', bin('typescript', 'bin', 'tsc'), ['-b']],
  // The projects that emit nothing are checked by TypeScript 7's native compiler (tsgo), which
  // reports the same errors several times faster; the built projects above stay on TypeScript 6,
  // whose output the build reuses, and ESLint's TypeScript parser needs TypeScript 6 too.
  ['Type-check app (tsgo -p app)', bin('@typescript', 'native-preview', 'bin', 'tsgo'), ['-p', 'app']],
  ['Type-check browser tests (tsgo -p e2e)', bin('@typescript', 'native-preview', 'bin', 'tsgo'), ['-p', 'e2e']],
  ['Lint (eslint .)', bin('eslint', 'bin', 'eslint.js'), ['.']],
  ['Unit, contract and screen tests (vitest run)', bin('vitest', 'vitest.mjs'), ['run'], { TZ: 'Africa/Johannesburg' }],
  ['Server and contract tests on PostgreSQL (scripts/test-postgres.mjs)', path.join(root, 'scripts', 'test-postgres.mjs'), []],
  ['Build (server + app)', path.join(root, 'scripts', 'build.mjs'), ['all']],
  ['Chromium for browser tests', path.join(root, 'scripts', 'ensure-chromium.mjs'), []],
  ['Reserve gauge animation (tools/check-rive.mjs)', path.join(root, 'tools', 'check-rive.mjs'), []],
  ['Onboarding animations (tools/check-lottie.mjs)', path.join(root, 'tools', 'check-lottie.mjs'), []],
  ['Browser journeys (playwright test)', bin('@playwright', 'test', 'cli.js'), ['test']],
];

const started = Date.now();
/**
 * A function, so that each message reads the clock when it is printed.
 */
const seconds = () => `${((Date.now() - started) / 1000).toFixed(1)} s`;

const times = [];
for (const [index, [label, script, args, env]] of steps.entries()) {
  console.log(`\n▶ [${index + 1}/${steps.length}] ${label}`);
  const stepStarted = Date.now();
  const code = await runNode(script, args, { env });
  times.push([label, (Date.now() - stepStarted) / 1000]);
  if (code !== 0) {
    console.error(`\n✗ FAILED at step ${index + 1}/${steps.length}: ${label} (exit ${code}) after ${seconds()}`);
    process.exit(code);
  }
}
console.log('\nTime per step:');
for (const [label, s] of times) console.log(`  ${s.toFixed(1).padStart(6)} s  ${label}`);
console.log(`\n✓ All ${steps.length} steps passed in ${seconds()}`);
