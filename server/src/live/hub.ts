import { performance } from 'node:perf_hooks';
import type { Socket } from 'node:net';
import type { ServiceLog } from '../logging.js';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { normalizeIP } from '@fastify/rate-limit';
import { LISTEN_PATH, decodeMap, type DocMap, type WireMap } from '@fuel/common';
import type { ActorResolver } from '../auth/actor.js';
import { PERMISSION_DENIED_MESSAGE, type DocumentStore, type QueryText, type StoredDocument } from '../documents/store.js';
import type { ChangeFeed } from '../storage/store.js';
import { matchesQuery } from '../documents/query-match.js';
import { CLOSE_TRY_AGAIN_LATER, ConnectionAdmission, DEFAULT_CONNECTION_LIMITS, type ConnectionLimits } from './admission.js';
import { LiveConnection, actorKey, type DeliveryLimits } from './connection.js';
import { docFrame, queryFrame } from './messages.js';
import { ListenerRegistry, resultSignature, type DocListener, type Listener, type QueryListener } from './registry.js';
import { readableByEveryUser } from '../rules/access.js';
import type { LiveSessions } from './sessions.js';

/** What live sockets are closed with when the server stops ("going away"). */
export const SHUTDOWN_CODE = 1001;
export const SHUTDOWN_REASON = 'server shutting down';
/**
 * How often sockets are pinged; one that has not answered since the last ping is closed, so a
 * socket whose network went away is gone within 30 s and its user gets the place back.
 */
export const HEARTBEAT_INTERVAL_MS = 15_000;
/** A new socket has this long to authenticate (signed in or signed out) before it is closed. */
export const AUTH_DEADLINE_MS = 5_000;
/** Far more than any screen opens, few enough that one client cannot hog the server. */
export const MAX_LISTENERS_PER_CONNECTION = 1_000;
/** Different live queries one account may hold across its connections; each is re-run on every change it may touch. */
export const MAX_QUERIES_PER_ACCOUNT = 64;
/** A few tabs and devices per person; more is a runaway client holding server memory. */
export const MAX_CONNECTIONS_PER_USER = DEFAULT_CONNECTION_LIMITS.maxPerUser;
/** IPv6 clients usually hold a whole /64: counted as one address. */
const IPV6_CLIENT_PREFIX = 64;
/** What one connection may hold unsent: several full-size documents; past it the client starts again from the current state. */
export const CONNECTION_UNSENT_BUDGET_BYTES = 8 * 1024 * 1024;
/** What all connections together may hold unsent, so slow readers cannot exhaust the server's memory. */
export const TOTAL_UNSENT_BUDGET_BYTES = 128 * 1024 * 1024;
/** A socket is given more frames only while it holds less than this; enough to keep a fast link busy. */
export const WRITE_WINDOW_BYTES = 256 * 1024;
/** Connections written per turn of the event loop, so a large fan-out never holds up requests for long. */
const CONNECTIONS_PER_TURN = 250;
/** Live queries re-run at once at most; the rest wait for one to finish. */
const QUERIES_IN_FLIGHT = 8;

/** A document's change as the feed brings it: its stored JSON text (null once deleted) and version. */
interface DocChange {
  collection: string;
  id: string;
  version: number;
  json: string | null;
}

/** What the hub holds now, for metrics. */
export interface LiveStats {
  connections: number;
  listeners: { doc: number; query: number };
  unsentBytes: number;
  /** Connections closed as too far behind since start. */
  backlogCloses: number;
}

export interface LiveHubOptions {
  heartbeatMs?: number;
  maxListenersPerConnection?: number;
  /** Ends connections of revoked sessions and deleted accounts. */
  sessions?: LiveSessions;
  /** Caps on connections: in all, without an account (per address and in all), per user. */
  connections?: Partial<ConnectionLimits>;
  authDeadlineMs?: number;
  maxQueriesPerAccount?: number;
  connectionUnsentBudgetBytes?: number;
  totalUnsentBudgetBytes?: number;
  writeWindowBytes?: number;
  /** The server's logger. */
  log: ServiceLog;
}

/**
 * Live listeners over one WebSocket per client. A commit only records what changed; the fan-out
 * runs on a later turn of the event loop, so a write never waits on listeners. Changes to one
 * document between two rounds are seen as its latest state only. Document listeners are looked
 * up by collection and id, query listeners by collection, and a changed query is evaluated once
 * per distinct query however many listen to it.
 */
