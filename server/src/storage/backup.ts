import { backup, DatabaseSync } from 'node:sqlite';
import { Worker } from 'node:worker_threads';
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

// Runs in a worker thread: an integrity check of a large copy takes seconds, and the server's
// requests must not wait for it. CommonJS text, so it needs no file of its own.
const INSPECT_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const { DatabaseSync } = require('node:sqlite');
const db = new DatabaseSync(workerData, { readOnly: true });
try {
  const count = (table) => Number(db.prepare('SELECT count(*) AS n FROM ' + table).get().n);
  const integrity = db.prepare('PRAGMA integrity_check').all().map((r) => r.integrity_check).join('; ');
  const schemaVersion = Number(db.prepare('PRAGMA user_version').get().user_version);
  const contents = db.prepare('SELECT blob_id AS name, md5, size FROM file_objects ORDER BY blob_id').all()
    .map((r) => ({ name: r.name, md5: r.md5, size: Number(r.size) }));
  const counts = { documents: count('documents'), accounts: count('auth_accounts'), files: contents.length, order_events: count('outbox') };
  parentPort.postMessage({ inspection: { integrity, schemaVersion, counts, contents } });
} catch (e) {
  parentPort.postMessage({ error: e instanceof Error ? e.message : String(e) });
} finally {
  db.close();
}
`;

/** Opens a copied store read-only (in a worker thread) and reports its integrity, schema version, counts and file contents. */
export function inspectStore(file: string): Promise<StoreInspection> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(INSPECT_SOURCE, { eval: true, workerData: file });
    worker.once('message', (answer: { inspection?: StoreInspection; error?: string }) => {
      if (answer.inspection) resolve(answer.inspection);
      else reject(new Error(`${file}: ${answer.error ?? 'cannot be inspected'}`));
    });
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`${file}: the inspection stopped (${code})`)));
  });
}
