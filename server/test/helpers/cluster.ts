import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import postgres from 'postgres';
import { startBalancer, type Balancer } from './balancer.js';
import { startServerProcess, type ServerProcess } from './server-process.js';
import { sharedDatabaseFor } from './test-database.js';
import { TokenService } from '../../src/auth/tokens.js';

export interface Cluster {
  processes: (ServerProcess | null)[];
  balancer: Balancer;
  /** The shared database, for checks made behind the servers' backs. */
  sql: postgres.Sql;
  adminKey: string;
  /** Issues ID tokens every process accepts (the shared signing key). */
  tokens: TokenService;
  /** Stops process `i` with SIGKILL and waits for it to be gone. */
  kill(i: number): Promise<void>;
  /** Starts process `i` again (after a kill or a stop). */
  restart(i: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * Several built server processes on one PostgreSQL database (a copy of the run's template), with
 * shared keys and file contents, behind a small balancer; `env` is added to each process's settings.
 */
export async function startCluster(count = 3, env: Record<string, string> = {}): Promise<Cluster> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'fuel-cluster-'));
  const shared = await sharedDatabaseFor(root);
  if (!shared) throw new Error('a cluster needs the PostgreSQL run (npm test)');
  const settings = (i: number) => ({
    DATABASE_URL: shared.database.address,
    SECRETS_DIR: shared.database.secretsDir,
    FILES_DIR: shared.database.filesDir,
    INSTANCE_ID: `p${i}`,
    TRUST_PROXY: '127.0.0.1',
    LOG_LEVEL: 'warn',
    ...env,
  });
  const dataDir = (i: number) => path.join(root, `p${i}`);
  const processes: (ServerProcess | null)[] = await Promise.all(Array.from({ length: count }, (_, i) => startServerProcess(dataDir(i), settings(i))));
  const balancer = await startBalancer(() => processes.filter((p): p is ServerProcess => p !== null).map((p) => p.port));
  const sql = postgres(shared.database.address, { max: 2, onnotice: () => {} });
  return {
    processes,
    balancer,
    sql,
    adminKey: fs.readFileSync(path.join(shared.database.secretsDir, 'admin.key'), 'utf8').trim(),
    tokens: new TokenService(root, fs.readFileSync(path.join(shared.database.secretsDir, 'token-signing.key'), 'utf8').trim()),
    async kill(i) {
      const process = processes[i];
      if (!process) return;
      processes[i] = null;
      process.child.kill('SIGKILL');
      await process.exited;
    },
    async restart(i) {
      processes[i] = await startServerProcess(dataDir(i), settings(i));
    },
    async close() {
      await balancer.close();
      await Promise.all(
        processes.map(async (p) => {
          if (!p) return;
          p.child.kill('SIGKILL');
          await p.exited;
        }),
      );
      await sql.end();
      await shared.drop();
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}

export const randomId = () => crypto.randomBytes(8).toString('hex');
