import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const MAIN = path.resolve(import.meta.dirname, '../../dist/main.js');
const BOOT_LINE = /serving on (http:\/\/\S+) /;

export interface ServerProcess {
  url: string;
  port: number;
  child: ChildProcess;
  /** JSON log lines so far. */
  logs: Record<string, unknown>[];
  stderr: () => string;
  /** Resolves with the exit code once the process has exited. */
  exited: Promise<number | null>;
}

/**
 * The built server in a process of its own, as `npm start` runs it, on a random loopback port
 * (a test that signals it must not signal itself). Settings are the test server's plus `env`.
 */
export async function startServerProcess(dataDir: string, env: Record<string, string> = {}): Promise<ServerProcess> {
  if (!fs.existsSync(MAIN)) throw new Error('the compiled server is missing: run `npx tsc -b` first');
  const childEnv: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    NODE_ENV: 'test',
    ARGON2_MEMORY_KIB: '64',
    AUTH_LIMITS_EXEMPT_LOOPBACK: '1',
    LOG_LEVEL: 'info',
    ...env,
  };
  delete childEnv.APP_DIST;
  const child = spawn(process.execPath, [MAIN], { env: childEnv, stdio: ['ignore', 'pipe', 'pipe'] });
  const logs: Record<string, unknown>[] = [];
  let err = '';
  let pendingOut = '';
  child.stderr!.on('data', (chunk: Buffer) => (err += chunk));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      pendingOut += chunk;
      let nl: number;
      while ((nl = pendingOut.indexOf('\n')) >= 0) {
        const line = pendingOut.slice(0, nl);
        pendingOut = pendingOut.slice(nl + 1);
        const boot = BOOT_LINE.exec(line);
        if (boot) resolve(boot[1]!);
        else if (line.startsWith('{')) logs.push(JSON.parse(line) as Record<string, unknown>);
      }
    });
    void exited.then((code) => reject(new Error(`the server exited (${code}) before listening: ${err}`)));
  });
  return { url, port: Number(new URL(url).port), child, logs, stderr: () => err, exited };
}
