import { ID_PATTERN, StoreError, decodeMap, type DocMap, type QuerySpec, type WireDocument, type WireMap, type WriteOp } from '@fuel/common';
import type { ServiceLog } from '../logging.js';
import type { Db, Statement } from '../storage/db.js';
import type { Actor } from '../auth/actor.js';
import { canQuery, canReadDoc, canWriteDoc } from '../rules/access.js';
import { WriteQueue } from './write-queue.js';
import { buildQuerySql } from './query-sql.js';
import { parseQuery, type ParsedQuery } from './query-spec.js';
import { applyMerge, applyUpdate, encodeDocument, invalid, parseDocumentData, parseUpdate } from './write-ops.js';
import { wireDocumentsText } from './wire-text.js';

/** A document as stored: wire-encoded data (null when it does not exist) and its commit version. */
export interface StoredDocument extends WireDocument {
  collection: string;
}

/** A query result as wire JSON text, with the ids and versions of its documents in order. */
export interface QueryText {
  docs: readonly { id: string; version: number }[];
  readonly json: string;
}

/** A write the rules allow, as a write check sees it (see checkWrites). */
export interface WriteAttempt {
  actor: Actor;
  kind: WriteOp['op'];
  collection: string;
  id: string;
  before: DocMap | null;
  after: DocMap | null;
  /** Size of the document as it would be stored (JSON, UTF-16 code units). */
  bytes: number;
  /** Reads another document's data inside the same transaction. */
  read(collection: string, id: string): DocMap | null;
}

export interface CommitEvent {
  /** The write that made this change. */
  op: WriteOp['op'];
  collection: string;
  id: string;
  before: WireMap | null;
  after: StoredDocument;
}

/** The document as the wire carries it. */
export function toWire(doc: StoredDocument): WireDocument {
  return { id: doc.id, data: doc.data, version: doc.version };
}

export const PERMISSION_DENIED_MESSAGE = 'Missing or insufficient permissions.';

function denied(): StoreError {
  return new StoreError('permission-denied', PERMISSION_DENIED_MESSAGE);
}

function checkName(kind: 'collection name' | 'document id', value: unknown): string {
  if (typeof value !== 'string' || !ID_PATTERN.test(value)) {
    throw invalid(`Invalid ${kind} ${JSON.stringify(value)}: 1 to 1,500 characters, no "/", not "." or ".."`);
  }
  return value;
}

interface Row {
  id: string;
  data: string;
  version: number;
}

const WRITE_OPS = new Set(['set', 'merge', 'update', 'create', 'delete']);

/**
 * Documents, queries and access rules. Every method checks the actor's rights (admin passes),
 * validates its input (StoreError 'invalid-argument'), and is synchronous: a commit has reached
 * the disk when commit() returns. Listeners registered with onCommit run after the commit.
 */
export class DocumentStore {
  private readonly listeners = new Set<(event: CommitEvent) => void>();
  private readonly inTransaction = new Set<(event: CommitEvent) => void>();
  private readonly checks = new Set<(attempt: WriteAttempt) => void>();
  private readonly selectOne;
  private readonly upsert;
  private readonly remove;
  private readonly nextVersion;
  private readonly statements = new Map<string, Statement<(string | number)[], Row>>();
  /** Grouped commits (commitGrouped); its depth and group timings are there for figures. */
  readonly writes: WriteQueue;

  constructor(
    readonly db: Db,
    private readonly log: ServiceLog,
  ) {
    this.writes = new WriteQueue(db, log);
    this.selectOne = db.prepare<[string, string], Row>('SELECT id, data, version FROM documents WHERE collection = ? AND id = ?');
    this.upsert = db.prepare<[string, string, string, number]>(
      `INSERT INTO documents (collection, id, data, version) VALUES (?, ?, ?, ?)
       ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, version = excluded.version`,
    );
    this.remove = db.prepare<[string, string]>('DELETE FROM documents WHERE collection = ? AND id = ?');
    this.nextVersion = db.prepare<[], { value: number }>("UPDATE document_counters SET value = value + 1 WHERE name = 'commit_version' RETURNING value");
  }

  get(actor: Actor, collection: string, id: string): StoredDocument {
    checkName('collection name', collection);
    checkName('document id', id);
    const doc = this.read(collection, id);
    if (!this.canRead(actor, doc)) throw denied();
    return doc;
  }

  /** Commits one write on its own; it is on disk when this returns. */
  commit(actor: Actor, op: WriteOp): StoredDocument {
    return this.committed(op, this.db.transaction(() => this.write(actor, op), { immediate: true }));
  }

  /**
   * Commits one write together with the others waiting (one transaction, one sync to disk);
   * resolves with this write's own result once its group is on disk, rejects with its own error.
   */
  async commitGrouped(actor: Actor, op: WriteOp): Promise<StoredDocument> {
    return this.committed(op, await this.writes.run(() => this.write(actor, op)));
  }

  /** Tells the commit listeners of a durable write; the stored document, or the missing one a delete left alone. */
  private committed(op: WriteOp, event: CommitEvent | null): StoredDocument {
    if (!event) return { collection: op.collection, id: op.id, data: null, version: 0 };
    for (const listener of this.listeners) {
      try {
        listener(event);
      } catch (e) {
        // The write is durable already; one failing listener must not hide it or starve the others.
        this.log.error({ err: e, collection: event.collection, id: event.id }, 'document commit listener failed');
      }
    }
    return event.after;
  }

