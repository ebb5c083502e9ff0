import type { Socket } from 'node:net';
import * as ws from 'ws';
import type { RawData, WebSocket } from 'ws';
import { StoreError, type ClientMessage, type ErrorCode, type WireError } from '@fuel/common';
import { ANONYMOUS, type Actor, type ActorResolver } from '../auth/actor.js';
import { InvalidTokenError } from '../auth/tokens.js';
import type { DocumentStore, QueryText, StoredDocument } from '../documents/store.js';
import type { ServiceLog } from '../logging.js';
import { toWire } from '../documents/store.js';
import { CLOSE_TRY_AGAIN_LATER } from './admission.js';
import { docFrame, errorFrame, fatalFrame, parseClientFrame, queryFrame, readyFrame } from './messages.js';
import { resultSignature, type Listener, type ListenerRegistry, type QueryListener } from './registry.js';
import { SESSION_ENDED_MESSAGE, type LiveSessions } from './sessions.js';

export { CLOSE_TRY_AGAIN_LATER };

/** setTimeout cannot wait longer than this. */
const MAX_TIMER_MS = 2 ** 31 - 1;
export const CLOSE_POLICY_VIOLATION = 1008;
export const BACKLOG_CLOSE_REASON = 'Too much unsent data for this connection; reconnect to resume';
export const AUTH_DEADLINE_REASON = 'No "auth" message in time';
/** How long a connection being closed may take to read the close frame before it is dropped. */
const CLOSE_GRACE_MS = 5_000;

/** Limits on what the server holds for one connection; the hub sets them. */
export interface DeliveryLimits {
  /** Frames are handed to the socket only while it holds less than this; the rest wait, coalesced. */
  writeWindowBytes: number;
  /** Unsent bytes (socket buffer plus waiting frames) past which the connection is closed. */
  unsentBudgetBytes: number;
}

export interface HubContext {
  documents: DocumentStore;
  actors: ActorResolver;
  registry: ListenerRegistry;
  maxListeners: number;
  /** Where signed-in connections are filed so that a sign-out or account deletion ends them. */
  sessions?: LiveSessions;
  limits: DeliveryLimits;
  /** The server's logger. */
  log: ServiceLog;
  /** Asks the hub to write this connection's waiting frames soon. */
  schedule: (connection: LiveConnection) => void;
  /** Files the connection under `actor`; the reason when that user (or address) has too many connections. */
  identify: (connection: LiveConnection, actor: Actor) => string | null;
  /** How long a new connection has to send its first "auth". */
  authDeadlineMs: number;
  /** The reason when this query would be one too many distinct live queries for its account. */
  admitQuery: (listener: QueryListener) => string | null;
  /** Told of each connection closed as too far behind (counted for metrics). */
  backlogClosed?: () => void;
  /** A listener whose first answer may predate a change fanned out before it was registered: answer it again. */
  catchUp: (listener: Listener) => void;
}

/**
 * A text frame's whole WebSocket bytes (header and payload), made once per payload however many
 * sockets it goes to; kept while the payload is.
 */
const framed = new WeakMap<Buffer, Buffer>();
/** ws's frame writer; its types leave it out. */
const { Sender } = ws as unknown as {
  Sender: { frame(data: Buffer, options: { fin: boolean; opcode: number; mask: boolean; readOnly: boolean; rsv1: boolean }): Buffer[] };
};
function wsFrame(payload: Buffer): Buffer {
  let frame = framed.get(payload);
  if (!frame) {
    frame = Buffer.concat(Sender.frame(payload, { fin: true, opcode: 1, mask: false, readOnly: true, rsv1: false }));
    framed.set(payload, frame);
  }
  return frame;
}

function textOf(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.from(data).toString('utf8');
}

export function actorKey(actor: Actor): string {
  return actor.kind === 'user' ? `user:${actor.uid}` : actor.kind;
}

/**
 * One client's socket: its session (who it is) and its listeners. Messages are handled one at a
 * time, in order. Frames wait in a queue the hub writes out after commits: a listener's newer
 * state replaces its older one still waiting, so a slow reader gets the latest state rather than
 * every version, and the writes of one round go to the socket in one batch.
 */
