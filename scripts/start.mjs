// `npm start`: build what is stale, then serve the app and the local backend in one process.
// PORT, HOST and DATA_DIR pass through to the server (data defaults to ./data).
import { spawn } from 'node:child_process';
import path from 'node:path';
import { build } from './build.mjs';
import { requireNode24 } from './lib/node-runtime.mjs';
import { onOrphaned, root } from './lib/proc.mjs';

await requireNode24();

const code = await build('all');
if (code !== 0) process.exit(code);

const server = spawn(process.execPath, [path.join(root, 'server', 'dist', 'main.js')], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    APP_DIST: path.join(root, 'app', 'dist'),
    DATA_DIR: process.env.DATA_DIR || path.join(root, 'data'),
  },
});

// The server shuts down cleanly on these; pass them on and leave with its exit code.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => server.kill(signal));
}
onOrphaned(() => server.kill('SIGTERM'));
server.on('exit', (exitCode, signal) => process.exit(exitCode ?? (signal ? 1 : 0)));
