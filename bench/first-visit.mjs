// What the sign-in form costs to reach, counted in a browser: every script and style sheet the page
// asks for until the form's e-mail field can be typed into, on a first visit (splash, onboarding
// skipped to "Get started", sign-in form) and on a returning one (splash, sign-in form). Sizes are
// the files' gzip sizes (level 9, as the server sends them pre-compressed), whether or not the
// returning visit finds them in its cache: they are what the page needs before it is usable.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/ensure-chromium.mjs';
import { startBenchServer } from './bench-server.mjs';
import { kib } from './first-screen.mjs';

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
export const FIRST_VISIT_GOAL_KIB = 150;
export const RETURNING_VISIT_GOAL_KIB = 120;
const WAIT_MS = 30_000;

const gzipSize = (file) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;

/** Loads the app in `context` and follows it to a usable sign-in form; the scripts and styles asked for on the way. */
async function untilSignInUsable(context, url, dist) {
  const page = await context.newPage();
  const asked = new Set();
  page.on('request', (request) => {
    const { pathname, origin } = new URL(request.url());
    if (origin === new URL(url).origin && /\.(m?js|css)$/.test(pathname)) asked.add(pathname);
  });
  await page.goto(url);
  // The login page's field (the registration page has one of that name too, shown later).
  const email = page.getByLabel('Email', { exact: true }).first();
  const skip = page.getByRole('button', { name: 'Skip', exact: true });
  const start = page.getByRole('button', { name: 'Get started', exact: true });
  const deadline = Date.now() + WAIT_MS;
  // isEditable() waits for the element to exist: ask only once it does.
  const usable = async () => (await email.count()) > 0 && (await email.isEditable({ timeout: 1000 }).catch(() => false));
  while (!(await usable())) {
    if (Date.now() > deadline) throw new Error('the sign-in form never became usable');
    if (await start.isVisible().catch(() => false)) await start.tap().catch(() => {});
    else if (await skip.isVisible().catch(() => false)) await skip.tap().catch(() => {});
    await page.waitForTimeout(50);
  }
  const snapshot = [...asked];
  await page.close();
  const files = snapshot
    .map((p) => ({ name: path.basename(p), kind: p.endsWith('.css') ? 'css' : 'js', file: path.join(dist, p) }))
    .filter((f) => fs.existsSync(f.file))
    .map((f) => ({ ...f, gzip: gzipSize(f.file) }))
    .sort((a, b) => b.gzip - a.gzip);
  return files;
}

function line(label, files, goalKib) {
  const js = files.filter((f) => f.kind === 'js');
  const css = files.filter((f) => f.kind === 'css');
  const sum = (list) => list.reduce((n, f) => n + f.gzip, 0);
  const met = sum(js) <= goalKib * 1024 ? 'met' : 'NOT met';
  return [
    `  ${label}: JS ${kib(sum(js))} gzip in ${js.length} script(s) (goal ≤ ${goalKib} KiB: ${met}), CSS ${kib(sum(css))} gzip in ${css.length} sheet(s)`,
    `    largest: ${js.slice(0, 6).map((f) => `${f.name.replace(/-[\w-]{8}\.js$/, '')} ${kib(f.gzip)}`).join(', ')}`,
  ];
}

export async function firstVisitReport(report, dist = path.resolve(import.meta.dirname, '..', 'app', 'dist')) {
  const executablePath = findChromium();
  if (!executablePath) return report('  (skipped: no Chromium; run node scripts/ensure-chromium.mjs)');
  const server = await startBenchServer({ APP_DIST: dist });
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  try {
    const context = await browser.newContext(PHONE);
    try {
      const first = await untilSignInUsable(context, `${server.url}/`, dist);
      const returning = await untilSignInUsable(context, `${server.url}/`, dist);
      report('Scripts and style sheets asked for until the sign-in form can be typed into (browser, phone viewport)');
      for (const l of line('first visit (onboarding skipped)', first, FIRST_VISIT_GOAL_KIB)) report(l);
      for (const l of line('returning visit', returning, RETURNING_VISIT_GOAL_KIB)) report(l);
    } finally {
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) {
  await firstVisitReport((l = '') => process.stdout.write(`${l}\n`));
}