export class LiveHub {
  private readonly connections = new Set<LiveConnection>();
  private readonly registry = new ListenerRegistry();
  private readonly dirty = new Set<QueryListener>();
  /** Documents changed since the last round, each with its latest commit. */
  private changed = new Map<string, DocChange>();
  /** Queries being re-run, by key: a listener made dirty meanwhile waits for the next run. */
  private readonly running = new Set<string>();
  private queriesInFlight = 0;
  /** Connections with frames to write. */
  private readonly outgoing = new Set<LiveConnection>();
  private readonly admission: ConnectionAdmission<LiveConnection>;
  /** Connections that held unsent bytes after their last write: the only ones a budget can be over. */
  private readonly holding = new Set<LiveConnection>();
  private round: NodeJS.Immediate | null = null;
  /** When the oldest commit the next round fans out was made. */
  private oldestCommitAt: number | null = null;
  private fanoutObserver: ((seconds: number) => void) | null = null;
  private backlogCloses = 0;
  private heartbeat: NodeJS.Timeout | null = null;
  private readonly stopCommits: () => void;
  private readonly heartbeatMs: number;
  private readonly maxListeners: number;
  private readonly sessions: LiveSessions | undefined;
  private readonly authDeadlineMs: number;
  private readonly maxQueries: number;
  private readonly totalBudget: number;
  private readonly limits: DeliveryLimits;
  private readonly log: ServiceLog;

  constructor(
    readonly documents: DocumentStore,
    readonly actors: ActorResolver,
    changes: ChangeFeed,
    options: LiveHubOptions,
  ) {
    this.log = options.log;
    this.heartbeatMs = options.heartbeatMs ?? HEARTBEAT_INTERVAL_MS;
    this.maxListeners = options.maxListenersPerConnection ?? MAX_LISTENERS_PER_CONNECTION;
    this.sessions = options.sessions;
    this.admission = new ConnectionAdmission({ ...DEFAULT_CONNECTION_LIMITS, ...options.connections });
    this.authDeadlineMs = options.authDeadlineMs ?? AUTH_DEADLINE_MS;
    this.maxQueries = options.maxQueriesPerAccount ?? MAX_QUERIES_PER_ACCOUNT;
    this.totalBudget = options.totalUnsentBudgetBytes ?? TOTAL_UNSENT_BUDGET_BYTES;
    this.limits = {
      writeWindowBytes: options.writeWindowBytes ?? WRITE_WINDOW_BYTES,
      unsentBudgetBytes: options.connectionUnsentBudgetBytes ?? CONNECTION_UNSENT_BUDGET_BYTES,
    };
    const stopChanges = changes.subscribe((change) => {
      if (change.kind !== 'doc') return;
      this.oldestCommitAt ??= performance.now();
      const key = `${change.collection}/${change.id}`;
      const known = this.changed.get(key);
      if (known && known.version >= change.version) return;
      this.changed.set(key, { collection: change.collection, id: change.id, version: change.version, json: change.data });
      this.scheduleRound();
    });
    // Changes were missed: every listener is answered again from the store, with what changed.
    const stopResyncs = changes.onResync(() => this.resync());
    this.stopCommits = () => {
      stopChanges();
      stopResyncs();
    };
  }

  register(app: FastifyInstance): void {
    app.get(LISTEN_PATH, { websocket: true }, (socket, request) => this.accept(socket, request.raw.socket, normalizeIP(request.ip, IPV6_CLIENT_PREFIX)));
    this.heartbeat = setInterval(() => this.beat(), this.heartbeatMs);
    this.heartbeat.unref();
  }

  /** Closes every live socket with 1001 "server shutting down"; clients reconnect elsewhere. */
  closeConnections(): void {
    for (const connection of this.connections) connection.socket.close(SHUTDOWN_CODE, SHUTDOWN_REASON);
  }

  close(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
    if (this.round) clearImmediate(this.round);
    this.round = null;
    this.stopCommits();
    for (const connection of [...this.connections]) {
      connection.socket.close(SHUTDOWN_CODE, SHUTDOWN_REASON);
      connection.dispose();
    }
  }

  stats(): LiveStats {
    let unsentBytes = 0;
    for (const connection of this.connections) unsentBytes += connection.unsentBytes;
    return { connections: this.connections.size, listeners: this.registry.counts(), unsentBytes, backlogCloses: this.backlogCloses };
  }

  /** Told, once a round, how long its oldest commit waited until its frames were handed to the sockets. */
  onFanout(observer: ((seconds: number) => void) | null): void {
    this.fanoutObserver = observer;
  }

