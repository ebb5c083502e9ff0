import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';

// The built server, started the way `npm start` starts it (this Node, the one the project's
// commands run on), names the Node it serves on when it starts listening.

const main = path.resolve(import.meta.dirname, '../dist/main.js');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fuel-runtime-'));
const BOOT_LINE = /serving on (http:\/\/\S+) \(Node (\d+)\.\d+\.\d+/;

afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

it('serves from a process on Node 24 or newer', async () => {
  expect(fs.existsSync(main), 'the compiled server is missing: run `npx tsc -b` first').toBe(true);
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn', ARGON2_MEMORY_KIB: '64' };
  delete env.APP_DIST;
  const server = spawn(process.execPath, [main], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  const exited = new Promise((resolve) => server.once('exit', resolve));
  try {
    const [, url, major] = await new Promise<RegExpExecArray>((resolve, reject) => {
      let out = '';
      let err = '';
      server.stderr.on('data', (chunk: Buffer) => (err += chunk));
      server.stdout.on('data', (chunk: Buffer) => {
        out += chunk;
        const match = BOOT_LINE.exec(out);
        if (match) resolve(match);
      });
      server.once('exit', (code) => reject(new Error(`the server exited (${code}) before listening: ${err}`)));
    });
    expect(Number(major)).toBeGreaterThanOrEqual(24);
    // The line comes from the process that answers on that address.
    expect((await fetch(`${url}/db/v1/documents/notifications/service_report`)).status).toBe(403);
  } finally {
    server.kill('SIGTERM');
    await exited;
  }
});
