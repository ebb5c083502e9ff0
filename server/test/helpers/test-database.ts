import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import postgres from 'postgres';
import type { Config } from '../../src/config.js';
import { ADMIN_KEY_FILE } from '../../src/admin/key-file.js';
import { TOKEN_KEY_FILE } from '../../src/auth/tokens.js';

/** Set by npm test's PostgreSQL run: the cluster's socket directory, the role, and the migrated template. */
const SOCKET_DIR = process.env.FUEL_TEST_PG_SOCKET;
const ROLE = process.env.FUEL_TEST_PG_ROLE ?? 'postgres';
const TEMPLATE = process.env.FUEL_TEST_PG_TEMPLATE ?? 'fuel_template';

/** Whether this run's servers use the PostgreSQL store. */
export const onPostgres = SOCKET_DIR !== undefined && SOCKET_DIR !== '';

/** The cluster's own client programs (pg_dump, pg_restore), of its version. */
export const pgTool = (name: string): string => path.join(process.env.FUEL_TEST_PG_BIN ?? '', name);

let admin: postgres.Sql | null = null;
const adminSql = () => (admin ??= postgres({ host: SOCKET_DIR, username: ROLE, database: 'postgres', max: 2, onnotice: () => {} }));

/** The key files and the shared file contents the shared mode reads, made under `dataDir` (once). */
export function sharedDirsFor(dataDir: string): { secretsDir: string; filesDir: string } {
  const secretsDir = path.join(dataDir, 'secrets');
  const filesDir = path.join(dataDir, 'shared-files');
  if (!fs.existsSync(secretsDir)) {
    fs.mkdirSync(secretsDir, { recursive: true, mode: 0o700 });
    for (const file of [TOKEN_KEY_FILE, ADMIN_KEY_FILE]) fs.writeFileSync(path.join(secretsDir, file), crypto.randomBytes(32).toString('base64url') + '\n', { mode: 0o600 });
    // The admin CLI finds the key in DATA_DIR, as it does beside the embedded store.
    fs.copyFileSync(path.join(secretsDir, ADMIN_KEY_FILE), path.join(dataDir, ADMIN_KEY_FILE));
    fs.chmodSync(path.join(dataDir, ADMIN_KEY_FILE), 0o600);
  }
  fs.mkdirSync(filesDir, { recursive: true, mode: 0o700 });
  return { secretsDir, filesDir };
}

/** A database of the run's cluster (named after `dataDir`, so a restart on it finds the same) with the key files the shared mode reads. */
export async function sharedDatabaseFor(dataDir: string): Promise<{ database: NonNullable<Config['database']>; drop(): Promise<void> } | null> {
  if (!onPostgres) return null;
  const name = `fuel_${crypto.createHash('sha256').update(path.resolve(dataDir)).digest('hex').slice(0, 20)}`;
  const { secretsDir, filesDir } = sharedDirsFor(dataDir);
  const sql = adminSql();
  const [exists] = await sql`SELECT 1 FROM pg_database WHERE datname = ${name}`;
  if (!exists) await sql.unsafe(`CREATE DATABASE ${name} TEMPLATE ${TEMPLATE}`);
  return {
    database: { address: `postgres://${ROLE}@/${name}?host=${encodeURIComponent(SOCKET_DIR!)}`, secretsDir, filesDir },
    drop: async () => void (await sql.unsafe(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)),
  };
}

const databaseName = (address: string) => /^postgres(?:ql)?:\/\/[^/]*\/([^?]+)/.exec(address)![1]!;

/** As if its PostgreSQL stopped, for the server on `address` only: its connections end and no new one is let in. */
export async function cutOffDatabase(address: string): Promise<void> {
  const name = databaseName(address);
  const sql = adminSql();
  await sql.unsafe(`ALTER DATABASE ${name} ALLOW_CONNECTIONS false`);
  await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = ${name}`;
}

/** Holds an exclusive lock on `table` of the database at `address` (nothing reads it meanwhile); resolves with its release. */
export async function lockTable(address: string, table: string): Promise<() => Promise<void>> {
  const sql = postgres({ host: SOCKET_DIR, username: ROLE, database: databaseName(address), max: 1, onnotice: () => {} });
  let release!: () => void;
  let locked!: () => void;
  const held = new Promise<void>((resolve) => (locked = resolve));
  const done = sql.begin(async (tx) => {
    await tx.unsafe(`LOCK TABLE ${table} IN ACCESS EXCLUSIVE MODE`);
    locked();
    await new Promise<void>((resolve) => (release = resolve));
  });
  await Promise.race([held, done]);
  return async () => {
    release();
    await done;
    await sql.end();
  };
}

/** An empty database of the run's cluster (no template), with its address; drop() removes it. */
export async function emptyDatabase(): Promise<{ address: string; drop(): Promise<void> }> {
  const name = `fuel_empty_${crypto.randomBytes(6).toString('hex')}`;
  const sql = adminSql();
  await sql.unsafe(`CREATE DATABASE ${name}`);
  return {
    address: `postgres://${ROLE}@/${name}?host=${encodeURIComponent(SOCKET_DIR!)}`,
    drop: async () => void (await sql.unsafe(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)),
  };
}
