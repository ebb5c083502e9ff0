/*
 * Keeps one metadata row per path in file_objects, with blob_id naming the content, which this
 * code neither reads nor removes. Replacing or deleting a row hands back what it held, so the
 * caller learns which content lost its row. Generation numbers come from a counter in memory, not
 * from the table.
 */
import type { FileObjectRow, FileObjectTable } from '../store.js';
import type { Db } from './db.js';

/**
 * The upsert leaves created_at out of its update list, so a replaced row keeps its first creation
 * time. Folder statements bind the prefix twice, for its length and for the comparison: `u/a_b/`
 * compares the first six characters, so `u/aXb/1` does not match.
 */
function prepareStatements(db: Db) {
  return {
    get: db.prepare<[string], FileObjectRow>('SELECT * FROM file_objects WHERE path = ?'),
    upsert: db.prepare(
      `INSERT INTO file_objects (path, blob_id, size, content_type, custom_metadata, md5, download_token, generation, created_at, updated_at)
       VALUES (@path, @blob_id, @size, @content_type, @custom_metadata, @md5, @download_token, @generation, @created_at, @updated_at)
       ON CONFLICT(path) DO UPDATE SET blob_id = excluded.blob_id, size = excluded.size, content_type = excluded.content_type,
         custom_metadata = excluded.custom_metadata, md5 = excluded.md5, download_token = excluded.download_token,
         generation = excluded.generation, updated_at = excluded.updated_at`,
    ),
    delete: db.prepare<[string], { blob_id: string }>('DELETE FROM file_objects WHERE path = ? RETURNING blob_id'),
    blobIds: db.prepare<[], { blob_id: string }>('SELECT blob_id FROM file_objects'),
    named: db.prepare<[string], { one: number }>('SELECT 1 AS one FROM file_objects WHERE blob_id = ?'),
    // substr, not LIKE: uids may hold "_", which LIKE reads as a wildcard.
    usage: db.prepare<[string, string], { bytes: number }>('SELECT coalesce(sum(size), 0) AS bytes FROM file_objects WHERE substr(path, 1, length(?)) = ?'),
    deleteUnder: db.prepare<[string, string], { blob_id: string }>('DELETE FROM file_objects WHERE substr(path, 1, length(?)) = ? RETURNING blob_id'),
  };
}

/** File metadata in SQLite. Generations count up from the clock in microseconds, past the last one. */
export class SqliteFileObjects implements FileObjectTable {
  private readonly sql: ReturnType<typeof prepareStatements>;
  private lastGeneration = 0;

  constructor(private readonly db: Db) {
    this.sql = prepareStatements(db);
  }

  async get(path: string): Promise<FileObjectRow | null> {
    return this.sql.get.get(path) ?? null;
  }

  /**
   * The old row and the usage are read before the upsert, in one transaction, so a throwing
   * `check` leaves the old row in place. Usage still includes the replaced row when its path is
   * under the prefix: with 900 bytes stored, replacing 300 by 500 ends at 1100, not 1400.
   */
  async put(row: FileObjectRow, usagePrefix: string | null, check?: (replaced: FileObjectRow | null, usage: number) => void): Promise<FileObjectRow | null> {
    return this.db.transaction(() => {
      const old = this.sql.get.get(row.path) ?? null;
      check?.(old, usagePrefix === null ? 0 : this.sql.usage.get(usagePrefix, usagePrefix)!.bytes);
      this.sql.upsert.run({ ...row });
      return old;
    });
  }

  async delete(path: string): Promise<string | null> {
    return this.sql.delete.get(path)?.blob_id ?? null;
  }

  /**
   * The match is on plain text, so the prefix needs its closing slash: `a/b` would also delete
   * `a/bc`.
   */
  async deleteUnder(prefix: string): Promise<string[]> {
    return this.db.transaction(() => this.sql.deleteUnder.all(prefix, prefix).map((r) => r.blob_id));
  }

  async usage(prefix: string): Promise<number> {
    return this.sql.usage.get(prefix, prefix)!.bytes;
  }

  async named(blobId: string): Promise<boolean> {
    return this.sql.named.get(blobId) !== undefined;
  }

  async allNamed(): Promise<Set<string>> {
    return new Set(this.sql.blobIds.all().map((r) => r.blob_id));
  }

  /**
   * With now = 1700000000000 the first call gives 1700000000000000 and a second in the same
   * millisecond gives 1700000000000001. If the clock steps back, counting goes on from the last
   * number.
   */
  async nextGeneration(now: number): Promise<string> {
    this.lastGeneration = Math.max(this.lastGeneration + 1, now * 1000);
    return String(this.lastGeneration);
  }
}
