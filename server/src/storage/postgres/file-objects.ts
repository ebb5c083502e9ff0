import type { Sql } from 'postgres';
import type { FileObjectRow, FileObjectTable } from '../store.js';
import { guarded } from './errors.js';

/** File metadata in PostgreSQL: an upsert locks its path alone; generations come from one sequence for every process. */
export class PgFileObjects implements FileObjectTable {
  constructor(private readonly sql: Sql) {}

  private run<T>(body: () => Promise<T>): Promise<T> {
    return guarded(body);
  }

  get(path: string): Promise<FileObjectRow | null> {
    return this.run(async () => (await this.sql<FileObjectRow[]>`SELECT * FROM file_objects WHERE path = ${path}`)[0] ?? null);
  }

  put(row: FileObjectRow, usagePrefix: string | null, check?: (replaced: FileObjectRow | null, usage: number) => void): Promise<FileObjectRow | null> {
    return this.run(() =>
      this.sql.begin(async (tx) => {
        await tx`SELECT pg_advisory_xact_lock(hashtextextended(${'file:' + row.path}, 0))`;
        const [old] = await tx<FileObjectRow[]>`SELECT * FROM file_objects WHERE path = ${row.path}`;
        let usage = 0;
        if (usagePrefix !== null) {
          ({ usage } = (await tx<{ usage: number }[]>`SELECT coalesce(sum(size), 0)::bigint AS usage FROM file_objects WHERE left(path, length(${usagePrefix})) = ${usagePrefix}`)[0]!);
        }
        check?.(old ?? null, Number(usage));
        await tx`
          INSERT INTO file_objects ${tx(row)}
          ON CONFLICT (path) DO UPDATE SET blob_id = excluded.blob_id, size = excluded.size, content_type = excluded.content_type,
            custom_metadata = excluded.custom_metadata, md5 = excluded.md5, download_token = excluded.download_token,
            generation = excluded.generation, updated_at = excluded.updated_at`;
        return old ?? null;
      }),
    );
  }

  delete(path: string): Promise<string | null> {
    return this.run(async () => (await this.sql<{ blob_id: string }[]>`DELETE FROM file_objects WHERE path = ${path} RETURNING blob_id`)[0]?.blob_id ?? null);
  }

  deleteUnder(prefix: string): Promise<string[]> {
    return this.run(async () =>
      (await this.sql<{ blob_id: string }[]>`DELETE FROM file_objects WHERE left(path, length(${prefix})) = ${prefix} RETURNING blob_id`).map((r) => r.blob_id),
    );
  }

  usage(prefix: string): Promise<number> {
    return this.run(async () => Number((await this.sql<{ bytes: number }[]>`SELECT coalesce(sum(size), 0)::bigint AS bytes FROM file_objects WHERE left(path, length(${prefix})) = ${prefix}`)[0]!.bytes));
  }

  named(blobId: string): Promise<boolean> {
    return this.run(async () => (await this.sql`SELECT 1 FROM file_objects WHERE blob_id = ${blobId}`).length > 0);
  }

  allNamed(): Promise<Set<string>> {
    return this.run(async () => new Set((await this.sql<{ blob_id: string }[]>`SELECT blob_id FROM file_objects`).map((r) => r.blob_id)));
  }

  nextGeneration(): Promise<string> {
    return this.run(async () => String((await this.sql<{ g: number }[]>`SELECT nextval('file_generation') AS g`)[0]!.g));
  }
}
