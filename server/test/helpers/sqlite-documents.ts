import { DocumentStore } from '../../src/documents/store.js';
import type { Db } from '../../src/storage/sqlite/db.js';
import { SqliteDocuments } from '../../src/storage/sqlite/documents.js';
import { SqliteOutbox } from '../../src/storage/sqlite/outbox.js';
import { testLog } from './test-log.js';

/** A document store over an SQLite database of the test's own, with its table (for the write queue's figures). */
export function sqliteDocumentStore(db: Db): { store: DocumentStore; table: SqliteDocuments } {
  const table = new SqliteDocuments(db, new SqliteOutbox(db), testLog, () => {});
  return { store: new DocumentStore(table, testLog), table };
}
