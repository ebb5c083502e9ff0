/*
 * Checks how opening a store brings its layout up to date, and when it refuses to. The tests go
 * through openDatabase for the behaviour and through a plain SQLite connection to prepare or
 * inspect the file, always closing one before opening the other. Each test has a fresh directory,
 * and the last one calls the planning function without a database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, SCHEMA_VERSION } from '../../src/storage/sqlite/db.js';
import { sqliteIndexes } from '../../src/storage/sqlite/query-indexes.js';
import { LATEST_MIGRATION, MIGRATIONS, migrationChecksum, pendingMigrations } from '../../src/storage/migrations.js';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fuel-migrate-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Opens the same file without openDatabase, which would migrate it or refuse it. It also creates
 * the file when there is none, which is how the old store below is made.
 */
const raw = () => new DatabaseSync(path.join(dir, 'store.db'));
const ledger = (db: DatabaseSync) => db.prepare('SELECT id, name, checksum FROM schema_migrations ORDER BY id').all();

describe('the migration ledger', () => {
  it('applies every step once, in order, each with its row, and numbers the store by the last', () => {
    openDatabase(dir).close();
    // The second open finds every step recorded. A step applied or recorded again would show as an
    // error or an extra row.
    openDatabase(dir).close();
    const db = raw();
    // The checksum is worked out for a dialect as well as a step, so the SQLite ledger is compared
    // with the 'sqlite' ones.
    expect(ledger(db)).toEqual(MIGRATIONS.map((m) => ({ id: m.id, name: m.name, checksum: migrationChecksum(m, 'sqlite') })));
    expect(db.prepare('PRAGMA user_version').get()).toEqual({ user_version: LATEST_MIGRATION });
    expect(SCHEMA_VERSION).toBe(LATEST_MIGRATION);
    db.close();
  });

  it('adopts a store made before the ledger, keeping its rows, and counts its old failed sign-ins as from an unknown address', () => {
    const old = raw();
    // A layout built by hand: user_version is 1, there is no schema_migrations table, and the
    // failures table has no client column. The commit counter stands at 7, the version of the one
    // document, and both must come through unchanged.
    old.exec(`
      CREATE TABLE documents (collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, version INTEGER NOT NULL, PRIMARY KEY (collection, id)) WITHOUT ROWID;
      CREATE TABLE document_counters (name TEXT PRIMARY KEY, value INTEGER NOT NULL) WITHOUT ROWID;
      INSERT INTO document_counters VALUES ('commit_version', 7);
      INSERT INTO documents VALUES ('orders', 'o1', '{"n":1}', 7);
      CREATE INDEX documents_orders__user_uid__timestamps_created_at ON documents(collection, json_extract(data, '$.user.uid'), json_extract(data, '$.timestamps.created_at'));
      CREATE TABLE auth_accounts (uid TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL, created_at INTEGER NOT NULL, last_login_at INTEGER NOT NULL, password_updated_at INTEGER NOT NULL) STRICT;
      INSERT INTO auth_accounts VALUES ('u1', 'a@example.com', 'h', 1, 1, 1);
      CREATE TABLE auth_sign_in_failures (uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE, at INTEGER NOT NULL) STRICT;
      INSERT INTO auth_sign_in_failures VALUES ('u1', 5);
      PRAGMA user_version = 1;
    `);
    old.close();
    openDatabase(dir).close();
    const db = raw();
    // The data is compared as text, so even a rewrite of the same JSON with other spacing would
    // fail.
    expect(db.prepare('SELECT collection, id, data, version FROM documents').all()).toEqual([{ collection: 'orders', id: 'o1', data: '{"n":1}', version: 7 }]);
    expect(db.prepare("SELECT value FROM document_counters WHERE name = 'commit_version'").get()).toEqual({ value: 7 });
    expect(db.prepare('SELECT uid, at, client FROM auth_sign_in_failures').all()).toEqual([{ uid: 'u1', at: 5, client: '' }]);
    expect(ledger(db).map((r) => r.id)).toEqual(MIGRATIONS.map((m) => m.id));
    // The query indexes follow the listed shapes: an index of an earlier sort key is replaced.
    const indexes = db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'documents\\_%' ESCAPE '\\'").all();
    // The names are compared as whole lists, so a leftover index fails this as surely as a missing
    // one.
    expect(indexes.map((r) => r.name)).toEqual(sqliteIndexes().map((i) => i.name));
    db.close();
  });

  // The first two cases edit the ledger and the third only the layout number, which is checked as
  // well. LATEST_MIGRATION + 1 is the smallest number this version does not know, so the limit
  // itself is tested.
  it.each([
    ['a step applied by a newer version', (db: DatabaseSync) => db.exec(`INSERT INTO schema_migrations VALUES (${LATEST_MIGRATION + 1}, 'later', 'x', 0)`), /migrated by a newer version/],
    ['an applied step whose text changed', (db: DatabaseSync) => db.exec("UPDATE schema_migrations SET checksum = 'other' WHERE id = 1"), /step 1 .* has changed since it was applied/],
    ['a layout number past this version', (db: DatabaseSync) => db.exec(`PRAGMA user_version = ${LATEST_MIGRATION + 1}`), /has schema version \d+; this server reads up to/],
  ])('refuses %s and changes nothing', (_, change, refusal) => {
    openDatabase(dir).close();
    const db = raw();
    change(db);
    // Read after the change, so the comparison shows what the refused open did and not what the
    // test did.
    const before = ledger(db);
    db.close();
    expect(() => openDatabase(dir)).toThrow(refusal);
    // The plain connection is needed here too, since openDatabase would refuse the store again.
    const after = raw();
    expect(ledger(after)).toEqual(before);
    after.close();
  });

  it('lists only the steps the ledger lacks', () => {
    const first = MIGRATIONS[0]!;
    // An empty ledger leaves all the steps to do, in their listed order.
    expect(pendingMigrations([], 'postgres', 'x').map((m) => m.id)).toEqual(MIGRATIONS.map((m) => m.id));
    // With step one recorded under its matching checksum, the rest of the list remains. The
    // checksum has to be the one for 'postgres', the dialect asked about.
    expect(pendingMigrations([{ id: first.id, checksum: migrationChecksum(first, 'postgres') }], 'postgres', 'x')).toEqual(MIGRATIONS.slice(1));
  });
});