  /** Number of open connections (for tests and figures). */
  get connectionCount(): number {
    return this.connections.size;
  }

  private accept(socket: WebSocket, tcp: Socket | undefined, address: string): void {
    const connection = new LiveConnection(
      socket,
      {
        documents: this.documents,
        actors: this.actors,
        registry: this.registry,
        maxListeners: this.maxListeners,
        sessions: this.sessions,
        limits: this.limits,
        log: this.log,
        schedule: (c) => {
          this.outgoing.add(c);
          this.scheduleRound();
        },
        identify: (c, actor) => this.admission.identify(c, actor.kind === 'user' ? actor.uid : null),
        authDeadlineMs: this.authDeadlineMs,
        admitQuery: (listener) => this.admitQuery(listener),
        backlogClosed: () => this.backlogCloses++,
        catchUp: (listener) => this.catchUp(listener),
      },
      (closed) => {
        this.connections.delete(closed);
        this.outgoing.delete(closed);
        this.admission.close(closed);
        this.holding.delete(closed);
      },
      tcp,
    );
    const refusal = this.admission.open(connection, address);
    if (refusal) return connection.closeRetryable(CLOSE_TRY_AGAIN_LATER, refusal);
    this.connections.add(connection);
  }

  private admitQuery(listener: QueryListener): string | null {
    if (listener.account === 'admin') return null;
    const { distinct, holds } = this.registry.accountQueryLoad(listener.account, listener.queryKey);
    return holds || distinct < this.maxQueries ? null : `At most ${this.maxQueries} different live queries per account`;
  }

  private scheduleRound(): void {
    this.round ??= setImmediate(() => this.runRound());
  }

  /** One round: fan out what changed, re-run the queries it touched, write to some connections. */
  private runRound(): void {
    this.round = null;
    const changed = this.changed;
    const committedAt = this.oldestCommitAt;
    this.changed = new Map();
    this.oldestCommitAt = null;
    for (const event of changed.values()) this.fanOut(event);
    if (this.dirty.size) this.flushQueries();
    let written = 0;
    for (const connection of this.outgoing) {
      if (written++ >= CONNECTIONS_PER_TURN) break;
      this.outgoing.delete(connection);
      connection.flush();
      if (connection.unsentBytes > 0) this.holding.add(connection);
    }
    this.enforceBudgets();
    if (committedAt !== null && this.fanoutObserver) this.fanoutObserver((performance.now() - committedAt) / 1000);
    if (this.outgoing.size || this.changed.size) this.scheduleRound();
  }

