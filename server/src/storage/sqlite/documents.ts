import type { ParsedQuery } from '../../documents/query-spec.js';
import type { ServiceLog } from '../../logging.js';
import type { CommitContext, CommitPlan, DocumentRow, DocumentTable } from '../store.js';
import type { Db, Statement } from './db.js';
import type { SqliteOutbox } from './outbox.js';
import { buildQuerySql } from './query-sql.js';
import { WriteQueue } from './write-queue.js';

/**
 * Documents in SQLite. One process owns the file: a commit takes the store's write lock (BEGIN
 * IMMEDIATE), and grouped commits share one transaction and one sync to disk (write-queue.ts).
 * Calls are synchronous underneath; each promise is settled once its transaction has committed.
 */
export class SqliteDocuments implements DocumentTable {
  private readonly selectOne: Statement<[string, string], DocumentRow>;
  private readonly upsert;
  private readonly remove;
  private readonly nextVersion;
  private readonly lastVersion;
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
    this.nextVersion = db.prepare<[], { value: number }>("UPDATE document_counters SET value = value + 1 WHERE name = 'commit_version' RETURNING value");
    this.lastVersion = db.prepare<[], { value: number }>("SELECT value FROM document_counters WHERE name = 'commit_version'");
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
    return this.lastVersion.get()?.value ?? 0;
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
    const result = options.grouped ? await this.writes.run(body) : this.db.transaction(body, { immediate: true });
    for (const [json, version] of changes) this.committed(collection, id, json, version);
    return result;
  }

  private write<T>(collection: string, id: string, plan: CommitPlan<T>, changes: [string | null, number][]): T {
    const decision = plan(this.readNow(collection, id), this.context);
    if ('unchanged' in decision) return decision.unchanged;
    const version = this.nextVersion.get()!.value;
    if (decision.json === null) this.remove.run(collection, id);
    else this.upsert.run(collection, id, decision.json, version);
    const result = decision.written(version, this.context);
    changes.push([decision.json, version]);
    return result;
  }

  private readNow(collection: string, id: string): DocumentRow | null {
    return this.selectOne.get(collection, id) ?? null;
  }
}
