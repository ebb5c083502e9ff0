// Builds only what is stale: `node scripts/build.mjs [server|app|all]` (default all).
// common + server: `tsc -b server` (incremental; near-instant when nothing changed). The server's
// tests are type-checked by the root `tsc -b`, not here: a build is what ships.
// app: `vite build` when a source under app/ or common/src is newer than the last build, or the
// VITE_ settings differ from the ones it was built with.
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { requireNode24 } from './lib/node-runtime.mjs';
import { bin, root, runNode } from './lib/proc.mjs';

const appDir = path.join(root, 'app');
const appDist = path.join(appDir, 'dist');
const stampFile = path.join(appDist, '.build-stamp.json');
// tools/package-lock.json: the licences screen names the data generators' versions.
const appInputs = [appDir, path.join(root, 'common', 'src'), path.join(root, 'package-lock.json'), path.join(root, 'tools', 'package-lock.json')];
const skipDirs = new Set(['dist', 'node_modules', '.vite', 'android']);

function newestMtime(entry) {
  let stat;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs; // a deleted file shows up as a newer directory
  for (const child of fs.readdirSync(entry, { withFileTypes: true })) {
    if (child.isDirectory() && skipDirs.has(child.name)) continue;
    newest = Math.max(newest, newestMtime(path.join(entry, child.name)));
  }
  return newest;
}

/** The build settings baked into the bundle; a change means a rebuild. */
function viteSettings() {
  return Object.fromEntries(
    Object.entries(process.env).filter(([k]) => k.startsWith('VITE_')).sort(([a], [b]) => a.localeCompare(b)),
  );
}

function appIsStale() {
  let stamp;
  try {
    stamp = JSON.parse(fs.readFileSync(stampFile, 'utf8'));
  } catch {
    return 'no previous build';
  }
  if (!fs.existsSync(path.join(appDist, 'index.html'))) return 'no previous build';
  if (JSON.stringify(stamp.settings) !== JSON.stringify(viteSettings())) return 'VITE_ settings changed';
  const newest = Math.max(...appInputs.map(newestMtime));
  if (newest > stamp.startedAt) return 'sources changed';
  return undefined;
}

/** Text formats worth compressing; images and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.xml', '.map', '.wasm']);
/** Below this a compressed copy saves less than its extra headers and file cost. */
const MIN_COMPRESS_BYTES = 1024;
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function* filesUnder(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

/**
 * Writes file.br and file.gz beside every compressible file of the build (the server sends them
 * to clients that accept them), each only when it is smaller than the file itself.
 */
export async function compressBuild(dir = appDist) {
  let before = 0;
  let after = 0;
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(path.extname(file))) continue;
    const data = fs.readFileSync(file);
    if (data.length < MIN_COMPRESS_BYTES) continue;
    const [br, gz] = await Promise.all([
      brotli(data, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
      gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
    ]);
    for (const [suffix, packed] of [['.br', br], ['.gz', gz]]) {
      if (packed.length < data.length) fs.writeFileSync(file + suffix, packed);
      else fs.rmSync(file + suffix, { force: true });
    }
    before += data.length;
    after += br.length;
  }
  return { before, after };
}

export async function buildServer() {
  const code = await runNode(bin('typescript', 'bin', 'tsc'), ['-b', 'server']);
  if (code !== 0) console.error('Server build failed (tsc -b server).');
  return code;
}

/** What a first install of the service worker downloads, at most. */
const PRECACHE_GOAL_KIB = 3 * 1024;

/** The files the built service worker precaches and their size on disk (uncompressed). */
export function precacheSize(dir = appDist) {
  const worker = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
  const urls = [...worker.matchAll(/\burl:"([^"]+)"/g)].map((m) => m[1]);
  return { files: urls.length, bytes: urls.reduce((sum, url) => sum + fs.statSync(path.join(dir, url)).size, 0) };
}

export async function buildApp() {
  const reason = appIsStale();
  if (!reason) return 0;
  console.log(`Building the app (${reason})…`);
  // Create the output folder first: creating it later would make app/ itself look newer.
  fs.mkdirSync(appDist, { recursive: true });
  // Sources read after this moment belong to the next build.
  const startedAt = Math.max(Date.now(), fs.statSync(appDir).mtimeMs);
  const code = await runNode(bin('vite', 'bin', 'vite.js'), ['build', appDir, '--logLevel', 'warn']);
  if (code !== 0) {
    console.error('App build failed (vite build).');
    return code;
  }
  const { before, after } = await compressBuild();
  console.log(`Compressed the app: ${(before / 1024).toFixed(0)} KiB of text files, ${(after / 1024).toFixed(0)} KiB with brotli.`);
  const precache = precacheSize();
  console.log(`Precache: ${precache.files} files, ${(precache.bytes / 1024).toFixed(0)} KiB (goal: under ${PRECACHE_GOAL_KIB} KiB).`);
  fs.writeFileSync(stampFile, JSON.stringify({ startedAt, settings: viteSettings() }));
  return 0;
}

export async function build(target) {
  if (target === 'server' || target === 'all') {
    const code = await buildServer();
    if (code !== 0) return code;
  }
  if (target === 'app' || target === 'all') return buildApp();
  return 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) {
  await requireNode24();
  const target = process.argv[2] ?? 'all';
  if (!['server', 'app', 'all'].includes(target)) {
    console.error('Usage: node scripts/build.mjs [server|app|all]');
    process.exit(2);
  }
  process.exit(await build(target));
}
