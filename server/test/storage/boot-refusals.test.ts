/*
 * Runs the compiled server as a child process and judges it from outside, by its exit code and
 * what it writes to stderr. The cases share one temporary directory with two good key files, so a
 * case that spoils a key has to put it back. The PostgreSQL cases go in a fixed order: a first
 * boot migrates an empty database and is stopped, the ledger is edited, and a second boot must
 * refuse and leave the rows alone.
 */
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import postgres from 'postgres';
import { emptyDatabase, onPostgres } from '../helpers/test-database.js';

// Settings a shared store cannot run with refuse the boot with one line and exit code 2, and
// change nothing: no key is made, no table is touched.

const MAIN = path.resolve(import.meta.dirname, '../../dist/main.js');
let dir: string;
let secrets: string;
let files: string;

/**
 * 32 random bytes come out as 43 base64url characters without padding, plus the newline.
 */
const key = () => crypto.randomBytes(32).toString('base64url') + '\n';

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fuel-refusals-'));
  secrets = path.join(dir, 'secrets');
  files = path.join(dir, 'files');
  fs.mkdirSync(secrets, { mode: 0o700 });
  fs.mkdirSync(files, { mode: 0o700 });
  for (const name of ['token-signing.key', 'admin.key']) fs.writeFileSync(path.join(secrets, name), key(), { mode: 0o600 });
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * The environment given to spawn replaces the parent's, so a DATABASE_URL set for the test run
 * does not leak in. The case's own settings are spread last and win over the defaults. A server
 * that boots instead of refusing does not exit, and the case then fails by timeout.
 */
function boot(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [MAIN], {
      env: { PATH: process.env.PATH ?? '', DATA_DIR: path.join(dir, 'data'), PORT: '0', LOG_LEVEL: 'silent', ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('exit', (code) => resolve({ code, stderr }));
  });
}

/**
 * The default address is a socket directory that does not exist, so a boot whose other settings
 * pass still ends in a refusal, without a PostgreSQL.
 */
const shared = (overrides: Record<string, string> = {}) => ({ DATABASE_URL: '/nonexistent-socket-dir', SECRETS_DIR: secrets, FILES_DIR: files, ...overrides });

describe('boot refusals of the shared store', () => {
  // The settings are functions because this table is built while tests are collected, before
  // beforeAll has given the directories their values.
  it.each<[string, () => Record<string, string>, RegExp]>([
    ['a malformed address', () => shared({ DATABASE_URL: 'mysql://db/x' }), /DATABASE_URL: DATABASE_URL is neither a postgres:\/\/ address nor a socket directory/],
    ['an address without SECRETS_DIR and FILES_DIR', () => ({ DATABASE_URL: 'postgres://db.internal/fuel' }), /SECRETS_DIR: required with DATABASE_URL[\s\S]*FILES_DIR: required with DATABASE_URL/],
    ['a missing FILES_DIR', () => shared({ FILES_DIR: path.join(os.tmpdir(), 'fuel-no-such-dir') }), /FILES_DIR .* does not exist/],
    ['a server that cannot be reached', () => shared(), /The database did not answer/],
  ])('%s: one line, exit 2', async (_name, env, line) => {
    const { code, stderr } = await boot(env());
    expect(code).toBe(2);
    expect(stderr).toMatch(line);
  });

  it.each([
    ['missing', (file: string) => fs.rmSync(file)],
    ['readable by others', (file: string) => fs.chmodSync(file, 0o644)],
  ])('a key file %s: exit 2, and no key is made', async (_name, spoil) => {
    const file = path.join(secrets, 'admin.key');
    // One of the cases deletes the file, so its content is kept here to be written back for the
    // cases that follow.
    const kept = fs.readFileSync(file, 'utf8');
    spoil(file);
    try {
      const { code, stderr } = await boot(shared());
      expect(code).toBe(2);
      expect(stderr).toMatch(/admin\.key (is missing|is readable by others)/);
      // A key made as a substitute would turn up in the data directory.
      expect(fs.existsSync(path.join(dir, 'data', 'admin.key'))).toBe(false);
    } finally {
      fs.writeFileSync(file, kept, { mode: 0o600 });
      // writeFileSync applies its mode only to a file it creates. After the chmod case the file
      // still exists with 0644, so the mode has to be set separately.
      fs.chmodSync(file, 0o600);
    }
  });

  it.skipIf(!onPostgres).each([
    ['migrated by a newer version', "INSERT INTO schema_migrations VALUES (999, 'later', 'x', 0)", /migrated by a newer version/],
    ['an applied step changed', "UPDATE schema_migrations SET checksum = 'other' WHERE id = 1", /step 1 .* has changed since it was applied/],
  ])('a database %s: exit 2, and its ledger is left as it was', async (_name, change, line) => {
    const database = await emptyDatabase();
    try {
      // A first boot migrates it; the test then changes the ledger behind the server's back.
      const first = spawn(process.execPath, [MAIN], { env: { PATH: process.env.PATH ?? '', ...shared({ DATABASE_URL: database.address }), DATA_DIR: path.join(dir, 'data'), PORT: '0' }, stdio: ['ignore', 'pipe', 'inherit'] });
      // This boot leaves LOG_LEVEL unset because the line waited for comes from its output. Once
      // that line has resolved the promise, the reject from the later exit has no effect.
      await new Promise<void>((resolve, reject) => {
        first.stdout.on('data', (chunk: Buffer) => /is serving on/.test(chunk.toString()) && resolve());
        first.on('exit', (code) => reject(new Error(`the first boot exited ${code}`)));
      });
      first.kill('SIGTERM');
      await new Promise((resolve) => first.on('exit', resolve));
      const sql = postgres(database.address, { max: 1, onnotice: () => {} });
      try {
        // The statement is a plain string, and unsafe sends it as it stands; in the tagged form it
        // would become a bound parameter.
        await sql.unsafe(change);
        // Read after the edit, so a difference later can only come from the refused boot.
        const before = await sql`SELECT * FROM schema_migrations ORDER BY id`;
        const { code, stderr } = await boot(shared({ DATABASE_URL: database.address }));
        expect(code).toBe(2);
        expect(stderr).toMatch(line);
        expect(await sql`SELECT * FROM schema_migrations ORDER BY id`).toEqual(before);
      } finally {
        // The connection closes before the drop below, since PostgreSQL refuses a plain DROP
        // DATABASE while a session is connected to it.
        await sql.end();
      }
    } finally {
      await database.drop();
    }
  });
});
