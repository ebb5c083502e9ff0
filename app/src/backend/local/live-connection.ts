import { StoreError, isErrorCode, type ClientMessage, type ServerMessage, type WireError } from '@fuel/common';
import { backoffDelay, DEFAULT_BACKOFF, type BackoffPolicy } from './backoff.js';
import type { GetIdToken } from './http.js';

// Method-shaped, so handlers typed with a richer event (the browser's, `ws`'s) still fit.
type Handler<E> = { handle(event: E): void }['handle'];

/** The part of the WebSocket API we use; both the browser's and the `ws` package's fit. */
export interface SocketLike {
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: Handler<unknown> | null;
  onmessage: Handler<{ data: unknown }> | null;
  onclose: Handler<unknown> | null;
  onerror: Handler<unknown> | null;
}
export type WebSocketConstructor = new (url: string) => SocketLike;

export type ListenMessage = Extract<ClientMessage, { type: 'listen-doc' | 'listen-query' }>;
export type PushMessage = Extract<ServerMessage, { type: 'doc' | 'query' }>;

/** One subscription as the connection sees it. */
export interface LiveListener {
  readonly id: number;
  readonly listen: ListenMessage;
  /** The server's current state for this listener (first answer, change, or answer after a reconnect). */
  receive(message: PushMessage): void;
  /** The listener is over; the connection has already forgotten it. */
  fail(error: StoreError): void;
  /** The connection dropped; a reconnect will follow. */
  disconnected(): void;
}

type State = 'idle' | 'connecting' | 'ready' | 'waiting';

/** Refusals for load, not for who the client is: the connection tries again later. */
const RETRYABLE_CODES: ReadonlySet<string> = new Set(['resource-exhausted', 'unavailable']);

export interface LiveConnectionOptions {
  url: string;
  getIdToken: GetIdToken;
  /** Subscribes to ID token changes (sign-in, refresh, sign-out). */
  onIdTokenChanged: (callback: () => void) => () => void;
  WebSocketImpl: WebSocketConstructor;
  backoff?: BackoffPolicy;
  /** Subscribes to moments to retry at once rather than wait out the backoff (back online, app shown again). */
  onRetryMoment?: (callback: () => void) => () => void;
  /** Told whether the server is reached: false after a drop or a failed attempt, true once live again. */
  onReachableChange?: (reachable: boolean) => void;
}

function toStoreError(error: WireError | undefined, fallback: string): StoreError {
  if (error && isErrorCode(error.code)) return new StoreError(error.code, typeof error.message === 'string' ? error.message : fallback);
  return new StoreError('internal', fallback);
}

/**
 * The one WebSocket a client shares among all its listeners: opened when the first listener
 * subscribes, closed when the last leaves; authenticated with the current ID token and again,
 * on the same socket, when the token changes; reconnected with backoff after a drop,
 * re-subscribing every listener, and at once at a retry moment (a phone waking up must not
 * wait out the backoff).
 */
export class LiveConnection {
  private readonly listeners = new Map<number, LiveListener>();
  private readonly backoff: BackoffPolicy;
  private state: State = 'idle';
  private socket: SocketLike | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private attempt = 0;
  private stopTokenWatch: (() => void) | null = null;
  private stopRetryWatch: (() => void) | null = null;
  private tokenVersion = 0;
  private forceRefresh = false;
  // Per socket:
  /** The token last sent (null: signed out); undefined before the first auth message. */
  private sentToken: string | null | undefined;
  /** Auth messages not yet answered with "ready"; listens wait until there are none. */
  private pendingAuths = 0;
  /** The session's user as the last "ready" named it; undefined before the first. */
  private readyUid: string | null | undefined;
  /** Whether the user changed since the last settled "ready": the server then dropped every listener. */
  private userChanged = false;
  /** Listeners the server holds on this socket. */
  private readonly sent = new Set<number>();
  private fatal: StoreError | null = null;

  constructor(private readonly options: LiveConnectionOptions) {
    this.backoff = options.backoff ?? DEFAULT_BACKOFF;
  }

  add(listener: LiveListener): void {
    this.listeners.set(listener.id, listener);
    if (this.state === 'ready') this.listen(listener);
    else if (this.state === 'idle') this.start();
  }

  /** Forgets the listener at once, so nothing already in flight reaches it. */
  remove(id: number): void {
    if (!this.listeners.delete(id)) return;
    if (this.listeners.size === 0) {
      this.stop();
      return;
    }
    if (this.sent.delete(id)) this.send({ type: 'unlisten', id });
  }

  private start(): void {
    this.attempt = 0;
    this.stopTokenWatch = this.options.onIdTokenChanged(() => void this.tokenChanged());
    this.stopRetryWatch = this.options.onRetryMoment?.(() => this.retryNow()) ?? null;
    this.open();
  }

  /** Skips the backoff wait, if one is under way. */
  private retryNow(): void {
    if (this.state !== 'waiting') return;
    if (this.timer) clearTimeout(this.timer);
    this.open();
  }

