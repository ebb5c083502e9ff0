/*
 * Wraps a WebSocket so that tests can send messages and await the answers one at a time in order
 * of arrival. Incoming messages go to the oldest waiting next() call, or into an inbox until one
 * is made. signedIn builds on open by sending the token and insisting on a ready message first.
 */
import WebSocket from 'ws';
import { LISTEN_PATH, type ClientMessage, type ServerMessage } from '@fuel/common';

/** A raw listener connection for tests: send client messages, await server messages in order. */
export class TestSocket {
  readonly closed: Promise<{ code: number; reason: string }>;
  /**
   * Inbox and waiting are never both filled: a message is queued only when nobody waits, and
   * next() waits only when the inbox is empty.
   */
  private readonly inbox: ServerMessage[] = [];
  private readonly waiting: ((m: ServerMessage) => void)[] = [];

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const message = JSON.parse(String(data)) as ServerMessage;
      const waiter = this.waiting.shift();
      if (waiter) waiter(message);
      else this.inbox.push(message);
    });
    // Created up front, so a close that happens before a test awaits it is not missed.
    this.closed = new Promise((resolve) => ws.on('close', (code, reason) => resolve({ code, reason: String(reason) })));
  }

  static async open(port: number, options: WebSocket.ClientOptions = {}): Promise<TestSocket> {
    const ws = new WebSocket(`ws://127.0.0.1:${port}${LISTEN_PATH}`, options);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    return new TestSocket(ws);
  }

  /** Opens a connection and signs it in. */
  static async signedIn(port: number, token: string | null): Promise<TestSocket> {
    const socket = await TestSocket.open(port);
    socket.send({ type: 'auth', token });
    const ready = await socket.next();
    if (ready.type !== 'ready') throw new Error(`expected ready, got ${JSON.stringify(ready)}`);
    return socket;
  }

  send(message: ClientMessage | Record<string, unknown>): void {
    this.ws.send(JSON.stringify(message));
  }

  sendRaw(data: string | Buffer): void {
    // Skips the JSON step, so text that is not valid JSON can be sent.
    this.ws.send(data);
  }

  next(): Promise<ServerMessage> {
    const queued = this.inbox.shift();
    if (queued) return Promise.resolve(queued);
    // There is no time limit here; the promise stays open until a message comes.
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Messages received and not yet taken. */
  get pending(): readonly ServerMessage[] {
    return this.inbox;
  }

  close(): void {
    this.ws.close();
  }
}
