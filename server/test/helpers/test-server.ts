import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { loadConfig, type Config } from '../../src/config.js';
import { buildApp, type Services } from '../../src/app.js';
import { sharedDatabaseFor } from './test-database.js';

export interface TestServer {
  /** e.g. http://127.0.0.1:43123 */
  url: string;
  host: string;
  port: number;
  dataDir: string;
  services: Services;
  /** For `inject`, e.g. a request from another client address. */
  app: FastifyInstance;
  close(): Promise<void>;
}

/**
 * A real server on a random loopback port with a fresh temporary data directory and a low
 * password-hash cost. close() stops it and removes the directory. Given `dataDir`, it starts on
 * that directory instead (as a restart would) and close() leaves it in place.
 */
export async function startTestServer(
  overrides: Partial<Config> = {},
  options: Parameters<typeof buildApp>[1] & { dataDir?: string } = {},
): Promise<TestServer> {
  const { dataDir: givenDir, ...appOptions } = options;
  const dataDir = givenDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'fuel-test-'));
  const config = { ...loadConfig({
      DATA_DIR: dataDir,
      PORT: '0',
      NODE_ENV: 'test',
      ARGON2_MEMORY_KIB: '64',
      // Tests sign up many accounts from this machine; the limits are tested from other addresses.
      AUTH_LIMITS_EXEMPT_LOOPBACK: '1',
      LOG_LEVEL: process.env.LOG_LEVEL ?? 'silent',
    }), ...overrides };
  // With a test cluster (npm test's PostgreSQL run), each data directory gets a database of its own.
  const shared = overrides.database ? null : await sharedDatabaseFor(dataDir);
  if (shared) config.database = shared.database;
  const { app, services } = await buildApp(config, appOptions);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('server has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    host: '127.0.0.1',
    port: address.port,
    dataDir,
    services,
    app,
    async close() {
      await app.close();
      if (!options.dataDir) {
        await shared?.drop();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  };
}