  /**
   * A connection over its own budget is closed; over the total budget, the connections holding
   * the most are closed until it is met. Checked every round, as a stalled socket never drains.
   */
  private enforceBudgets(): void {
    let total = 0;
    const holding: { connection: LiveConnection; bytes: number }[] = [];
    for (const connection of this.holding) {
      const bytes = connection.unsentBytes;
      if (bytes === 0) {
        this.holding.delete(connection);
        continue;
      }
      if (bytes > this.limits.unsentBudgetBytes) {
        connection.closeForBacklog();
        continue;
      }
      total += bytes;
      holding.push({ connection, bytes });
    }
    if (total <= this.totalBudget) return;
    holding.sort((a, b) => b.bytes - a.bytes);
    for (const { connection, bytes } of holding) {
      if (total <= this.totalBudget) break;
      connection.closeForBacklog();
      total -= bytes;
    }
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

  private fanOut(event: DocChange): void {
    let wire: WireMap | null | undefined;
    let decoded: DocMap | null | undefined;
    const wireData = (): WireMap | null => (wire ??= event.json === null ? null : (JSON.parse(event.json) as WireMap));
    const data = (): DocMap | null => (decoded ??= wireData() === null ? null : decodeMap(wireData()!));
    let after: StoredDocument | undefined;
    const stored = (): StoredDocument => (after ??= { collection: event.collection, id: event.id, data: wireData(), version: event.version });

    this.registry.noteChange(event.collection, event.id);
    const docListeners = this.registry.docListeners(event.collection, event.id);
    if (docListeners?.size) {
      const docJson = `{"id":${JSON.stringify(event.id)},"data":${event.json ?? 'null'},"version":${event.version}}`;
      // Listeners on different connections usually share ids: one frame serves them all.
      const frames = new Map<number, Buffer>();
      const readable = new Map<string, boolean>();
      const sameForEveryUser = readableByEveryUser(event.collection);
      const refused: DocListener[] = [];
      for (const listener of docListeners) {
        const actor = listener.connection.actor;
        if (!actor) continue;
        // What it was sent already is as new or newer (an answer read after this commit).
        if (event.version <= listener.sent) continue;
        const key = sameForEveryUser && actor.kind === 'user' ? 'user' : actorKey(actor);
        let allowed = readable.get(key);
        if (allowed === undefined) {
          allowed = this.documents.canRead(actor, stored(), data());
          readable.set(key, allowed);
        }
        if (!allowed) {
          refused.push(listener);
          continue;
        }
        let frame = frames.get(listener.id);
        if (!frame) frames.set(listener.id, (frame = Buffer.from(docFrame(listener.id, docJson))));
        listener.sent = event.version;
        listener.connection.deliver(listener.id, frame);
      }
      // After the loop: failing a listener takes it out of the set being walked.
      for (const listener of refused) listener.connection.failListener(listener, { code: 'permission-denied', message: PERMISSION_DENIED_MESSAGE });
    }

    const queryListeners = this.registry.queryListeners(event.collection);
    if (queryListeners?.size) {
      for (const listener of queryListeners) {
        // Only a document that is in the result, or would be now, can change it.
        if (listener.ids.has(event.id) || matchesQuery(listener.query, data())) this.dirty.add(listener);
      }
    }
  }

  /** Re-runs the dirty queries, each distinct one once, at most QUERIES_IN_FLIGHT at a time. */
  private flushQueries(): void {
    const byKey = new Map<string, QueryListener[]>();
    for (const listener of this.dirty) {
      if (this.running.has(listener.queryKey)) continue;
      this.dirty.delete(listener);
      if (!listener.connection.isActive(listener)) continue;
      const group = byKey.get(listener.queryKey);
      if (group) group.push(listener);
      else byKey.set(listener.queryKey, [listener]);
    }
    for (const [key, listeners] of byKey) {
      if (this.queriesInFlight >= QUERIES_IN_FLIGHT) {
        for (const listener of listeners) this.dirty.add(listener);
        continue;
      }
      this.queriesInFlight++;
      this.running.add(key);
      void this.rerun(listeners).finally(() => {
        this.queriesInFlight--;
        this.running.delete(key);
        if (this.dirty.size) this.scheduleRound();
      });
    }
  }

  private async rerun(listeners: QueryListener[]): Promise<void> {
    const query = listeners[0]!.query;
    let text: QueryText;
    try {
      text = await this.documents.runQueryText(query);
    } catch (e) {
      this.log.error({ err: e, collection: query.collection }, 'live query failed');
      for (const listener of listeners) {
        if (listener.connection.isActive(listener)) listener.connection.failListener(listener, { code: 'internal', message: 'The query failed' });
      }
      return;
    }
    const signature = resultSignature(text.docs);
    const frames = new Map<number, Buffer>();
    for (const listener of listeners) {
      if (!listener.connection.isActive(listener) || signature === listener.signature) continue;
      listener.signature = signature;
      listener.ids = new Set(text.docs.map((d) => d.id));
      let frame = frames.get(listener.id);
      if (!frame) frames.set(listener.id, (frame = Buffer.from(queryFrame(listener.id, text.json))));
      listener.connection.deliver(listener.id, frame);
    }
  }

  /**
   * After changes may have been missed: every document listener is read again and sent what is
   * newer than it has, and every query is re-run (only a changed result is sent).
   */
  private resync(): void {
    this.registry.noteEverything();
    for (const connection of this.connections) {
      for (const listener of connection.activeListeners()) {
        if (listener.kind === 'query') this.dirty.add(listener);
        else void this.reread(listener);
      }
    }
    this.scheduleRound();
  }

  private catchUp(listener: Listener): void {
    if (listener.kind === 'doc') return void this.reread(listener);
    this.dirty.add(listener);
    this.scheduleRound();
  }

  private async reread(listener: DocListener): Promise<void> {
    const actor = listener.connection.actor;
    if (!actor) return;
    try {
      const doc = await this.documents.get(actor, listener.collection, listener.docId);
      if (!listener.connection.isActive(listener)) return;
      this.fanOut({ collection: doc.collection, id: doc.id, version: doc.version, json: doc.data === null ? null : JSON.stringify(doc.data) });
    } catch (e) {
      this.log.error({ err: e, collection: listener.collection }, 'live document could not be read again');
    }
  }
}