export class LiveConnection {
  /** null until the first auth message has been accepted. */
  actor: Actor | null = null;
  /** Cleared by each heartbeat, set again by any sign of life. */
  alive = true;
  private readonly listeners = new Map<number, Listener>();
  /** Frames not yet handed to the socket: by listener id (latest only), or by a unique key for the others. */
  private readonly waiting = new Map<number | string, Buffer>();
  private waitingBytes = 0;
  private controlSeq = 0;
  /** Set while the socket holds a full window; its drain resumes writing. */
  private draining = false;
  private chain: Promise<void> = Promise.resolve();
  private expiry: NodeJS.Timeout | null = null;
  private authDeadline: NodeJS.Timeout | null;
  private closed = false;

  constructor(
    readonly socket: WebSocket,
    private readonly ctx: HubContext,
    private readonly onClosed: (connection: LiveConnection) => void,
    /** The TCP socket under the WebSocket: corked around a batch, and its drain resumes writing. */
    private readonly tcp?: Socket,
  ) {
    this.authDeadline = setTimeout(() => this.closeRetryable(CLOSE_POLICY_VIOLATION, AUTH_DEADLINE_REASON), ctx.authDeadlineMs);
    this.authDeadline.unref();
    socket.on('message', (data, isBinary) => {
      this.alive = true;
      const text = isBinary ? null : textOf(data);
      this.chain = this.chain.then(() => this.handle(text)).catch((e) => {
        this.ctx.log.error({ err: e }, 'live listener message failed');
        this.fatal('internal', 'Internal error');
      });
    });
    socket.on('pong', () => {
      this.alive = true;
    });
    socket.on('close', () => this.dispose());
    socket.on('error', () => this.dispose());
    tcp?.on('drain', () => {
      if (!this.draining) return;
      this.draining = false;
      if (this.waiting.size) this.ctx.schedule(this);
    });
  }

  /** Bytes held for this client: in the socket's buffer and waiting to be written. */
  get unsentBytes(): number {
    return this.socket.bufferedAmount + this.waitingBytes;
  }

  /** Queues a frame that is never replaced (ready, errors). */
  send(frame: string): void {
    this.enqueue(`c${++this.controlSeq}`, Buffer.from(frame));
  }

  /** Queues a listener's current state, replacing the one it may still have waiting. */
  deliver(listenerId: number, frame: Buffer): void {
    this.enqueue(listenerId, frame);
  }

