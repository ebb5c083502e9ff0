import { backup, DatabaseSync } from 'node:sqlite';
import type { Db } from './db.js';

/** Pages copied per step of the online backup: ~4 MiB, so a step holds the connection only briefly. */
const PAGES_PER_STEP = 1024;

/**
 * Copies the store to `target` with SQLite's online backup on the server's own connection, so
 * commits go on meanwhile and the copy includes them up to its last step. The copy is then a
 * single file (rollback journal, no WAL beside it); a server opening it turns WAL on again.
 */
export async function copyDatabase(db: Db, target: string): Promise<void> {
  await backup(db.raw, target, { rate: PAGES_PER_STEP });
  const copy = new DatabaseSync(target);
  try {
    copy.exec('PRAGMA journal_mode = DELETE');
  } finally {
    copy.close();
  }
}

/** A file content the store names: its random id and its md5 (base64) as stored. */
export interface NamedContent {
  name: string;
  md5: string;
  size: number;
}

export interface StoreInspection {
  integrity: string;
  schemaVersion: number;
  counts: { documents: number; accounts: number; files: number; order_events: number };
  contents: NamedContent[];
}

const count = (db: DatabaseSync, table: string) => Number((db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n);

/** Opens a copied store read-only and reports its integrity, schema version, counts and file contents. */
export function inspectStore(file: string): StoreInspection {
  const db = new DatabaseSync(file, { readOnly: true });
  try {
    const integrity = (db.prepare('PRAGMA integrity_check').all() as { integrity_check: string }[]).map((r) => r.integrity_check).join('; ');
    const schemaVersion = Number((db.prepare('PRAGMA user_version').get() as { user_version: number }).user_version);
    const contents = (db.prepare('SELECT blob_id AS name, md5, size FROM file_objects ORDER BY blob_id').all() as unknown as NamedContent[]).map((r) => ({
      name: r.name,
      md5: r.md5,
      size: Number(r.size),
    }));
    return {
      integrity,
      schemaVersion,
      counts: { documents: count(db, 'documents'), accounts: count(db, 'auth_accounts'), files: contents.length, order_events: count(db, 'outbox') },
      contents,
    };
  } finally {
    db.close();
  }
}