  private stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.stopTokenWatch?.();
    this.stopTokenWatch = null;
    this.stopRetryWatch?.();
    this.stopRetryWatch = null;
    this.dropSocket();
    this.state = 'idle';
    // With no listener nothing is known of the server: nobody is told it is out of reach.
    this.options.onReachableChange?.(true);
  }

  /** Detaches and closes the socket; its late events are ignored. */
  private dropSocket(): void {
    const socket = this.socket;
    this.socket = null;
    if (!socket) return;
    socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
    try {
      socket.close();
    } catch {
      // already closed
    }
  }

  private open(): void {
    this.timer = null;
    this.state = 'connecting';
    this.fatal = null;
    this.sentToken = undefined;
    this.pendingAuths = 0;
    this.readyUid = undefined;
    this.userChanged = false;
    this.sent.clear();
    let socket: SocketLike;
    try {
      socket = new this.options.WebSocketImpl(this.options.url);
    } catch {
      this.options.onReachableChange?.(false);
      this.retryLater(false);
      return;
    }
    this.socket = socket;
    socket.onopen = () => void this.authenticate(socket);
    socket.onmessage = (event) => this.handle(socket, event.data);
    socket.onclose = () => this.closed(socket);
    socket.onerror = () => {
      // a close event follows
    };
  }

  private async authenticate(socket: SocketLike): Promise<void> {
    let token: string | null;
    for (;;) {
      const version = this.tokenVersion;
      try {
        token = await this.options.getIdToken(this.forceRefresh);
      } catch {
        if (socket !== this.socket) return;
        // No fresh token after the server refused the last one (a revoked session, a deleted
        // account): give up rather than ask for one again and again.
        if (this.forceRefresh) this.fatal = new StoreError('unauthenticated', 'The session has ended; sign in again');
        socket.close();
        return;
      }
      if (socket !== this.socket) return;
      if (version === this.tokenVersion) break;
    }
    this.sendAuth(token);
  }

  private sendAuth(token: string | null): void {
    this.sentToken = token;
    this.pendingAuths++;
    this.state = 'connecting';
    // A null token asks for a signed-out session; the rules then decide per listener.
    this.send({ type: 'auth', token: token ?? '' });
  }

  private async tokenChanged(): Promise<void> {
    const version = ++this.tokenVersion;
    if (this.state === 'idle') return;
    let token: string | null;
    try {
      token = await this.options.getIdToken();
    } catch {
      return;
    }
    // A newer change is on its way; a socket not yet authenticated fetches the token itself.
    if (version !== this.tokenVersion || this.socket === null || this.sentToken === undefined || token === this.sentToken) return;
    this.sendAuth(token);
  }

  private handle(socket: SocketLike, data: unknown): void {
    if (socket !== this.socket) return;
    let message: ServerMessage;
    try {
      message = JSON.parse(typeof data === 'string' ? data : String(data)) as ServerMessage;
    } catch {
      return;
    }
    switch (message.type) {
      case 'ready':
        this.ready(message.uid);
        return;
      case 'doc':
      case 'query':
        this.listeners.get(message.id)?.receive(message);
        return;
      case 'error': {
        this.sent.delete(message.id);
        const listener = this.listeners.get(message.id);
        if (!listener) return;
        this.listeners.delete(message.id);
        if (this.listeners.size === 0) this.stop();
        listener.fail(toStoreError(message.error, 'The listener failed'));
        return;
      }
      case 'fatal':
        this.fatal = toStoreError(message.error, 'The live connection failed');
        socket.close();
        return;
    }
  }

  private ready(uid: string | null): void {
    if (this.pendingAuths === 0) return;
    this.pendingAuths--;
    if (uid !== this.readyUid) {
      this.userChanged = true;
      this.readyUid = uid;
    }
    if (this.pendingAuths > 0) return;
    this.state = 'ready';
    this.attempt = 0;
    this.options.onReachableChange?.(true);
    this.forceRefresh = false;
    // Listeners belong to the user who opened them: a new user starts with none on the server.
    if (this.userChanged) this.sent.clear();
    this.userChanged = false;
    for (const listener of [...this.listeners.values()]) {
      if (!this.sent.has(listener.id)) this.listen(listener);
    }
  }

  private listen(listener: LiveListener): void {
    this.sent.add(listener.id);
    this.send(listener.listen);
  }

  private closed(socket: SocketLike): void {
    if (socket !== this.socket) return;
    const wasLive = this.readyUid !== undefined;
    this.socket = null;
    // "Too many connections" (or any load refusal) passes: it is retried after the backoff, never final.
    const fatal = this.fatal && !RETRYABLE_CODES.has(this.fatal.code) ? this.fatal : null;
    if (fatal) {
      // A rejected token may just have run out: try once more with a fresh one, then give up.
      if (fatal.code === 'unauthenticated' && !this.forceRefresh) {
        this.forceRefresh = true;
        this.retryLater(wasLive);
        return;
      }
      const failed = [...this.listeners.values()];
      this.listeners.clear();
      this.stop();
      for (const listener of failed) listener.fail(fatal);
      return;
    }
    this.options.onReachableChange?.(false);
    this.retryLater(wasLive);
  }

  private retryLater(wasLive: boolean): void {
    this.state = 'waiting';
    this.timer = setTimeout(() => this.open(), backoffDelay(this.attempt++, this.backoff));
    if (wasLive) for (const listener of [...this.listeners.values()]) listener.disconnected();
  }

  private send(message: ClientMessage): void {
    try {
      this.socket?.send(JSON.stringify(message));
    } catch {
      // the close event that follows triggers the reconnect
    }
  }
}
