import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { LISTEN_PATH, decodeMap, type DocMap } from '@fuel/common';
import type { ActorResolver } from '../auth/actor.js';
import { PERMISSION_DENIED_MESSAGE, toWire, type CommitEvent, type DocumentStore, type StoredDocument } from '../documents/store.js';
import { matchesQuery } from '../documents/query-match.js';
import { LiveConnection, actorKey } from './connection.js';
import { docFrame, queryFrame } from './messages.js';
import { ListenerRegistry, resultSignature, type QueryListener } from './registry.js';
import type { LiveSessions } from './sessions.js';

/** How often sockets are pinged; one that has not answered since the last ping is closed. */
export const HEARTBEAT_INTERVAL_MS = 30_000;
/** Far more than any screen opens, few enough that one client cannot hog the server. */
export const MAX_LISTENERS_PER_CONNECTION = 1_000;

export interface LiveHubOptions {
  heartbeatMs?: number;
  maxListenersPerConnection?: number;
  /** Ends connections of revoked sessions and deleted accounts. */
  sessions?: LiveSessions;
}

/**
 * Live listeners over one WebSocket per client. Commits fan out after they are durable:
 * document listeners are looked up by collection and id, query listeners by collection, and
 * a changed query is evaluated once per distinct query however many listen to it.
 */
export class LiveHub {
  private readonly connections = new Set<LiveConnection>();
  private readonly registry = new ListenerRegistry();
  private readonly dirty = new Set<QueryListener>();
  private flushing: NodeJS.Immediate | null = null;
  private heartbeat: NodeJS.Timeout | null = null;
  private readonly stopCommits: () => void;
  private readonly heartbeatMs: number;
  private readonly maxListeners: number;
  private readonly sessions: LiveSessions | undefined;

  constructor(
    readonly documents: DocumentStore,
    readonly actors: ActorResolver,
    options: LiveHubOptions = {},
  ) {
    this.heartbeatMs = options.heartbeatMs ?? HEARTBEAT_INTERVAL_MS;
    this.maxListeners = options.maxListenersPerConnection ?? MAX_LISTENERS_PER_CONNECTION;
    this.sessions = options.sessions;
    this.stopCommits = documents.onCommit((event) => this.fanOut(event));
  }

  register(app: FastifyInstance): void {
    app.get(LISTEN_PATH, { websocket: true }, (socket) => this.accept(socket));
    this.heartbeat = setInterval(() => this.beat(), this.heartbeatMs);
    this.heartbeat.unref();
  }

  close(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
    if (this.flushing) clearImmediate(this.flushing);
    this.flushing = null;
    this.stopCommits();
    for (const connection of [...this.connections]) {
      connection.socket.close(1001, 'server shutting down');
      connection.dispose();
    }
  }

  /** Number of open connections (for tests and figures). */
  get connectionCount(): number {
    return this.connections.size;
  }

  private accept(socket: WebSocket): void {
    const connection = new LiveConnection(
      socket,
      { documents: this.documents, actors: this.actors, registry: this.registry, maxListeners: this.maxListeners, sessions: this.sessions },
      (closed) => this.connections.delete(closed),
    );
    this.connections.add(connection);
  }

  private beat(): void {
    for (const connection of [...this.connections]) {
      if (!connection.alive) {
        connection.socket.terminate();
        connection.dispose();
        continue;
      }
      connection.alive = false;
      connection.socket.ping();
    }
  }

  private fanOut(event: CommitEvent): void {
    let decoded: DocMap | null | undefined;
    const data = (): DocMap | null => (decoded ??= event.after.data === null ? null : decodeMap(event.after.data));

    const docListeners = this.registry.docListeners(event.collection, event.id);
    if (docListeners?.size) {
      const docJson = JSON.stringify(toWire(event.after));
      const readable = new Map<string, boolean>();
      for (const listener of [...docListeners]) {
        const actor = listener.connection.actor;
        if (!actor) continue;
        const key = actorKey(actor);
        let allowed = readable.get(key);
        if (allowed === undefined) {
          allowed = this.documents.canRead(actor, event.after, data());
          readable.set(key, allowed);
        }
        if (allowed) listener.connection.send(docFrame(listener.id, docJson));
        else listener.connection.failListener(listener, { code: 'permission-denied', message: PERMISSION_DENIED_MESSAGE });
      }
    }

    const queryListeners = this.registry.queryListeners(event.collection);
    if (queryListeners?.size) {
      for (const listener of queryListeners) {
        // Only a document that is in the result, or would be now, can change it.
        if (listener.ids.has(event.id) || matchesQuery(listener.query, data())) this.dirty.add(listener);
      }
      // Re-evaluate once after a burst of commits rather than once per commit.
      if (this.dirty.size && !this.flushing) this.flushing = setImmediate(() => this.flush());
    }
  }

  private flush(): void {
    this.flushing = null;
    const listeners = [...this.dirty];
    this.dirty.clear();
    const results = new Map<string, { docs: StoredDocument[]; signature: string; json?: string }>();
    for (const listener of listeners) {
      if (!listener.connection.isActive(listener)) continue;
      let result = results.get(listener.queryKey);
      if (!result) {
        try {
          const docs = this.documents.runQuery(listener.query);
          result = { docs, signature: resultSignature(docs) };
        } catch (e) {
          console.error('live query failed', e);
          listener.connection.failListener(listener, { code: 'internal', message: 'The query failed' });
          continue;
        }
        results.set(listener.queryKey, result);
      }
      if (result.signature === listener.signature) continue;
      result.json ??= JSON.stringify(result.docs.map(toWire));
      listener.signature = result.signature;
      listener.ids = new Set(result.docs.map((d) => d.id));
      listener.connection.send(queryFrame(listener.id, result.json));
    }
  }
}
