import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { repoRoot } from './paths.js';

const START_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 5_000;
/** Settings of the developer's own server that must not leak into a fresh one. */
const INHERITED_SERVER_SETTINGS = ['PORT', 'HOST', 'DATA_DIR', 'APP_DIST', 'WEBHOOK_URL', 'WEBHOOK_AUTHORIZATION', 'WEBHOOK_COOKIE', 'MAPS_SERVER_KEY', 'STORAGE_BUCKET'];

/** A running `server/dist/main.js` of the built app with a data directory of its own. */
export interface FreshServer {
  url: string;
  dataDir: string;
  /** Stops the process by its pid and removes the data directory. */
  stop(): Promise<void>;
}

export interface FreshServerOptions {
  /** Names the server in start-up errors ("the e2e server"). */
  name: string;
  /** Prefix of the temporary data directory's name. */
  dataDirPrefix: string;
  /** Extra server settings such as WEBHOOK_URL. */
  settings?: Record<string, string>;
  /** Copies the server's stderr to ours, each chunk after this prefix. */
  echoStderr?: string;
}

/** Resolves with the address the server prints once it listens (the port it was given by the system). */
function waitForAddress(server: ChildProcess, name: string, log: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    let found = false;
    const timer = setTimeout(() => fail(new Error(`${name} did not start within ${START_TIMEOUT_MS / 1000} s`)), START_TIMEOUT_MS);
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
    server.once('exit', (code, signal) => fail(new Error(`${name} exited (${signal ?? `exit ${code}`}) before listening`)));
  });
}

function stopProcess(server: ChildProcess): Promise<void> {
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

/** Starts the built server on a port of the system's choosing with an empty temporary data directory. */
export async function startFreshServer({ name, dataDirPrefix, settings = {}, echoStderr }: FreshServerOptions): Promise<FreshServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), dataDirPrefix));
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const key of INHERITED_SERVER_SETTINGS) delete env[key];
  Object.assign(env, {
    // The system picks a free port as the server binds, so no other process can take it first.
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    APP_DIST: path.join(repoRoot, 'app', 'dist'),
    NODE_ENV: 'test',
    ARGON2_MEMORY_KIB: '64',
    // Journeys sign up dozens of accounts from this machine.
    AUTH_LIMITS_EXEMPT_LOOPBACK: '1',
    LOG_LEVEL: 'warn',
    ...settings,
  });
  const server = spawn(process.execPath, [path.join(repoRoot, 'server', 'dist', 'main.js')], { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
  const log: string[] = [];
  server.stderr.on('data', (chunk: Buffer) => {
    log.push(chunk.toString());
    if (echoStderr !== undefined) process.stderr.write(`${echoStderr}${chunk.toString()}`);
  });

  async function stop() {
    await stopProcess(server);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }

  try {
    return { url: await waitForAddress(server, name, log), dataDir, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}
