import { DOCUMENTS_BASE, LISTEN_PATH, StoreError, type QuerySpec, type WireDocument, type WriteOp } from '@fuel/common';
import { ConnectionState } from '../connection-state.js';
import type { ConnectionPort, DocumentRef, DocumentSnapshot, DocumentsPort, QuerySnapshot, SnapshotOptions, Unsubscribe } from '../ports.js';
import type { BackoffPolicy } from './backoff.js';
import { checkRef, encodeData, encodeUpdate } from './encode.js';
import { createHttpClient, type GetIdToken } from './http.js';
import { LiveConnection, type ListenMessage, type PushMessage, type WebSocketConstructor } from './live-connection.js';
import {
  checkWireDocument,
  documentSnapshot,
  querySnapshot,
  sameDocumentData,
  sameQueryResult,
  shouldDeliver,
  type Delivered,
} from './snapshots.js';

export interface LocalDocumentsOptions {
  /** The server's origin, e.g. http://127.0.0.1:8080. */
  baseUrl: string;
  getIdToken: GetIdToken;
  onIdTokenChanged: (callback: () => void) => Unsubscribe;
  /** Defaults to the platform's WebSocket (Node 20 has none: pass the `ws` package's). */
  WebSocketImpl?: WebSocketConstructor;
  backoff?: BackoffPolicy;
  /** Moments to reconnect at once rather than after the backoff wait (back online, app shown again). */
  onRetryMoment?: (callback: () => void) => Unsubscribe;
  /** Where the live connection tells whether it reaches the server; a new one unless given. */
  connection?: ConnectionState;
}

export interface LocalDocuments extends DocumentsPort {
  /** Resolves with the query's result as the server has it now. */
  getDocs(query: QuerySpec): Promise<QuerySnapshot>;
  /** Whether the live connection reaches the server. */
  readonly connection: ConnectionPort;
}

const FRESH = { fromCache: false, hasPendingWrites: false } as const;
/** Bounds the re-reads of a document that this client keeps writing. */
const MAX_READ_ATTEMPTS = 3;

/** Hands a listener's exception to the host's error reporting without breaking delivery to others. */
function callSafely(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    queueMicrotask(() => {
      throw e;
    });
  }
}

