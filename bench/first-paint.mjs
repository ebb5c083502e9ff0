// The launch as a phone sees it: the built app loaded in Chromium on a throttled mobile profile
// (4× CPU slowdown and Lighthouse's slow-4G network, both through the DevTools protocol), first on
// a fresh profile (cold cache, a first run) and then again in the same profile (warm cache, a
// later run). Prints the first paint, the first contentful paint and when the splash logo is first
// drawn, and when the screens after the splash were asked for: only once the logo is in.
// Run alone: node bench/first-paint.mjs (after `npm run build`), or as part of `npm run bench`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { buildApp } from '../server/dist/app.js';
import { loadConfig } from '../server/dist/config.js';
import { findChromium } from '../scripts/ensure-chromium.mjs';

const RUNS = 5;
/** Lighthouse's mobile CPU slowdown. */
const CPU_SLOWDOWN = 4;
/**
 * Lighthouse's slow 4G (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up) as DevTools applies it
 * per request: the round trip ×3.75 and the throughputs ×0.9, as Lighthouse's own DevTools mode does.
 */
const NETWORK = { offline: false, latency: 150 * 3.75, downloadThroughput: (1.6 * 0.9 * 1024 * 1024) / 8, uploadThroughput: (0.75 * 0.9 * 1024 * 1024) / 8 };
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
/** The lazily loaded screens that follow the splash, by the start of their chunk's name. */
const AFTER_SPLASH = ['AuthGate', 'LoginOrRegister', 'OnboardingView'];

const ms = (v) => (v === undefined ? '—' : `${Math.round(v)} ms`);
const median = (values) => {
  const sorted = values.filter((v) => v !== undefined).sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor((sorted.length - 1) / 2)] : undefined;
};

/**
 * Notes the page's paint times from its first moment (runs before any of the app's code): first
 * paint and first contentful paint, and when the splash logo is first drawn: the end of the first
 * frame that has it in the page and decoded (a task queued from that frame runs once the frame has
 * been rendered). The browser's own element and largest-paint timings skip the logo while it
 * starts its fade-in from transparent.
 */
function observePaints() {
  const seen = {};
  globalThis.__paints = seen;
  new PerformanceObserver((list) => list.getEntries().forEach((e) => (seen[e.name] = e.startTime))).observe({ type: 'paint', buffered: true });
  const probe = () => {
    const logo = globalThis.document.querySelector('[data-testid="splash-screen"] img');
    if (logo?.complete && logo.naturalWidth > 0) setTimeout(() => (seen.logo = performance.now()));
    else globalThis.requestAnimationFrame(probe);
  };
  globalThis.requestAnimationFrame(probe);
}

/** One load of the app in `context` on the throttled profile: its paint times and when the later screens were asked for. */
async function load(context, url) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  const asked = {};
  page.on('request', (request) => {
    const name = AFTER_SPLASH.find((n) => new RegExp(`/assets/${n}-[\\w-]+\\.js$`).test(request.url()));
    if (name && asked[name] === undefined) asked[name] = Date.now();
  });
  await page.goto(url);
  await page.getByTestId('splash-screen').waitFor();
  await page.waitForFunction(() => globalThis.__paints.logo !== undefined, null, { timeout: 30_000 });
  // The splash shows for 3.3 s: by its end every screen it prepares has been asked for.
  await page.getByTestId('splash-screen').waitFor({ state: 'detached', timeout: 30_000 });
  const { paints, origin, logoLoaded } = await page.evaluate(() => ({
    paints: globalThis.__paints,
    origin: performance.timeOrigin,
    logoLoaded: performance.getEntriesByType('resource').find((e) => e.name.endsWith('/assets/Branding/logo.png'))?.responseEnd,
  }));
  await page.close();
  const requested = Object.fromEntries(Object.entries(asked).map(([name, at]) => [name, at - origin]));
  return { firstPaint: paints['first-paint'], fcp: paints['first-contentful-paint'], logo: paints.logo, logoLoaded, requested };
}

function summary(label, results, report) {
  const pick = (key) => results.map((r) => r[key]);
  report(`  ${label}: splash logo drawn at ${ms(median(pick('logo')))} (runs: ${pick('logo').map(ms).join(', ')})`);
  report(`    first paint ${ms(median(pick('firstPaint')))}, first contentful paint ${ms(median(pick('fcp')))}, logo downloaded ${ms(median(pick('logoLoaded')))} (medians)`);
  const later = AFTER_SPLASH.map((name) => [name, median(results.map((r) => r.requested[name]))]).filter(([, at]) => at !== undefined);
  // Their downloads would compete with the logo's: they must not start before it has arrived.
  const early = results.filter((r) => Object.values(r.requested).some((at) => r.logoLoaded === undefined || at < r.logoLoaded)).length;
  report(
    `    screens after the splash asked for at: ${later.map(([n, at]) => `${n} ${ms(at)}`).join(', ') || 'none'}` +
      (early ? ` — in ${early} run(s) before the logo had downloaded` : ' (every run: once the logo had downloaded)'),
  );
}

/** Serves the built app from a server of its own and prints the launch figures. */
export async function firstPaint(report = (line = '') => process.stdout.write(`${line}\n`)) {
  const executablePath = findChromium();
  if (!executablePath) {
    report('  (skipped: no Chromium; run node scripts/ensure-chromium.mjs)');
    return;
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fuel-bench-paint-'));
  const appDist = path.resolve(import.meta.dirname, '..', 'app', 'dist');
  const { app } = await buildApp(loadConfig({ DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', APP_DIST: appDist }));
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${app.server.address().port}/`;
    report(`Launch on a throttled phone (Chromium, CPU ${CPU_SLOWDOWN}× slower, ${Math.round(NETWORK.latency)} ms latency, ${((NETWORK.downloadThroughput * 8) / 1024 / 1024).toFixed(2)} Mbit/s down), ${RUNS} runs each, times from navigation start`);
    const cold = [];
    const warm = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext(PHONE);
      await context.addInitScript(observePaints);
      try {
        cold.push(await load(context, url));
        warm.push(await load(context, url));
      } finally {
        await context.close();
      }
    }
    summary('first run, cold cache', cold, report);
    summary('later run, warm cache', warm, report);
  } finally {
    await browser.close();
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) {
  firstPaint().then(
    () => process.exit(0),
    (e) => {
      console.error(`first-paint bench failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      process.exit(1);
    },
  );
}
