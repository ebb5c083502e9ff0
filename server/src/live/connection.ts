import { decodeJwt } from 'jose';
import type { RawData, WebSocket } from 'ws';
import { StoreError, type ClientMessage, type ErrorCode, type WireError } from '@fuel/common';
import { ANONYMOUS, type Actor, type ActorResolver } from '../auth/actor.js';
import { InvalidTokenError } from '../auth/tokens.js';
import type { DocumentStore } from '../documents/store.js';
import { toWire } from '../documents/store.js';
import { docFrame, errorFrame, fatalFrame, parseClientMessage, queryFrame, readyFrame } from './messages.js';
import { resultSignature, type Listener, type ListenerRegistry } from './registry.js';
import { SESSION_ENDED_MESSAGE, type LiveSessions } from './sessions.js';

/** A client that cannot keep up is cut off; it reconnects and receives the current state. */
const MAX_BUFFERED_BYTES = 32 * 1024 * 1024;
/** setTimeout cannot wait longer than this. */
const MAX_TIMER_MS = 2 ** 31 - 1;
const CLOSE_POLICY_VIOLATION = 1008;

export interface HubContext {
  documents: DocumentStore;
  actors: ActorResolver;
  registry: ListenerRegistry;
  maxListeners: number;
  /** Where signed-in connections are filed so that a sign-out or account deletion ends them. */
  sessions?: LiveSessions;
}

function textOf(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.from(data).toString('utf8');
}

export function actorKey(actor: Actor): string {
  return actor.kind === 'user' ? `user:${actor.uid}` : actor.kind;
}

/** One client's socket: its session (who it is) and its listeners. Messages are handled one at a time, in order. */
export class LiveConnection {
  /** null until the first auth message has been accepted. */
  actor: Actor | null = null;
  /** Cleared by each heartbeat, set again by any sign of life. */
  alive = true;
  private readonly listeners = new Map<number, Listener>();
  private chain: Promise<void> = Promise.resolve();
  private expiry: NodeJS.Timeout | null = null;
  private closed = false;

  constructor(
    readonly socket: WebSocket,
    private readonly ctx: HubContext,
    private readonly onClosed: (connection: LiveConnection) => void,
  ) {
    socket.on('message', (data, isBinary) => {
      this.alive = true;
      const text = isBinary ? null : textOf(data);
      this.chain = this.chain.then(() => this.handle(text)).catch((e) => {
        console.error('live listener message failed', e);
        this.fatal('internal', 'Internal error');
      });
    });
    socket.on('pong', () => {
      this.alive = true;
    });
    socket.on('close', () => this.dispose());
    socket.on('error', () => this.dispose());
  }

  send(frame: string): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    if (this.socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.socket.terminate();
      this.dispose();
      return;
    }
    this.socket.send(frame);
  }

  /** Ends one listener with an error; the connection goes on. */
  failListener(listener: Listener, error: WireError): void {
    if (this.listeners.get(listener.id) !== listener) return;
    this.removeListener(listener);
    this.send(errorFrame(listener.id, error));
  }

  /** Tells the client why and closes the connection. */
  fatal(code: ErrorCode, message: string): void {
    if (this.closed) return;
    this.send(fatalFrame({ code, message }));
    this.socket.close(CLOSE_POLICY_VIOLATION, code);
    this.dispose();
  }

  isActive(listener: Listener): boolean {
    return !this.closed && this.listeners.get(listener.id) === listener;
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.ctx.sessions?.unbind(this);
    this.dropListeners();
    if (this.expiry) clearTimeout(this.expiry);
    this.expiry = null;
    this.onClosed(this);
  }

  private async handle(text: string | null): Promise<void> {
    if (this.closed) return;
    const message = text === null ? null : parseClientMessage(text);
    if (!message) return this.fatal('invalid-argument', 'Malformed message: expected a JSON text frame holding a client message');
    if (message.type === 'auth') return this.authenticate(message.token);
    if (this.actor === null) return this.fatal('unauthenticated', 'The first message must be "auth"');
    if (message.type === 'unlisten') {
      const listener = this.listeners.get(message.id);
      if (listener) this.removeListener(listener);
      return;
    }
    // A revoked session may not start anything new, even before its connections are ended.
    if (this.ctx.sessions && !this.ctx.sessions.stillLive(this)) return this.fatal('unauthenticated', SESSION_ENDED_MESSAGE);
    if (this.listeners.has(message.id)) return this.fatal('invalid-argument', `Listener id ${message.id} is already in use`);
    if (this.listeners.size >= this.ctx.maxListeners) {
      this.send(errorFrame(message.id, { code: 'resource-exhausted', message: `At most ${this.ctx.maxListeners} listeners per connection` }));
      return;
    }
    try {
      this.listen(this.actor, message);
    } catch (e) {
      if (!(e instanceof StoreError)) throw e;
      this.send(errorFrame(message.id, { code: e.code, message: e.message }));
    }
  }

  private async authenticate(token: string | null): Promise<void> {
    let next: Actor = ANONYMOUS;
    let expiresAt: number | null = null;
    let sessionId: string | null = null;
    if (token) {
      try {
        next = await this.ctx.actors.fromIdToken(token);
        const { exp, sid } = decodeJwt(token);
        expiresAt = typeof exp === 'number' ? exp * 1000 : null;
        sessionId = typeof sid === 'string' ? sid : null;
      } catch (e) {
        if (!(e instanceof InvalidTokenError)) throw e;
        return this.fatal('unauthenticated', e.message);
      }
    }
    if (this.closed) return;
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

  private listen(actor: Actor, message: Extract<ClientMessage, { type: 'listen-doc' | 'listen-query' }>): void {
    const { documents } = this.ctx;
    if (message.type === 'listen-doc') {
      const doc = documents.get(actor, message.collection, message.docId);
      const listener: Listener = { kind: 'doc', connection: this, id: message.id, collection: message.collection, docId: message.docId };
      this.addListener(listener);
      this.send(docFrame(message.id, JSON.stringify(toWire(doc))));
      return;
    }
    const query = documents.checkQuery(actor, message.query);
    const docs = documents.runQuery(query);
    const listener: Listener = {
      kind: 'query',
      connection: this,
      id: message.id,
      query,
      queryKey: JSON.stringify(query),
      signature: resultSignature(docs),
      ids: new Set(docs.map((d) => d.id)),
    };
    this.addListener(listener);
    this.send(queryFrame(message.id, JSON.stringify(docs.map(toWire))));
  }

  private addListener(listener: Listener): void {
    this.listeners.set(listener.id, listener);
    this.ctx.registry.add(listener);
  }

  private removeListener(listener: Listener): void {
    this.listeners.delete(listener.id);
    this.ctx.registry.remove(listener);
  }

  private dropListeners(): void {
    for (const listener of this.listeners.values()) this.ctx.registry.remove(listener);
    this.listeners.clear();
  }
}