  /**
   * Hands waiting frames to the socket, in one corked batch, while it holds less than the write
   * window; the rest wait for its drain. Closes the connection when it is over its budget.
   */
  flush(): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    if (this.unsentBytes > this.ctx.limits.unsentBudgetBytes) return this.closeForBacklog();
    if (this.socket.bufferedAmount >= this.ctx.limits.writeWindowBytes) {
      this.draining = this.tcp !== undefined;
      if (!this.draining) this.writeWaiting(Infinity);
      return;
    }
    this.writeWaiting(this.ctx.limits.writeWindowBytes);
    if (this.waiting.size) this.draining = this.tcp !== undefined;
  }

  /** Closes the connection as too far behind; the client reconnects and gets the current state. */
  closeForBacklog(): void {
    if (!this.closed) this.ctx.backlogClosed?.();
    this.closeRetryable(CLOSE_TRY_AGAIN_LATER, BACKLOG_CLOSE_REASON);
  }

  /** Closes without a fatal error, so the client reconnects after its backoff. */
  closeRetryable(code: number, reason: string): void {
    if (this.closed) return;
    this.dropWaiting();
    this.socket.close(code, reason);
    // A client that does not read never answers the close either.
    setTimeout(() => this.socket.terminate(), CLOSE_GRACE_MS).unref();
    this.dispose();
  }

  /** Ends one listener with an error; the connection goes on. */
  failListener(listener: Listener, error: WireError): void {
    if (this.listeners.get(listener.id) !== listener) return;
    this.removeListener(listener);
    this.send(errorFrame(listener.id, error));
  }

  /** Tells the client why, after what it was already due, and closes the connection. */
  fatal(code: ErrorCode, message: string): void {
    if (this.closed) return;
    this.send(fatalFrame({ code, message }));
    if (this.socket.readyState === this.socket.OPEN) this.writeWaiting(Infinity);
    this.dropWaiting();
    this.socket.close(CLOSE_POLICY_VIOLATION, code);
    this.dispose();
  }

  isActive(listener: Listener): boolean {
    return !this.closed && this.listeners.get(listener.id) === listener;
  }

  /** Its listeners now (none once closed). */
  activeListeners(): Listener[] {
    return this.closed ? [] : [...this.listeners.values()];
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.ctx.sessions?.unbind(this);
    this.dropListeners();
    this.dropWaiting();
    if (this.expiry) clearTimeout(this.expiry);
    this.expiry = null;
    this.clearAuthDeadline();
    this.onClosed(this);
  }

  private clearAuthDeadline(): void {
    if (this.authDeadline) clearTimeout(this.authDeadline);
    this.authDeadline = null;
  }

  private async handle(text: string | null): Promise<void> {
    if (this.closed) return;
    const frame = parseClientFrame(text);
    if (frame.kind === 'fatal') return this.fatal(frame.error.code, frame.error.message);
    if (frame.kind === 'listener-error') {
      if (this.actor === null) return this.fatal('unauthenticated', 'The first message must be "auth"');
      return this.refuseListen(frame.id, frame.error);
    }
    const { message } = frame;
    if (message.type === 'auth') return this.authenticate(message.token);
    if (this.actor === null) return this.fatal('unauthenticated', 'The first message must be "auth"');
    if (message.type === 'unlisten') {
      const listener = this.listeners.get(message.id);
      if (listener) this.removeListener(listener);
      return;
    }
    // A revoked session may not start anything new, even before its connections are ended.
    if (this.ctx.sessions && !(await this.ctx.sessions.stillLive(this))) return this.fatal('unauthenticated', SESSION_ENDED_MESSAGE);
    if (this.closed || this.actor === null) return;
    if (this.listeners.has(message.id)) return this.refuseListen(message.id, { code: 'invalid-argument', message: `Listener id ${message.id} is already in use` });
    if (this.listeners.size >= this.ctx.maxListeners) {
      return this.refuseListen(message.id, { code: 'resource-exhausted', message: `At most ${this.ctx.maxListeners} listeners per connection` });
    }
    try {
      await this.listen(this.actor, message);
    } catch (e) {
      if (e instanceof StoreError) return this.refuseListen(message.id, { code: e.code, message: e.message });
      // One listener's fault ends that listener; the connection and its other listeners go on.
      this.ctx.log.error({ err: e }, 'live listen failed');
      this.refuseListen(message.id, { code: 'internal', message: 'Internal error' });
    }
  }

  /** Answers a listen with an error; a listener already under that id ends with it. */
  private refuseListen(id: number, error: WireError): void {
    const existing = this.listeners.get(id);
    if (existing) this.removeListener(existing);
    this.send(errorFrame(id, error));
  }

  private async authenticate(token: string | null): Promise<void> {
    let next: Actor = ANONYMOUS;
    let expiresAt: number | null = null;
    let sessionId: string | null = null;
    if (token) {
      try {
        const signedIn = await this.ctx.actors.signedIn(token);
        next = signedIn.actor;
        expiresAt = signedIn.expiresAt;
        sessionId = signedIn.sessionId;
      } catch (e) {
        if (!(e instanceof InvalidTokenError)) throw e;
        return this.fatal('unauthenticated', e.message);
      }
    }
    if (this.closed) return;
    const refusal = this.ctx.identify(this, next);
    if (refusal) return this.closeRetryable(CLOSE_TRY_AGAIN_LATER, refusal);
    this.clearAuthDeadline();
    // Listeners belong to the user who opened them.
    if (this.actor !== null && actorKey(this.actor) !== actorKey(next)) this.dropListeners();
    this.actor = next;
    if (next.kind === 'user') this.ctx.sessions?.bind(this, { uid: next.uid, sessionId });
    else this.ctx.sessions?.unbind(this);
    if (this.expiry) clearTimeout(this.expiry);
    this.expiry = null;
    if (expiresAt !== null) {
      this.expiry = setTimeout(() => this.fatal('unauthenticated', 'ID token expired'), Math.min(Math.max(expiresAt - Date.now(), 0), MAX_TIMER_MS));
      this.expiry.unref();
    }
    this.send(readyFrame(next.kind === 'user' ? next.uid : null));
  }

  private async listen(actor: Actor, message: Extract<ClientMessage, { type: 'listen-doc' | 'listen-query' }>): Promise<void> {
    const { documents, registry } = this.ctx;
    if (message.type === 'listen-doc') {
      const watch = registry.watchFirstRead(message.collection, message.docId);
      let doc: StoredDocument;
      try {
        doc = await documents.get(actor, message.collection, message.docId);
      } finally {
        watch.end();
      }
      if (this.closed) return;
      const listener: Listener = { kind: 'doc', connection: this, id: message.id, collection: message.collection, docId: message.docId, sent: doc.version };
      this.start(listener, Buffer.from(docFrame(message.id, JSON.stringify(toWire(doc)))));
      if (watch.touched) this.ctx.catchUp(listener);
      return;
    }
    const query = documents.checkQuery(actor, message.query);
    const listener: QueryListener = {
      kind: 'query',
      connection: this,
      id: message.id,
      account: actorKey(actor),
      query,
      queryKey: JSON.stringify(query),
      signature: '',
      ids: new Set(),
    };
    const refusal = this.ctx.admitQuery(listener);
    if (refusal) throw new StoreError('resource-exhausted', refusal);
    const watch = registry.watchFirstRead(query.collection);
    let answer: QueryText;
    try {
      answer = await documents.runQueryText(query);
    } finally {
      watch.end();
    }
    if (this.closed) return;
    listener.signature = resultSignature(answer.docs);
    listener.ids = new Set(answer.docs.map((d) => d.id));
    this.start(listener, Buffer.from(queryFrame(message.id, answer.json)));
    if (watch.touched) this.ctx.catchUp(listener);
  }

  /**
   * Starts a listener with its first answer, unless that answer would take the connection past
   * its unsent budget: then that listener alone is refused, and nothing of it is held.
   */
  private start(listener: Listener, first: Buffer): void {
    const budget = this.ctx.limits.unsentBudgetBytes;
    if (this.unsentBytes + first.length > budget) {
      throw new StoreError(
        'resource-exhausted',
        `The first answer (${first.length} bytes) would take this connection past the ${budget} bytes it may hold unsent; ask for less`,
      );
    }
    this.addListener(listener);
    this.deliver(listener.id, first);
  }

  private addListener(listener: Listener): void {
    this.listeners.set(listener.id, listener);
    this.ctx.registry.add(listener);
  }

  private removeListener(listener: Listener): void {
    this.listeners.delete(listener.id);
    this.ctx.registry.remove(listener);
    this.unqueue(listener.id);
  }

  private dropListeners(): void {
    for (const listener of this.listeners.values()) {
      this.ctx.registry.remove(listener);
      this.unqueue(listener.id);
    }
    this.listeners.clear();
  }

  /** Counted here, as frames are queued: a burst cannot pile up past the budget before a flush sees it. */
  private enqueue(key: number | string, frame: Buffer): void {
    if (this.closed) return;
    this.unqueue(key);
    this.waiting.set(key, frame);
    this.waitingBytes += frame.length;
    if (this.unsentBytes > this.ctx.limits.unsentBudgetBytes) return this.closeForBacklog();
    if (!this.draining) this.ctx.schedule(this);
  }

  private unqueue(key: number | string): void {
    const old = this.waiting.get(key);
    if (!old) return;
    this.waiting.delete(key);
    this.waitingBytes -= old.length;
  }

  private dropWaiting(): void {
    this.waiting.clear();
    this.waitingBytes = 0;
  }

  /** Writes waiting frames in order until the socket holds `window` bytes, as one batch. */
  private writeWaiting(window: number): void {
    if (!this.waiting.size) return;
    // Without compression (the server offers none) a frame's bytes are the same on every socket:
    // they go straight to the TCP socket, in order with what ws itself writes (pings, closes).
    const tcp = this.tcp && !this.socket.extensions ? this.tcp : undefined;
    this.tcp?.cork();
    try {
      for (const [key, frame] of this.waiting) {
        if (this.socket.bufferedAmount >= window) break;
        this.waiting.delete(key);
        this.waitingBytes -= frame.length;
        if (tcp) tcp.write(wsFrame(frame));
        else this.socket.send(frame, { binary: false });
      }
    } finally {
      this.tcp?.uncork();
    }
  }
}
