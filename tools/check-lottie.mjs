// Plays the onboarding animations (app/public/assets/Lottie) in Chromium with the app's light
// Lottie player and checks each: it loads without an error, draws something, moves (frames
// differ), plays on its own, and loops without a jump (its last frame looks like its first).
// Uses the root install's playwright-core, lottie-web and pngjs. Run: node tools/check-lottie.mjs
// (`npm test` runs it).
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { chromium } from 'playwright-core';
import { PNG } from 'pngjs';
import { findChromium } from '../scripts/ensure-chromium.mjs';

const root = path.resolve(import.meta.dirname, '..');
/**
 * Node looks in app/node_modules first and then in the folders above it, so the player tested is
 * the one that code inside app would resolve.
 */
const require = createRequire(path.join(root, 'app', 'package.json'));
const player = require.resolve('lottie-web/build/player/lottie_light.min.js');
const dir = path.join(root, 'app', 'public', 'assets', 'Lottie');
const files = ['1.json', '3.json', '2.json', '5.json'];
const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found: run node scripts/ensure-chromium.mjs or set CHROMIUM_PATH');

/** Pixels drawn (not transparent) and the share of pixels that differ between two shots. */
function drawn(png) {
  // Alpha is the fourth byte of a pixel, so the loop starts at 3. Values up to 16 count as empty,
  // which ignores very faint edges.
  let n = 0;
  for (let i = 3; i < png.data.length; i += 4) if (png.data[i] > 16) n++;
  return n / (png.width * png.height);
}
/**
 * Sums the differences of all four channels: 12 in each gives 48 and counts as the same, 13 in
 * each gives 52 and counts as different. Both shots must have the same size, since the loop
 * follows only the first.
 */
function difference(a, b) {
  let n = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    const d = Math.abs(a.data[i] - b.data[i]) + Math.abs(a.data[i + 1] - b.data[i + 1]) + Math.abs(a.data[i + 2] - b.data[i + 2]) + Math.abs(a.data[i + 3] - b.data[i + 3]);
    if (d > 48) n++;
  }
  return n / (a.width * a.height);
}

const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
let failures = 0;
try {
  const page = await browser.newPage({ viewport: { width: 300, height: 300 } });
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  for (const file of files) {
    // Both listeners push into this one array, so it is emptied in place; otherwise one file's
    // errors would also fail the next.
    errors.length = 0;
    const data = JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8'));
    await page.setContent('<html><body style="margin:0;background:transparent"><div id="box" style="width:300px;height:300px"></div></body></html>');
    await page.addScriptTag({ path: player });
    await page.evaluate((animationData) => {
      // Autoplay is off so that the frames are picked by hand below. The animation is kept on
      // globalThis because each later evaluate call runs as a separate function.
      globalThis.anim = globalThis.lottie.loadAnimation({ container: globalThis.document.getElementById('box'), renderer: 'svg', loop: true, autoplay: false, animationData });
    }, data);
    // The `true` makes the value a frame number, not milliseconds. Omitting the page background
    // keeps the transparency that drawn() measures.
    const shot = async (frame) => {
      await page.evaluate((f) => globalThis.anim.goToAndStop(f, true), frame);
      return PNG.sync.read(await page.locator('#box').screenshot({ omitBackground: true }));
    };
    // With op = 90 the samples are frames 0, 23, 45 and 68.
    const frames = [0, Math.round(data.op / 4), Math.round(data.op / 2), Math.round((3 * data.op) / 4)];
    const shots = [];
    for (const f of frames) shots.push(await shot(f));
    // op itself is past the end of the loop, so the last moment is taken just before it.
    const last = await shot(data.op - 0.01);
    // The fullest sample counts, so an animation may start from an empty frame.
    const coverage = Math.max(...shots.map(drawn));
    const moves = Math.max(...shots.slice(1).map((s) => difference(shots[0], s)));
    const seam = difference(shots[0], last);
    // Playing on its own: the frame advances with time.
    const playedFrom = await page.evaluate(() => {
      globalThis.anim.goToAndPlay(0, true);
      return globalThis.anim.currentFrame;
    });
    await page.waitForTimeout(400);
    const playedTo = await page.evaluate(() => globalThis.anim.currentFrame);
    const problems = [];
    if (errors.length) problems.push(`errors: ${errors.join('; ')}`);
    if (coverage < 0.05) problems.push(`draws too little (${(coverage * 100).toFixed(1)} % of the box)`);
    if (moves < 0.01) problems.push('does not move');
    if (seam > 0.01) problems.push(`loops with a jump (${(seam * 100).toFixed(1)} % of pixels differ between the last frame and the first)`);
    // Written as a negation so that a missing or NaN frame number fails too.
    if (!(playedTo > playedFrom)) problems.push('does not play');
    // Counts failed files, not problems.
    failures += problems.length ? 1 : 0;
    console.log(
      `${file} ${data.nm.padEnd(12)} ${problems.length ? 'FAILED' : 'ok'}: draws ${(coverage * 100).toFixed(1)} %, moves ${(moves * 100).toFixed(1)} %, seam ${(seam * 100).toFixed(2)} %, played frames ${playedFrom.toFixed(1)} → ${playedTo.toFixed(1)}` +
        (problems.length ? `\n  ${problems.join('\n  ')}` : ''),
    );
    // LOTTIE_SHOTS must name an existing folder; the shots are saved for passing files too, as in
    // 1.json-23.png.
    if (process.env.LOTTIE_SHOTS) {
      for (const [i, s] of shots.entries()) fs.writeFileSync(path.join(process.env.LOTTIE_SHOTS, `${file}-${frames[i]}.png`), PNG.sync.write(s));
    }
  }
} finally {
  await browser.close();
}
process.exit(failures ? 1 : 0);
