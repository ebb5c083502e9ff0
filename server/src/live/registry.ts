import type { ParsedQuery } from '../documents/query-spec.js';
import type { StoredDocument } from '../documents/store.js';
import type { LiveConnection } from './connection.js';
import { addTo, removeFrom } from './set-map.js';

export interface DocListener {
  kind: 'doc';
  connection: LiveConnection;
  id: number;
  collection: string;
  docId: string;
  /** The version last sent: an older or equal one arriving later is dropped. */
  sent: number;
}

export interface QueryListener {
  kind: 'query';
  connection: LiveConnection;
  id: number;
  /** Whose query this is (actorKey): distinct queries are capped per account. */
  account: string;
  query: ParsedQuery;
  /** Same text for the same query, so one evaluation serves every listener on it. */
  queryKey: string;
  /** Ids and versions of the last result sent, in order. */
  signature: string;
  /** Ids in the last result sent: a change to one of them may change the result. */
  ids: Set<string>;
}

export type Listener = DocListener | QueryListener;

/** What a query result is compared by: ids and versions, in order. */
export function resultSignature(docs: readonly Pick<StoredDocument, 'id' | 'version'>[]): string {
  // Ids cannot hold control characters, so a newline separates them unambiguously.
  return docs.map((d) => `${d.id}@${d.version}`).join('\n');
}

/** Whether a change that could concern a listener was fanned out while its first answer was being read. */
export interface FirstReadWatch {
  touched: boolean;
  end(): void;
}

/** Listeners indexed by what can wake them: a document by collection and id, a query by collection. */
export class ListenerRegistry {
  private readonly docs = new Map<string, Set<DocListener>>();
  private readonly queries = new Map<string, Set<QueryListener>>();
  /** First reads in flight, by document key (a document listener) or collection (a query). */
  private readonly watches = new Map<string, Set<FirstReadWatch>>();
  /** Per account, its distinct queries and how many listeners each has. */
  private readonly accountQueries = new Map<string, Map<string, number>>();

  add(listener: Listener): void {
    if (listener.kind === 'doc') {
      addTo(this.docs, docKey(listener.collection, listener.docId), listener);
      return;
    }
    addTo(this.queries, listener.query.collection, listener);
    let held = this.accountQueries.get(listener.account);
    if (!held) this.accountQueries.set(listener.account, (held = new Map()));
    held.set(listener.queryKey, (held.get(listener.queryKey) ?? 0) + 1);
  }

  remove(listener: Listener): void {
    if (listener.kind === 'doc') {
      removeFrom(this.docs, docKey(listener.collection, listener.docId), listener);
      return;
    }
    if (!this.queries.get(listener.query.collection)?.has(listener)) return;
    removeFrom(this.queries, listener.query.collection, listener);
    const held = this.accountQueries.get(listener.account);
    const count = held?.get(listener.queryKey) ?? 0;
    if (count > 1) held!.set(listener.queryKey, count - 1);
    else held?.delete(listener.queryKey);
    if (held?.size === 0) this.accountQueries.delete(listener.account);
  }

  /** How many distinct queries the account listens to, and whether `queryKey` is one of them. */
  accountQueryLoad(account: string, queryKey: string): { distinct: number; holds: boolean } {
    const held = this.accountQueries.get(account);
    return { distinct: held?.size ?? 0, holds: held?.has(queryKey) ?? false };
  }

  /**
   * Watches for changes fanned out while a listener's first answer is read: the read may have
   * been answered before such a change committed, and the listener is not registered yet to see
   * it. `docId` undefined: any document of the collection (a query).
   */
  watchFirstRead(collection: string, docId?: string): FirstReadWatch {
    const key = docId === undefined ? collection : docKey(collection, docId);
    const watches = this.watches;
    const watch: FirstReadWatch = {
      touched: false,
      end: () => removeFrom(watches, key, watch),
    };
    addTo(watches, key, watch);
    return watch;
  }

  /** A change to this document is being fanned out. */
  noteChange(collection: string, id: string): void {
    if (this.watches.size === 0) return;
    for (const key of [collection, docKey(collection, id)]) {
      for (const watch of this.watches.get(key) ?? []) watch.touched = true;
    }
  }

  /** Changes may have been missed: every first read in flight is read again once registered. */
  noteEverything(): void {
    for (const set of this.watches.values()) for (const watch of set) watch.touched = true;
  }

  docListeners(collection: string, id: string): ReadonlySet<DocListener> | undefined {
    return this.docs.get(docKey(collection, id));
  }

  queryListeners(collection: string): ReadonlySet<QueryListener> | undefined {
    return this.queries.get(collection);
  }

  /** Listeners registered, by kind. */
  counts(): { doc: number; query: number } {
    let doc = 0;
    let query = 0;
    for (const set of this.docs.values()) doc += set.size;
    for (const set of this.queries.values()) query += set.size;
    return { doc, query };
  }
}

// Collection names hold no "/", so this key is unambiguous.
function docKey(collection: string, id: string): string {
  return `${collection}/${id}`;
}
