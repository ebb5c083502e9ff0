// Builds only what is stale: `node scripts/build.mjs [server|app|all]` (default all).
// common + server: `tsc -b server` (incremental; near-instant when nothing changed). The server's
// tests are type-checked by the root `tsc -b`, not here: a build is what ships.
// app: `vite build` when a source under app/ or common/src is newer than the last build, or the
// VITE_ settings differ from the ones it was built with.
import fs from 'node:fs';
import path from 'node:path';
import { bin, root, runNode } from './lib/proc.mjs';

const appDir = path.join(root, 'app');
const appDist = path.join(appDir, 'dist');
const stampFile = path.join(appDist, '.build-stamp.json');
const appInputs = [appDir, path.join(root, 'common', 'src'), path.join(root, 'package-lock.json')];
const skipDirs = new Set(['dist', 'node_modules', '.vite']);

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

export async function buildServer() {
  const code = await runNode(bin('typescript', 'bin', 'tsc'), ['-b', 'server']);
  if (code !== 0) console.error('Server build failed (tsc -b server).');
  return code;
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
  const target = process.argv[2] ?? 'all';
  if (!['server', 'app', 'all'].includes(target)) {
    console.error('Usage: node scripts/build.mjs [server|app|all]');
    process.exit(2);
  }
  process.exit(await build(target));
}