function listenUrl(baseUrl: string): string {
  const url = new URL(LISTEN_PATH, baseUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

/** The document store on our own server: HTTP for reads and writes, one shared WebSocket for listeners. */
export function createLocalDocuments(options: LocalDocumentsOptions): LocalDocuments {
  const baseUrl = options.baseUrl.replace(/\/+$/, '');
  const http = createHttpClient(baseUrl, options.getIdToken);
  const WebSocketImpl: WebSocketConstructor | undefined = options.WebSocketImpl ?? (typeof WebSocket === 'undefined' ? undefined : WebSocket);
  const reachability = options.connection ?? new ConnectionState();
  let connection: LiveConnection | null = null;
  let nextId = 1;

  function live(): LiveConnection {
    if (!WebSocketImpl) throw new StoreError('unavailable', 'No WebSocket implementation available');
    connection ??= new LiveConnection({
      url: listenUrl(baseUrl),
      getIdToken: options.getIdToken,
      onIdTokenChanged: options.onIdTokenChanged,
      WebSocketImpl,
      backoff: options.backoff,
      onRetryMoment: options.onRetryMoment,
      onReachableChange: (reachable) => reachability.set(reachable),
    });
    return connection;
  }

  // Reads see this client's own writes, as the hosted SDK's do: a read answered while a write
  // of the same document from here was on its way is repeated once that write has settled.
  const writes = new Map<string, { started: number; pending: Set<Promise<unknown>> }>();
  const docKey = (collection: string, id: string) => `${collection}/${id}`;

  async function commit(op: WriteOp): Promise<void> {
    const key = docKey(op.collection, op.id);
    let entry = writes.get(key);
    if (!entry) writes.set(key, (entry = { started: 0, pending: new Set() }));
    entry.started += 1;
    const write = http.request('POST', `${DOCUMENTS_BASE}/commit`, op);
    entry.pending.add(write);
    try {
      checkWireDocument(await write);
    } finally {
      entry.pending.delete(write);
    }
  }

  /** Runs `read` again while writes of this document from here overlapped it (at most a few times). */
  async function readOwnWrites<T>(collection: string, id: string, read: () => Promise<T>): Promise<T> {
    const key = docKey(collection, id);
    for (let attempt = 1; ; attempt++) {
      const before = writes.get(key)?.started ?? 0;
      const result = await read();
      const entry = writes.get(key);
      if (!entry || (entry.started === before && entry.pending.size === 0) || attempt === MAX_READ_ATTEMPTS) return result;
      await Promise.allSettled([...entry.pending]);
    }
  }

  interface Handlers {
    receive(message: PushMessage, fail: (e: StoreError) => void): void;
    disconnected(): void;
  }

  /** Wires a listener to the connection; returns an idempotent unsubscribe. */
  function subscribe(listen: (id: number) => ListenMessage, handlers: Handlers, error?: (e: Error) => void): Unsubscribe {
    const conn = live();
    const id = nextId++;
    let active = true;
    const fail = (e: StoreError) => {
      if (!active) return;
      active = false;
      conn.remove(id);
      if (error) callSafely(() => error(e));
    };
    conn.add({
      id,
      listen: listen(id),
      receive: (m) => {
        if (active) handlers.receive(m, fail);
      },
      disconnected: () => {
        if (active) handlers.disconnected();
      },
      fail,
    });
    return () => {
      if (!active) return;
      active = false;
      conn.remove(id);
    };
  }

  return {
    connection: reachability,

    async getDoc(ref: DocumentRef): Promise<DocumentSnapshot> {
      checkRef(ref);
      const path = `${DOCUMENTS_BASE}/documents/${encodeURIComponent(ref.collection)}/${encodeURIComponent(ref.id)}`;
      const wire = await readOwnWrites(ref.collection, ref.id, async () => checkWireDocument(await http.request('GET', path)));
      return documentSnapshot(ref.collection, wire, FRESH);
    },

    async getDocs(query: QuerySpec): Promise<QuerySnapshot> {
      const body = (await http.request('POST', `${DOCUMENTS_BASE}/query`, query)) as { docs?: unknown } | undefined;
      if (!body || !Array.isArray(body.docs)) throw new StoreError('internal', 'The server sent a malformed query result');
      return querySnapshot(query.collection, body.docs.map(checkWireDocument), FRESH);
    },

    async setDoc(ref, data, setOptions) {
      checkRef(ref);
      await commit({ op: setOptions?.merge ? 'merge' : 'set', collection: ref.collection, id: ref.id, data: encodeData(data) });
    },

    async updateDoc(ref, data) {
      checkRef(ref);
      await commit({ op: 'update', collection: ref.collection, id: ref.id, data: encodeUpdate(data) });
    },

    async createDoc(ref, data) {
      checkRef(ref);
      await commit({ op: 'create', collection: ref.collection, id: ref.id, data: encodeData(data) });
    },

    async deleteDoc(ref) {
      checkRef(ref);
      await commit({ op: 'delete', collection: ref.collection, id: ref.id });
    },

    onSnapshot(ref: DocumentRef, snapshotOptions: SnapshotOptions, next, error) {
      checkRef(ref);
      const withMetadata = snapshotOptions.includeMetadataChanges === true;
      let last: Delivered<WireDocument> | null = null;
      const deliver = (value: Delivered<WireDocument>) => {
        const changed = shouldDeliver(last, value, withMetadata, sameDocumentData);
        last = value;
        if (!changed) return;
        const snapshot = documentSnapshot(ref.collection, value.value, { fromCache: value.fromCache, hasPendingWrites: false });
        callSafely(() => next(snapshot));
      };
      return subscribe(
        (id) => ({ type: 'listen-doc', id, collection: ref.collection, docId: ref.id }),
        {
          receive(message, fail) {
            if (message.type !== 'doc') return;
            let doc: WireDocument;
            try {
              doc = checkWireDocument(message.doc);
            } catch (e) {
              fail(e as StoreError);
              return;
            }
            // A frame older than the one delivered (another server process answering late) is
            // left out; version 0 is a document found missing, which carries no version to compare.
            if (last && doc.version !== 0 && doc.version < last.value.version) return;
            deliver({ value: doc, fromCache: false });
          },
          disconnected() {
            if (last && !last.fromCache) deliver({ value: last.value, fromCache: true });
          },
        },
        error,
      );
    },

    onQuerySnapshot(query: QuerySpec, next, error) {
      let last: Delivered<WireDocument[]> | null = null;
      return subscribe(
        (id) => ({ type: 'listen-query', id, query }),
        {
          receive(message, fail) {
            if (message.type !== 'query') return;
            let docs: WireDocument[];
            try {
              if (!Array.isArray(message.docs)) throw new StoreError('internal', 'The server sent a malformed query result');
              docs = message.docs.map(checkWireDocument);
            } catch (e) {
              fail(e as StoreError);
              return;
            }
            const value = { value: docs, fromCache: false };
            const changed = shouldDeliver(last, value, false, sameQueryResult);
            last = value;
            if (changed) {
              const snapshot = querySnapshot(query.collection, docs, FRESH);
              callSafely(() => next(snapshot));
            }
          },
          // Query listeners take no metadata option: a drop alone tells them nothing.
          disconnected() {},
        },
        error,
      );
    },
  };
}
