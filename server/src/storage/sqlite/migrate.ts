import { sqliteIndexes } from './query-indexes.js';
import type { Db } from './db.js';
import { LATEST_MIGRATION, LEDGER_SQL, MigrationError, migrationChecksum, pendingMigrations, type LedgerRow, type Migration } from '../migrations.js';

const tableHas = (db: Db, table: string, column: string) =>
  db.prepare<[string], { name: string }>('SELECT name FROM pragma_table_info(?)').all(table).some((c) => c.name === column);

/**
 * A store written before failed sign-ins were counted per client address lacks that column; its
 * failures count as from one unknown address. Runs before the first step, which names the column.
 */
function adoptEarlierLayout(db: Db): void {
  const hasFailures = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'auth_sign_in_failures'").get() !== undefined;
  if (hasFailures && !tableHas(db, 'auth_sign_in_failures', 'client')) {
    db.exec("ALTER TABLE auth_sign_in_failures ADD COLUMN client TEXT NOT NULL DEFAULT ''");
  }
}

function apply(db: Db, migration: Migration, now: number): void {
  // Another process on this file may have applied it since the ledger was read.
  if (db.prepare('SELECT 1 FROM schema_migrations WHERE id = ?').get(migration.id) !== undefined) return;
  if (migration.id === 1) adoptEarlierLayout(db);
  db.exec(migration.sqlite);
  db.prepare('INSERT INTO schema_migrations (id, name, checksum, applied_at) VALUES (?, ?, ?, ?)').run(
    migration.id,
    migration.name,
    migrationChecksum(migration, 'sqlite'),
    now,
  );
  // Backups name their layout by this number (see ops/backup-format.ts).
  db.exec(`PRAGMA user_version = ${migration.id}`);
}

/**
 * Brings the store's layout up to this code's, one step per transaction (BEGIN IMMEDIATE, so two
 * processes opening one file never apply a step twice), then the query indexes. Throws
 * MigrationError for a store migrated by a newer version or whose applied step has changed.
 */
export function migrateSqlite(db: Db, where: string, now = Date.now()): void {
  db.transaction(() => db.exec(LEDGER_SQL), { immediate: true });
  const applied = db.prepare<[], LedgerRow>('SELECT id, checksum FROM schema_migrations ORDER BY id').all();
  for (const migration of pendingMigrations(applied, 'sqlite', where)) {
    db.transaction(() => apply(db, migration, now), { immediate: true });
  }
  if (db.schemaVersion() !== LATEST_MIGRATION) throw new MigrationError(`${where}: layout ${db.schemaVersion()} after migrating, expected ${LATEST_MIGRATION}`);
  db.transaction(() => reconcileQueryIndexes(db), { immediate: true });
}

/**
 * The expression indexes of the query shapes the app runs (documents/indexes.ts): made when
 * missing, and those of shapes no longer listed dropped.
 */
function reconcileQueryIndexes(db: Db): void {
  const wanted = sqliteIndexes();
  const names = new Set(wanted.map((i) => i.name));
  const existing = db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'documents' AND name LIKE 'documents\\_%' ESCAPE '\\'")
    .all();
  for (const { name } of existing) if (!names.has(name)) db.exec(`DROP INDEX "${name}"`);
  for (const index of wanted) db.exec(index.sql);
}
