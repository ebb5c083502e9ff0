import { backup, DatabaseSync } from 'node:sqlite';
import { Worker } from 'node:worker_threads';
import type { Db } from './db.js';

/** More pages than any store has: all in one step, so the copy is one snapshot however much is written meanwhile. */
const ALL_PAGES = 2 ** 31 - 1;

/**
 * Copies the store to `target` with SQLite's online backup, from a read-only connection of its
 * own, in one step off the event loop: in WAL mode that reader holds a snapshot and blocks no
 * writer, so commits go on meanwhile and the copy is the store as it stood when the step began.
 * (Stepping on the server's own connection fails whenever a step meets one of its transactions
 * open, which under steady writes is most of the time.) The copy is then a single file (rollback
 * journal, no WAL beside it); a server opening it turns WAL on again.
 */
export async function copyDatabase(db: Db, target: string): Promise<void> {
  const reader = new DatabaseSync(db.file, { readOnly: true });
  try {
    await backup(reader, target, { rate: ALL_PAGES });
  } finally {
    reader.close();
  }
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
