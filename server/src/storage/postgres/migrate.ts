import type { Sql } from 'postgres';
import { LATEST_MIGRATION, LEDGER_SQL, MigrationError, migrationChecksum, pendingMigrations, type LedgerRow } from '../migrations.js';
import { postgresIndexes } from './query-sql.js';

/** The advisory lock the booting processes take turns on: one migrates, the others wait for it. */
const MIGRATION_LOCK = 0x66756c00; // "ful\0"

/**
 * Brings the database's layout up to this code's: while holding pg_advisory_lock (on a
 * connection of its own), each step in its own transaction with its ledger row, then the query
 * indexes. Throws MigrationError for a database migrated by a newer version or whose applied
 * step changed.
 */
export async function migratePostgres(sql: Sql, where: string, now = Date.now()): Promise<void> {
  const session = await sql.reserve();
  try {
    await session`SELECT pg_advisory_lock(${MIGRATION_LOCK})`;
    try {
      await session.unsafe(LEDGER_SQL);
      const applied = await session<LedgerRow[]>`SELECT id, checksum FROM schema_migrations ORDER BY id`;
      for (const migration of pendingMigrations(applied, 'postgres', where)) {
        await session.unsafe('BEGIN');
        try {
          await session.unsafe(migration.postgres);
          await session`INSERT INTO schema_migrations (id, name, checksum, applied_at) VALUES (${migration.id}, ${migration.name}, ${migrationChecksum(migration, 'postgres')}, ${now})`;
          await session.unsafe('COMMIT');
        } catch (e) {
          await session.unsafe('ROLLBACK').catch(() => {});
          throw e;
        }
      }
      const { last } = (await session<{ last: number | null }[]>`SELECT max(id) AS last FROM schema_migrations`)[0]!;
      if (Number(last) !== LATEST_MIGRATION) throw new MigrationError(`${where}: layout ${last} after migrating, expected ${LATEST_MIGRATION}`);
      for (const index of postgresIndexes()) await session.unsafe(index);
    } finally {
      await session`SELECT pg_advisory_unlock(${MIGRATION_LOCK})`;
    }
  } finally {
    session.release();
  }
}
