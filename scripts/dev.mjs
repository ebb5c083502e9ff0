// `npm run dev`: the built backend on port 8080 and the Vite dev server on 5173 in front of it
// (app/vite.config.ts proxies the backend's paths). A change under server/src or common/src is
// recompiled (`tsc -b -w server`) and the backend restarts on the new build (`node --watch`).
// Ctrl-C stops them all.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { build } from './build.mjs';
import { requireNode24 } from './lib/node-runtime.mjs';
import { bin, onOrphaned, root } from './lib/proc.mjs';

await requireNode24();

const BACKEND_PORT = '8080';
// One build first, so the backend starts on current code and the watcher has nothing to redo.
const code = await build('server');
if (code !== 0) process.exit(code);

const children = [];
let stopping = false;

function stopAll(exitCode) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  process.exitCode = exitCode;
}

function start(name, args, env = {}) {
  const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (exitCode, signal) => {
    if (!stopping) console.error(`${name} stopped (${signal ?? `exit ${exitCode}`}); stopping the others.`);
    stopAll(exitCode ?? 1);
  });
  children.push(child);
}

// Keeps the output of the others on screen instead of clearing it on every rebuild.
start('Server compiler (tsc -b -w server)', [bin('typescript', 'bin', 'tsc'), '-b', '-w', '--preserveWatchOutput', 'server']);
// node --watch restarts on a change to any module the backend loaded, and keeps waiting for
// the next change when the backend fails, so a compile that broke it is fixed by the next one.
start('Backend', ['--watch', '--watch-preserve-output', path.join(root, 'server', 'dist', 'main.js')], {
  PORT: BACKEND_PORT,
  DATA_DIR: process.env.DATA_DIR || path.join(root, 'data'),
});
const viteArgs = [bin('vite', 'bin', 'vite.js'), path.join(root, 'app'), '--port', '5173', '--strictPort'];
if (process.env.HOST) viteArgs.push('--host', process.env.HOST);
start('Vite dev server', viteArgs, { FUEL_BACKEND_URL: `http://127.0.0.1:${BACKEND_PORT}` });

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll(0));
onOrphaned(() => stopAll(0));
