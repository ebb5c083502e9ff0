import { execFile, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { TestAccount } from './accounts.js';
import { uniqueEmail } from './accounts.js';
import { repoRoot } from './paths.js';

const START_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 5_000;
/** Settings of the developer's own server that must not leak into this one. */
const INHERITED_SERVER_SETTINGS = ['PORT', 'HOST', 'DATA_DIR', 'APP_DIST', 'WEBHOOK_URL', 'WEBHOOK_AUTHORIZATION', 'WEBHOOK_COOKIE', 'MAPS_SERVER_KEY', 'STORAGE_BUCKET'];

/**
 * A fresh server of the built app for one spec alone, for journeys that change shared documents
 * (the service report) which the run's common server must keep as seeded.
 */
export interface OwnServer {
  url: string;
  dataDir: string;
  /** The admin CLI (back-office role) against this server; resolves with its JSON output. */
  admin(...args: string[]): Promise<unknown>;
  createAccount(email?: string, password?: string): Promise<TestAccount>;
  stop(): Promise<void>;
}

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

function waitForAddress(server: ChildProcess, log: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    let found = false;
    const timer = setTimeout(() => fail(new Error(`the spec's own server did not start within ${START_TIMEOUT_MS / 1000} s`)), START_TIMEOUT_MS);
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
    server.once('exit', (code, signal) => fail(new Error(`the spec's own server exited (${signal ?? `exit ${code}`}) before listening`)));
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

/**
 * Starts `server/dist/main.js` on a free port with an empty data directory (built by the global
 * setup); `settings` are extra server settings such as WEBHOOK_URL.
 */
export async function startOwnServer(settings: Record<string, string> = {}): Promise<OwnServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fuel-e2e-own-'));
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const key of INHERITED_SERVER_SETTINGS) delete env[key];
  Object.assign(env, {
    PORT: String(await freePort()),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    APP_DIST: path.join(repoRoot, 'app', 'dist'),
    NODE_ENV: 'test',
    SCRYPT_LOG_N: '4',
    ...settings,
  });
  const server = spawn(process.execPath, [path.join(repoRoot, 'server', 'dist', 'main.js')], { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
  const log: string[] = [];
  server.stderr.on('data', (chunk: Buffer) => log.push(chunk.toString()));

  async function stop() {
    await stopProcess(server);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }

  let url: string;
  try {
    url = await waitForAddress(server, log);
  } catch (e) {
    await stop();
    throw e;
  }

  function admin(...args: string[]): Promise<unknown> {
    const cli = path.join(repoRoot, 'server', 'dist', 'admin', 'cli.js');
    return new Promise((resolve, reject) => {
      execFile(process.execPath, [cli, '--server', url, '--data-dir', dataDir, ...args], { cwd: repoRoot }, (error, stdout, stderr) => {
        if (error) {
          reject(new Error(`admin ${args.join(' ')} failed (exit ${String(error.code)}): ${stderr || stdout}`));
          return;
        }
        try {
          resolve(stdout.trim() === '' ? undefined : JSON.parse(stdout));
        } catch {
          resolve(stdout.trim());
        }
      });
    });
  }

  async function createAccount(email = uniqueEmail(), password = 'secret-123'): Promise<TestAccount> {
    const res = await fetch(`${url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=x`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    });
    const body = (await res.json()) as { localId?: string; error?: { message?: string } };
    if (!res.ok || !body.localId) throw new Error(`signUp ${email} failed (${res.status}): ${body.error?.message ?? 'no localId'}`);
    return { email, password, uid: body.localId };
  }

  return { url, dataDir, admin, createAccount, stop };
}
