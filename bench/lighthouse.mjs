// A Lighthouse mobile run (its default: a mid-range phone on a slow 4G link, simulated) of the
// first page a signed-out visitor opens, on the built app served by the server in this process.
// Its CLI, so a newer Lighthouse needs no change here. Chromium: CHROME_PATH, else /usr/bin/chromium.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startAppServer } from '../scripts/lib/app-server.mjs';
import { bin } from '../scripts/lib/proc.mjs';

/** What the first page should reach. */
const GOALS = { score: 95, lcpMs: 2500 };

function runLighthouse(url, outFile) {
  const args = [
    bin('lighthouse', 'cli', 'index.js'),
    url,
    '--only-categories=performance',
    '--output=json',
    `--output-path=${outFile}`,
    '--chrome-flags=--headless=new --no-sandbox',
    '--quiet',
  ];
  const env = { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? '/usr/bin/chromium' };
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`lighthouse exited with ${code}: ${stderr.slice(-2000)}`))));
  });
}

const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;

/** Runs Lighthouse and reports the score, FCP, LCP, TBT and CLS with the goals beside them. */
export async function lighthouseReport(report, appDist) {
  const server = await startAppServer(appDist);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fuel-lighthouse-'));
  try {
    const outFile = path.join(dir, 'report.json');
    await runLighthouse(`${server.url}/`, outFile);
    const lhr = JSON.parse(fs.readFileSync(outFile, 'utf8'));
    const audit = (id) => lhr.audits[id]?.numericValue ?? NaN;
    const score = Math.round((lhr.categories.performance?.score ?? NaN) * 100);
    report(`Lighthouse ${lhr.lighthouseVersion} mobile, first page (${lhr.configSettings.formFactor}, ${lhr.configSettings.throttlingMethod} throttling)`);
    report(`  performance score: ${score} (goal ≥ ${GOALS.score})`);
    report(`  first contentful paint: ${seconds(audit('first-contentful-paint'))}`);
    report(`  largest contentful paint: ${seconds(audit('largest-contentful-paint'))} (goal ≤ ${seconds(GOALS.lcpMs)})`);
    const lcpItems = lhr.audits['largest-contentful-paint-element']?.details?.items ?? [];
    const element = lcpItems[0]?.items?.[0]?.node;
    if (element) report(`    the largest paint: ${element.snippet ?? element.nodeLabel}`);
    const phases = lcpItems[1]?.items?.map((p) => `${p.phase ?? p.label} ${Math.round(p.timing)} ms`);
    if (phases?.length) report(`    its phases: ${phases.join(', ')}`);
    report(`  total blocking time: ${audit('total-blocking-time').toFixed(0)} ms`);
    report(`  cumulative layout shift: ${audit('cumulative-layout-shift').toFixed(3)}`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
    await server.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) {
  // An optional argument: another build's folder, to compare with.
  await lighthouseReport((line) => process.stdout.write(`${line}\n`), process.argv[2]);
}
