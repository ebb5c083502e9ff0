// Loads app/public/assets/loader.riv in the Rive web runtime inside Chromium and checks what the
// wallet relies on: the file imports, its default artboard has "State machine 1" with the boolean
// "Downloading" and the number "Progress", and raising Progress widens the orange bar that is drawn.
// Run from the repository root after the root install: node tools/check-rive.mjs
// (CHROMIUM=/path/to/chromium to use another browser, else the one the journeys use; SHOT=file.png
// saves the last frame drawn). `npm test` runs it.
import { readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { createRequire } from 'node:module';
import { findChromium } from '../scripts/ensure-chromium.mjs';

const root = path.resolve(import.meta.dirname, '..');
const require = createRequire(path.join(root, 'package.json'));
const { chromium } = require('playwright-core');
/**
 * The lookup starts in app, so the runtime is the one the app resolves. Resolving package.json
 * gives the package folder, from which rive.js and rive.wasm are read below.
 */
const runtimeDir = path.dirname(require.resolve('@rive-app/canvas-lite/package.json', { paths: [path.join(root, 'app')] }));

/**
 * checkGauge runs in the browser and returns plain data, because evaluate can only hand back
 * serialisable values. One state machine serves all the draws, so every value starts from the
 * state the previous one left; the 30 steps of 1/60 s before each draw give it half a second to
 * settle. Pixels are read from the middle row (y = 48 of 96) and count as orange with red above
 * 200, green from 51 to 119 and blue below 70.
 */
const page = `<!doctype html><meta charset="utf-8">
<canvas id="gauge" width="480" height="96"></canvas>
<script src="/rive.js"></script>
<script>
  // Draws one settled frame for a Progress value and counts the brand-orange pixels on the bar's row.
  window.checkGauge = async (progressValues) => {
    const { RuntimeLoader } = window.rive;
    RuntimeLoader.setWasmUrl('/rive.wasm');
    RuntimeLoader.setWasmFallbackUrl(null);
    const rive = await RuntimeLoader.awaitInstance();
    const bytes = new Uint8Array(await (await fetch('/loader.riv')).arrayBuffer());
    const file = await rive.load(bytes);
    const artboard = file.defaultArtboard();
    const names = [];
    for (let i = 0; i < artboard.stateMachineCount(); i++) names.push(artboard.stateMachineByIndex(i).name);
    const machine = new rive.StateMachineInstance(artboard.stateMachineByName('State machine 1'), artboard);
    const inputs = [];
    for (let i = 0; i < machine.inputCount(); i++) {
      const input = machine.input(i);
      inputs.push({ name: input.name, type: input.type === rive.SMIInput.bool ? 'boolean' : input.type === rive.SMIInput.number ? 'number' : 'other' });
    }
    const byName = (n) => { for (let i = 0; i < machine.inputCount(); i++) if (machine.input(i).name === n) return machine.input(i); };
    const canvas = document.getElementById('gauge');
    const renderer = rive.makeRenderer(canvas);
    const frame = { minX: 0, minY: 0, maxX: canvas.width, maxY: canvas.height };
    const draw = () => {
      for (let step = 0; step < 30; step++) machine.advanceAndApply(1 / 60);
      renderer.clear();
      renderer.save();
      renderer.align(rive.Fit.contain, rive.Alignment.center, frame, artboard.bounds);
      artboard.draw(renderer);
      renderer.restore();
      rive.resolveAnimationFrame();
    };
    const orangeOnBarRow = () => {
      const row = canvas.getContext('2d').getImageData(0, canvas.height / 2, canvas.width, 1).data;
      let count = 0;
      for (let x = 0; x < canvas.width; x++) {
        const [r, g, b] = row.subarray(x * 4, x * 4 + 3);
        if (r > 200 && g > 50 && g < 120 && b < 70) count++;
      }
      return count;
    };
    byName('Downloading').asBool().value = true;
    const widths = [];
    for (const value of progressValues) {
      byName('Progress').asNumber().value = value;
      draw();
      widths.push({ progress: value, orangePixels: orangeOnBarRow() });
    }
    // "Downloading" false dims the whole gauge; true shows it at full strength.
    const barAlpha = () => canvas.getContext('2d').getImageData(canvas.width * 0.4, canvas.height / 2, 1, 1).data[3];
    byName('Downloading').asBool().value = false;
    draw();
    const alphaNotDownloading = barAlpha();
    byName('Downloading').asBool().value = true;
    draw();
    const alphaDownloading = barAlpha();
    return { artboard: artboard.name, bounds: artboard.bounds, stateMachineNames: names, inputs, widths, alphaNotDownloading, alphaDownloading };
  };
</script>`;

/**
 * The keys are the exact paths the page requests. The bodies are read up front, so a missing file
 * stops the script before a server or browser is started. Browsers compile WebAssembly while it
 * streams only if it is served as application/wasm.
 */
const files = {
  '/': { type: 'text/html', body: page },
  '/rive.js': { type: 'text/javascript', body: readFileSync(path.join(runtimeDir, 'rive.js')) },
  '/rive.wasm': { type: 'application/wasm', body: readFileSync(path.join(runtimeDir, 'rive.wasm')) },
  '/loader.riv': { type: 'application/octet-stream', body: readFileSync(path.join(root, 'app/public/assets/loader.riv')) },
};
const server = http.createServer((req, res) => {
  const file = files[req.url ?? ''];
  // Other requests, such as the browser's own one for a favicon, get an empty 404.
  if (!file) return res.writeHead(404).end();
  res.writeHead(200, { 'content-type': file.type }).end(file.body);
});
// Port 0 lets the system pick a free port, which address() can report only once the server is
// listening.
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const { port } = server.address();

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? findChromium() ?? '/usr/bin/chromium' });
let failed = false;
try {
  const tab = await browser.newPage();
  // Page messages are printed as a help in reading a failure and do not fail the check themselves.
  // An exception inside checkGauge rejects the evaluate call instead.
  tab.on('console', (m) => console.log(`[page ${m.type()}] ${m.text()}`));
  tab.on('pageerror', (e) => console.log(`[page error] ${e.message}`));
  // Chromium refuses to play with a canvas on about:blank; load the page from the server.
  await tab.goto(`http://127.0.0.1:${port}/`);
  // An empty bar, two values between, a full bar at 200 and one value beyond it; the comparisons
  // below look the results up by these same numbers.
  const result = await tab.evaluate((values) => globalThis.checkGauge(values), [0, 40, 120, 200, 500]);
  console.log(JSON.stringify(result, null, 2));
  // checkGauge ends with "Downloading" back at true and Progress still at 500, so that is the
  // picture saved.
  if (process.env.SHOT) await tab.locator('#gauge').screenshot({ path: process.env.SHOT });
  const problems = [];
  if (!result.stateMachineNames.includes('State machine 1')) problems.push('no "State machine 1"');
  // Gives undefined for an input that does not exist, so a missing input and one of the wrong type
  // fail alike.
  const kind = (n) => result.inputs.find((i) => i.name === n)?.type;
  if (kind('Downloading') !== 'boolean') problems.push('no boolean "Downloading"');
  if (kind('Progress') !== 'number') problems.push('no number "Progress"');
  const px = Object.fromEntries(result.widths.map((w) => [w.progress, w.orangePixels]));
  // Up to three stray orange pixels are tolerated at 0. The negated form also fails when the count
  // is missing.
  if (!(px[0] < 4)) problems.push(`the bar is not empty at 0 (${px[0]} px)`);
  if (!(px[120] > px[40] && px[40] > px[0])) problems.push('the bar does not grow with Progress');
  // 120 is 0.6 of 200, with 3 pixels of slack for rounding and soft edges: if the full bar is 400
  // pixels wide, 237 to 243 pass.
  if (Math.abs(px[120] - 0.6 * px[200]) > 3) problems.push(`the bar is not proportional to Progress (${px[120]} of ${px[200]} px at 120)`);
  if (px[500] !== px[200]) problems.push('values above full do not clamp');
  // Both alphas come from the same pixel, 40 % across the canvas (x = 192), with Progress
  // unchanged between them, so only "Downloading" can account for the difference.
  if (!(result.alphaNotDownloading < 200 && result.alphaDownloading === 255)) problems.push('"Downloading" does not change the drawing');
  if (problems.length) {
    failed = true;
    console.error(`loader.riv check failed: ${problems.join('; ')}`);
  } else {
    console.log('loader.riv check passed');
  }
} finally {
  await browser.close();
  // A listening server keeps Node running, so it has to be closed even when a check throws.
  server.close();
}
// Only the code is set here; the process ends by itself once the browser and the server are
// closed. After an exception this line is not reached, and Node exits with an error code of its
// own.
process.exitCode = failed ? 1 : 0;
