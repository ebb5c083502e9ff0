/*
 * Opens the database and builds every table object over that one handle, with file contents in a
 * directory beside it. Document commits and ended sessions reach the change feed through callbacks
 * passed in here, so the table classes need not know the feed.
 */
import path from 'node:path';
import type { ServiceLog } from '../../logging.js';
import { DirectoryBlobStore } from '../blobs.js';
import { LocalChangeFeed } from '../local-feed.js';
import type { Store } from '../store.js';
import { SqliteAccounts } from './accounts.js';
import { copyDatabase } from './backup.js';
import { openDatabase, SCHEMA_VERSION, type Db } from './db.js';
import { SqliteDevSink } from './dev-sink.js';
import { SqliteDocuments } from './documents.js';
import { SqliteFileObjects } from './file-objects.js';
import { SqliteOutbox } from './outbox.js';

/** The embedded store: one SQLite file in DATA_DIR, contents in DATA_DIR/files; one process at a time. */
export interface SqliteStore extends Store {
  readonly engine: 'sqlite';
  /**
   * Narrowed to the concrete class, so holders also reach queryNow(), writes and currentVersion(),
   * which DocumentTable lacks.
   */
  documents: SqliteDocuments;
  /** Copies the database as it stands now to `target` (backups). */
  copyTo(target: string): Promise<void>;
  /** The database file (backups read it). */
  readonly file: string;
}

export function openSqliteStore(dataDir: string, log: ServiceLog): SqliteStore {
  const db: Db = openDatabase(dataDir);
  db.checkpointOnTimer();
  const changes = new LocalChangeFeed((e) => log.error({ err: e }, 'change listener failed'));
  const outbox = new SqliteOutbox(db);
  // Needs the outbox first, because a commit's plan queues order events through it in the same
  // transaction.
  const documents = new SqliteDocuments(db, outbox, log, (collection, id, data, version) =>
    changes.publish({ kind: 'doc', version, collection, id, data }),
  );
  // An ended session takes no version of its own: it carries the latest one handed out to a
  // document, read when the session ends.
  const accounts = new SqliteAccounts(db, (uid, sessionId) => changes.publish({ kind: 'session-ended', version: documents.currentVersion(), uid, sessionId }));
  return {
    engine: 'sqlite',
    documents,
    accounts,
    fileObjects: new SqliteFileObjects(db),
    blobs: new DirectoryBlobStore(path.join(dataDir, 'files')),
    outbox,
    devSink: new SqliteDevSink(db),
    changes,
    file: db.file,
    // The layout is read only if the database answered in time.
    async check(withinMs) {
      return db.answers(withinMs) && db.schemaVersion() === SCHEMA_VERSION;
    },
    observeCommits: (observer) => db.observeCommits(observer),
    copyTo: (target) => copyDatabase(db, target),
    async close() {
      db.checkpointAndClose();
    },
  };
}
