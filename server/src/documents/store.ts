import { ID_PATTERN, StoreError, decodeMap, type DocMap, type QuerySpec, type WireDocument, type WireMap, type WriteOp } from '@fuel/common';
import type { ServiceLog } from '../logging.js';
import type { CommitContext, DocumentRow, DocumentTable, PlannedWrite } from '../storage/store.js';
import type { Actor } from '../auth/actor.js';
import { canQuery, canReadDoc, canWriteDoc } from '../rules/access.js';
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

/** What an in-transaction hook may do besides reading the event (see withinCommit). */
export type CommitHook = (event: CommitEvent, context: CommitContext) => void;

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

function toStored(collection: string, id: string, row: DocumentRow | null): StoredDocument {
  return row ? { collection, id, data: JSON.parse(row.data) as WireMap, version: row.version } : { collection, id, data: null, version: 0 };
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

const WRITE_OPS = new Set(['set', 'merge', 'update', 'create', 'delete']);

/**
 * Documents, queries and access rules. Every method checks the actor's rights (admin passes),
 * validates its input (StoreError 'invalid-argument'), and resolves once its transaction has
 * committed. Listeners registered with onCommit run after the commit, in this process.
 */
export class DocumentStore {
  private readonly listeners = new Set<(event: CommitEvent) => void>();
  private readonly inTransaction = new Set<CommitHook>();
  private readonly checks = new Set<(attempt: WriteAttempt) => void>();

  constructor(
    private readonly table: DocumentTable,
    private readonly log: ServiceLog,
  ) {}

  /** Writes waiting for their group (figures). */
  get queueDepth(): number {
    return this.table.queueDepth;
  }

  async get(actor: Actor, collection: string, id: string): Promise<StoredDocument> {
    checkName('collection name', collection);
    checkName('document id', id);
    const doc = toStored(collection, id, await this.table.get(collection, id));
    if (!this.canRead(actor, doc)) throw denied();
    return doc;
  }

  /** Commits one write on its own; resolves once it is committed. */
  async commit(actor: Actor, op: WriteOp): Promise<StoredDocument> {
    const { collection, id } = this.checkOp(op);
    return this.committed(op, await this.table.commit(collection, id, (before, context) => this.write(actor, op, before, context)));
  }

  /**
   * Commits one write together with the others waiting, where the store gains from it (one
   * transaction, one sync to disk); resolves with this write's own result once it is committed,
   * rejects with its own error.
   */
  async commitGrouped(actor: Actor, op: WriteOp): Promise<StoredDocument> {
    const { collection, id } = this.checkOp(op);
    return this.committed(op, await this.table.commit(collection, id, (before, context) => this.write(actor, op, before, context), { grouped: true }));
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

  /** One write's plan, run inside its transaction; the event is null when a delete found nothing. */
  private write(actor: Actor, op: WriteOp, row: DocumentRow | null, context: CommitContext): PlannedWrite<CommitEvent | null> {
    const { kind, collection, id } = this.checkOp(op);
    const stored = toStored(collection, id, row);
    const before = stored.data === null ? null : decodeMap(stored.data);
    const after = this.after(kind, op, before);
    const encoded = after === null ? null : encodeDocument(after);
    // Rules see the write as it would land; existence errors come after, so they tell
    // nothing about documents the caller may not touch.
    if (!canWriteDoc(actor, collection, id, before, after)) throw denied();
    if (kind === 'update' && before === null) throw new StoreError('not-found', `No document to update: ${collection}/${id}`);
    if (kind === 'create' && before !== null) throw new StoreError('already-exists', `Document already exists: ${collection}/${id}`);
    if (kind === 'delete' && before === null) return { unchanged: null };
    if (this.checks.size) {
      const read = (c: string, i: string) => {
        const other = context.read(c, i);
        return other === null ? null : decodeMap(JSON.parse(other.data) as WireMap);
      };
      const attempt: WriteAttempt = { actor, kind, collection, id, before, after, bytes: encoded?.json.length ?? 0, read };
      for (const check of this.checks) check(attempt);
    }
    return {
      json: encoded?.json ?? null,
      written: (version, ctx) => {
        const written: CommitEvent = { op: kind, collection, id, before: stored.data, after: { collection, id, data: encoded?.wire ?? null, version } };
        for (const hook of this.inTransaction) hook(written, ctx);
        return written;
      },
    };
  }

  /** `spec` comes from the outside world as it is: checking it is this store's job. */
  async query(actor: Actor, spec: unknown): Promise<StoredDocument[]> {
    const parsed = this.checkQuery(actor, spec);
    return this.runQuery(parsed);
  }

  /** Like query(), answered as wire JSON text (see runQueryText). */
  async queryText(actor: Actor, spec: unknown): Promise<QueryText> {
    return this.runQueryText(this.checkQuery(actor, spec));
  }

  /** Runs a query already checked with checkQuery (the live hub re-runs them on every change). */
  async runQuery(parsed: ParsedQuery): Promise<StoredDocument[]> {
    return (await this.table.query(parsed)).map((row) => ({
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
  async runQueryText(parsed: ParsedQuery): Promise<QueryText> {
    const rows = await this.table.query(parsed);
    let json: string | undefined;
    return {
      docs: rows,
      // Put together when first asked for: a live result that did not change is never sent.
      get json() {
        return (json ??= wireDocumentsText(rows));
      },
    };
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
  withinCommit(hook: CommitHook): () => void {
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

  onCommit(listener: (event: CommitEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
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
