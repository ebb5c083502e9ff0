// Placeholder: replaced by the document store.
import type { Db } from '../storage/db.js';
import type { Actor } from '../auth/actor.js';
import type { QuerySpec, WireDocument, WireMap, WriteOp } from '@fuel/common';
import { StoreError } from '@fuel/common';

/** A document as stored: wire-encoded data (null when it does not exist) and its commit version. */
export interface StoredDocument extends WireDocument {
  collection: string;
}

export interface CommitEvent {
  collection: string;
  id: string;
  before: WireMap | null;
  after: StoredDocument;
}

/**
 * Documents, queries and access rules. Every method checks the actor's rights (admin passes),
 * validates its input (StoreError 'invalid-argument'), and is synchronous: a commit has reached
 * the disk when commit() returns. Listeners registered with onCommit run after the commit.
 */
export class DocumentStore {
  constructor(readonly db: Db) {}

  get(_actor: Actor, collection: string, id: string): StoredDocument {
    return { collection, id, data: null, version: 0 };
  }

  commit(_actor: Actor, _op: WriteOp): StoredDocument {
    throw new StoreError('internal', 'not implemented');
  }

  query(_actor: Actor, _spec: QuerySpec): StoredDocument[] {
    return [];
  }

  /** Throws StoreError('permission-denied' | 'invalid-argument') when the actor may not run this query. */
  checkQuery(_actor: Actor, _spec: QuerySpec): void {}

  /** Whether the actor may read this document (used to filter live fan-out). */
  canRead(_actor: Actor, _doc: StoredDocument): boolean {
    return false;
  }

  onCommit(_listener: (event: CommitEvent) => void): () => void {
    return () => {};
  }
}
