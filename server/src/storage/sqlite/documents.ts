import type { ParsedQuery } from '../../documents/query-spec.js';
import type { ServiceLog } from '../../logging.js';
import type { CommitContext, CommitPlan, DocumentRow, DocumentTable } from '../store.js';
import type { Db, Statement } from './db.js';
import type { SqliteOutbox } from './outbox.js';
import { buildQuerySql } from './query-sql.js';
import { WriteQueue } from './write-queue.js';

/** Versions the stored counter is moved ahead of the latest one handed out, each time it is passed. */
const VERSION_BLOCK = 1000;

/**
 * Documents in SQLite. One process owns the file: a commit takes the store's write lock (BEGIN
 * IMMEDIATE), and grouped commits share one transaction and one sync to disk (write-queue.ts).
 * Calls are synchronous underneath; each promise is settled once its transaction has committed.
 */
export class SqliteDocuments implements DocumentTable {
  private readonly selectOne: Statement<[string, string], DocumentRow>;
  private readonly upsert;
  private readonly remove;
  private readonly reserveVersions;
  private readonly storedVersion;
  /** The latest version handed out. */
  private lastVersion: number;
  /** The stored counter as committed, at or above every version a committed write holds. */
  private reservedVersion: number;
  /** Whether a transaction under way may have moved the stored counter. */
  private reserving = false;
  private readonly statements = new Map<string, Statement<(string | number)[], DocumentRow>>();
  /** Grouped commits; its depth and group timings are there for figures. */
  readonly writes: WriteQueue;
  private readonly context: CommitContext;

  constructor(
    private readonly db: Db,
    outbox: SqliteOutbox,
    log: ServiceLog,
    /** Told of every committed change, after its commit (the change feed). */
    private readonly committed: (collection: string, id: string, json: string | null, version: number) => void,
  ) {
    this.writes = new WriteQueue(db, log);
    this.selectOne = db.prepare<[string, string], DocumentRow>('SELECT id, data, version FROM documents WHERE collection = ? AND id = ?');
    this.upsert = db.prepare<[string, string, string, number]>(
      `INSERT INTO documents (collection, id, data, version) VALUES (?, ?, ?, ?)
       ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, version = excluded.version`,
    );
    this.remove = db.prepare<[string, string]>('DELETE FROM documents WHERE collection = ? AND id = ?');
    this.reserveVersions = db.prepare<[number]>("UPDATE document_counters SET value = ? WHERE name = 'commit_version'");
    this.storedVersion = db.prepare<[], { value: number }>("SELECT value FROM document_counters WHERE name = 'commit_version'");
    // Every version handed out before is at or below the stored counter: go on from there.
    this.lastVersion = this.reservedVersion = this.storedVersion.get()?.value ?? 0;
    this.context = {
      read: (collection, id) => this.readNow(collection, id),
      enqueueEvent: (event) => void outbox.enqueueNow(event),
    };
  }

  get queueDepth(): number {
    return this.writes.depth;
  }

  /** The latest version handed out (the feed numbers what is not a document change by it). */
  currentVersion(): number {
    return this.lastVersion;
  }

  async get(collection: string, id: string): Promise<DocumentRow | null> {
    return this.readNow(collection, id);
  }

  async query(query: ParsedQuery): Promise<DocumentRow[]> {
    return this.queryNow(query);
  }

  /** A query's rows read at once (the live hub and the routes go through query()). */
  queryNow(query: ParsedQuery): DocumentRow[] {
    const { sql, params } = buildQuerySql(query);
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare<(string | number)[], DocumentRow>(sql);
      this.statements.set(sql, statement);
    }
    return statement.all(...params);
  }

  async commit<T>(collection: string, id: string, plan: CommitPlan<T>, options: { grouped?: boolean } = {}): Promise<T> {
    const changes: [string | null, number][] = [];
    const body = () => this.write(collection, id, plan, changes);
    let result: T;
    try {
      result = options.grouped ? await this.writes.run(body) : this.db.transaction(body, { immediate: true });
    } finally {
      this.reserved();
    }
    for (const [json, version] of changes) this.committed(collection, id, json, version);
    return result;
  }

  private write<T>(collection: string, id: string, plan: CommitPlan<T>, changes: [string | null, number][]): T {
    const decision = plan(this.readNow(collection, id), this.context);
    if ('unchanged' in decision) return decision.unchanged;
    const version = this.takeVersion();
    if (decision.json === null) this.remove.run(collection, id);
    else this.upsert.run(collection, id, decision.json, version);
    const result = decision.written(version, this.context);
    changes.push([decision.json, version]);
    return result;
  }

  /**
   * The next version, counted in memory. The stored counter stays ahead of the versions handed
   * out, so that after a restart (however the process ended) versions still only grow: a write
   * whose version passes it moves it a block further in the write's own transaction, and most
   * commits write no counter. A write undone leaves its version unused.
   */
  private takeVersion(): number {
    const version = ++this.lastVersion;
    if (version > this.reservedVersion) {
      this.reserveVersions.run(version + VERSION_BLOCK);
      this.reserving = true;
    }
    return version;
  }

  /** Once a transaction has ended: what the stored counter now says, committed. */
  private reserved(): void {
    if (!this.reserving) return;
    this.reserving = false;
    this.reservedVersion = this.storedVersion.get()!.value;
  }

  private readNow(collection: string, id: string): DocumentRow | null {
    return this.selectOne.get(collection, id) ?? null;
  }
}
