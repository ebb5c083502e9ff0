// What a signed-out first visit downloads: the scripts and style sheets that index.html references,
// plus every chunk they import statically, transitively. Dynamic `import()` chunks load later, on
// demand, and are not counted. Sizes are gzip (level 9, as a server would send them pre-compressed).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const gzipSize = (file) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;

/** `/assets/x.js` in index.html → the file in dist. */
const inDist = (dist, url) => path.join(dist, url.replace(/^\//, ''));

/** The chunks a built chunk imports statically: `import … from "./x.js"` and `import "./x.js"`. */
function staticImports(file) {
  const code = fs.readFileSync(file, 'utf8');
  const found = new Set();
  // Minified output: `import{a as b}from"./x.js"`, `import"./x.js"`, `export{…}from"./x.js"`. The
  // lookbehind skips `import("./x.js")`, which is a dynamic import.
  const pattern = /(?:\bimport|\bexport)\s*(?:[\w$*{][^;"'`()]*?\bfrom\s*)?["'](\.\.?\/[^"']+\.js)["']/g;
  for (const m of code.matchAll(pattern)) found.add(path.resolve(path.dirname(file), m[1]));
  return [...found];
}

/**
 * Measures the first screen of a built app in `dist`: the JS (entry chunks and their static imports)
 * and the CSS (the linked style sheets) with their gzip sizes, and the largest chunk of the build.
 */
export function measureFirstScreen(dist) {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => inDist(dist, m[1]));
  const modulePreloads = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g)].map((m) => inDist(dist, m[1]));
  const css = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+\.css)"/g)].map((m) => inDist(dist, m[1]));

  const js = new Set();
  const queue = [...entries, ...modulePreloads];
  while (queue.length > 0) {
    const file = queue.pop();
    if (js.has(file)) continue;
    js.add(file);
    queue.push(...staticImports(file));
  }

  const sized = (files) => [...files].map((file) => ({ name: path.basename(file), gzip: gzipSize(file) })).sort((a, b) => b.gzip - a.gzip);
  const jsFiles = sized(js);
  const cssFiles = sized(css);
  const total = (files) => files.reduce((sum, f) => sum + f.gzip, 0);
  // The largest chunk of the whole build, lazy ones included: the one to look at when a screen grows.
  const assets = path.join(dist, 'assets');
  const everyChunk = fs.readdirSync(assets).filter((f) => f.endsWith('.js')).map((f) => path.join(assets, f));
  return { js: jsFiles, css: cssFiles, jsGzip: total(jsFiles), cssGzip: total(cssFiles), largest: sized(everyChunk)[0] };
}

export const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

/** The bench's lines for the first screen. */
export function firstScreenReport(dist, goalKib) {
  const m = measureFirstScreen(dist);
  return [
    `  first screen: JS ${kib(m.jsGzip)} gzip (goal ≤ ${goalKib} KiB) in ${m.js.length} chunk(s), CSS ${kib(m.cssGzip)} gzip`,
    `  largest chunk: ${m.largest.name}, ${kib(m.largest.gzip)} gzip`,
  ];
}

if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) {
  const dist = path.resolve(import.meta.dirname, '..', 'app', 'dist');
  for (const line of firstScreenReport(dist, 150)) process.stdout.write(`${line}\n`);
  for (const f of measureFirstScreen(dist).js) process.stdout.write(`    ${f.name.padEnd(40)} ${kib(f.gzip)}\n`);
}