  /** One write, inside a transaction the caller holds; null when a delete found nothing. */
  private write(actor: Actor, op: WriteOp): CommitEvent | null {
    const { kind, collection, id } = this.checkOp(op);
    const stored = this.read(collection, id);
    const before = stored.data === null ? null : decodeMap(stored.data);
    const after = this.after(kind, op, before);
    const encoded = after === null ? null : encodeDocument(after);
    // Rules see the write as it would land; existence errors come after, so they tell
    // nothing about documents the caller may not touch.
    if (!canWriteDoc(actor, collection, id, before, after)) throw denied();
    if (kind === 'update' && before === null) throw new StoreError('not-found', `No document to update: ${collection}/${id}`);
    if (kind === 'create' && before !== null) throw new StoreError('already-exists', `Document already exists: ${collection}/${id}`);
    if (kind === 'delete' && before === null) return null;
    if (this.checks.size) {
      const attempt: WriteAttempt = { actor, kind, collection, id, before, after, bytes: encoded?.json.length ?? 0, read: (c, i) => this.readData(c, i) };
      for (const check of this.checks) check(attempt);
    }
    const version = this.nextVersion.get()!.value;
    let written: CommitEvent;
    if (encoded === null) {
      this.remove.run(collection, id);
      written = { op: kind, collection, id, before: stored.data, after: { collection, id, data: null, version } };
    } else {
      this.upsert.run(collection, id, encoded.json, version);
      written = { op: kind, collection, id, before: stored.data, after: { collection, id, data: encoded.wire, version } };
    }
    for (const hook of this.inTransaction) hook(written);
    return written;
  }

  /** `spec` comes from the outside world as it is: checking it is this store's job. */
  query(actor: Actor, spec: unknown): StoredDocument[] {
    const parsed = this.checkQuery(actor, spec);
    return this.runQuery(parsed);
  }

  /** Like query(), answered as wire JSON text (see runQueryText). */
  queryText(actor: Actor, spec: unknown): QueryText {
    return this.runQueryText(this.checkQuery(actor, spec));
  }

  /** Runs a query already checked with checkQuery (the live hub re-runs them on every change). */
  runQuery(parsed: ParsedQuery): StoredDocument[] {
    return this.rows(parsed).map((row) => ({
      collection: parsed.collection,
      id: row.id,
      data: JSON.parse(row.data) as WireMap,
      version: row.version,
    }));
  }

  /**
   * A checked query's result as the JSON text of its wire documents, the very text
   * `JSON.stringify(docs.map(toWire))` gives, put together from the stored JSON without decoding
   * it; with each document's id and version.
   */
  runQueryText(parsed: ParsedQuery): QueryText {
    const rows = this.rows(parsed);
    let json: string | undefined;
    return {
      docs: rows,
      // Put together when first asked for: a live result that did not change is never sent.
      get json() {
        return (json ??= wireDocumentsText(rows));
      },
    };
  }

  private rows(parsed: ParsedQuery): Row[] {
    const { sql, params } = buildQuerySql(parsed);
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare<(string | number)[], Row>(sql);
      this.statements.set(sql, statement);
    }
    return statement.all(...params);
  }

  /** Throws StoreError('permission-denied' | 'invalid-argument') when the actor may not run this query. */
  checkQuery(actor: Actor, spec: unknown): ParsedQuery {
    const parsed = parseQuery(spec);
    // The rules read the checked query: the raw one may lack parts the parser defaults.
    const where = parsed.where.map((f) => (f.op === '==' ? { path: f.path, op: f.op, value: f.values[0] } : { path: f.path, op: f.op, value: f.values }));
    if (!canQuery(actor, { collection: parsed.collection, where: where as QuerySpec['where'] })) throw denied();
    return parsed;
  }

  /** Whether the actor may read this document (used to filter live fan-out); `decoded` spares decoding it again. */
  canRead(actor: Actor, doc: StoredDocument, decoded?: DocMap | null): boolean {
    if (actor.kind === 'admin') return true;
    if (actor.kind === 'anonymous') return false;
    const data = decoded !== undefined ? decoded : doc.data === null ? null : decodeMap(doc.data);
    return canReadDoc(actor, doc.collection, doc.id, data);
  }

  /**
   * Runs `hook` inside each write's transaction, after the document is written: what it writes
   * commits with the document or not at all, and a hook that throws fails the write.
   */
  withinCommit(hook: (event: CommitEvent) => void): () => void {
    this.inTransaction.add(hook);
    return () => this.inTransaction.delete(hook);
  }

  /**
   * Runs `check` on every write the rules allow, inside its transaction and before anything is
   * written: a check that throws (a StoreError, for the caller to read) refuses the write.
   */
  checkWrites(check: (attempt: WriteAttempt) => void): () => void {
    this.checks.add(check);
    return () => this.checks.delete(check);
  }

  private readData(collection: string, id: string): DocMap | null {
    const { data } = this.read(collection, id);
    return data === null ? null : decodeMap(data);
  }

  onCommit(listener: (event: CommitEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private read(collection: string, id: string): StoredDocument {
    const row = this.selectOne.get(collection, id);
    return row ? { collection, id, data: JSON.parse(row.data) as WireMap, version: row.version } : { collection, id, data: null, version: 0 };
  }

  private checkOp(op: WriteOp): { kind: WriteOp['op']; collection: string; id: string } {
    if (typeof op !== 'object' || op === null || !WRITE_OPS.has(op.op)) {
      throw invalid('A write must be one of set, merge, update, create or delete');
    }
    return { kind: op.op, collection: checkName('collection name', op.collection), id: checkName('document id', op.id) };
  }

  private after(kind: WriteOp['op'], op: WriteOp, before: DocMap | null): DocMap | null {
    if (op.op === 'delete') return null;
    switch (kind) {
      case 'set':
      case 'create':
        return parseDocumentData(op.data);
      case 'merge':
        return applyMerge(before, op.data);
      default:
        return applyUpdate(before ?? {}, parseUpdate(op.data));
    }
  }
}
