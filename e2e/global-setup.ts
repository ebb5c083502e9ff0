import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { findChromium } from './helpers/chromium.js';
import { repoRoot } from './helpers/paths.js';
import { DATA_DIR_ENV, SERVER_URL_ENV } from './helpers/server.js';

const START_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 5_000;
/** Settings of the developer's own server that must not leak into the fresh one. */
const INHERITED_SERVER_SETTINGS = ['PORT', 'HOST', 'DATA_DIR', 'APP_DIST', 'WEBHOOK_URL', 'WEBHOOK_AUTHORIZATION', 'WEBHOOK_COOKIE', 'MAPS_SERVER_KEY', 'STORAGE_BUCKET'];

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Resolves with the address the server prints once it listens. */
function waitForAddress(server: ChildProcess, log: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    let found = false;
    const timer = setTimeout(() => fail(new Error(`the e2e server did not start within ${START_TIMEOUT_MS / 1000} s`)), START_TIMEOUT_MS);
    function fail(error: Error) {
      clearTimeout(timer);
      reject(new Error(`${error.message}\n${log.join('')}`));
    }
    server.stdout?.on('data', (chunk: Buffer) => {
      if (found) return;
      out += chunk.toString();
      const match = /https?:\/\/[^\s)]+/.exec(out);
      if (match) {
        found = true;
        clearTimeout(timer);
        resolve(match[0]);
      }
    });
    server.once('exit', (code, signal) => fail(new Error(`the e2e server exited (${signal ?? `exit ${code}`}) before listening`)));
  });
}

function stop(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null || server.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => server.kill('SIGKILL'), STOP_TIMEOUT_MS);
    server.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    server.kill('SIGTERM');
  });
}

/** Starts a fresh server (empty data directory, built app) for the run; returns its teardown. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!findChromium()) {
    throw new Error('Chromium not found: run `node scripts/ensure-chromium.mjs` (installs it as root) or set CHROMIUM_PATH');
  }
  // A no-op when nothing changed; lets `npx playwright test` run on its own.
  const build = spawnSync(process.execPath, [path.join(repoRoot, 'scripts', 'build.mjs'), 'all'], { cwd: repoRoot, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('Building the server and app failed');

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fuel-e2e-'));
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const key of INHERITED_SERVER_SETTINGS) delete env[key];
  Object.assign(env, {
    PORT: String(await freePort()),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    APP_DIST: path.join(repoRoot, 'app', 'dist'),
    NODE_ENV: 'test',
    SCRYPT_LOG_N: '4',
  });
  const server = spawn(process.execPath, [path.join(repoRoot, 'server', 'dist', 'main.js')], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const log: string[] = [];
  server.stderr.on('data', (chunk: Buffer) => {
    log.push(chunk.toString());
    process.stderr.write(`[e2e server] ${chunk.toString()}`);
  });

  let url: string;
  try {
    url = await waitForAddress(server, log);
  } catch (e) {
    await stop(server);
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
  // Workers start after this and inherit these.
  process.env[SERVER_URL_ENV] = url;
  process.env[DATA_DIR_ENV] = dataDir;

  return async () => {
    await stop(server);
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}
