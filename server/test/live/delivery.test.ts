/*
 * Checks what a live hub does when a client stops reading while its documents keep changing, and
 * how many connections one user may hold. Tests pause the client's socket, commit large documents
 * straight to the store, and read the field `n` back to tell which version arrived. The budget
 * tests start hubs with small limits over the same server's store, so the same writes reach them.
 * Sockets made on the way are collected and closed before the server stops.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ServerMessage } from '@fuel/common';
import { ADMIN } from '../../src/auth/actor.js';
import { BACKLOG_CLOSE_REASON, CLOSE_TRY_AGAIN_LATER } from '../../src/live/connection.js';
import { TOO_MANY_FOR_USER } from '../../src/live/admission.js';
import { MAX_CONNECTIONS_PER_USER } from '../../src/live/hub.js';
import { startHub as startSharedHub } from '../helpers/test-hub.js';
import { startTestServer, type TestServer } from '../helpers/test-server.js';
import { TestSocket } from '../helpers/test-socket.js';

let server: TestServer;
const sockets: TestSocket[] = [];

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  for (const socket of sockets) socket.close();
  await server.close();
});

const token = (uid: string) => server.services.tokens.issueIdToken(uid, `${uid}@example.com`);

/**
 * `port` chooses the hub, either the server's own or one a test started. The socket is recorded so
 * that `afterAll` closes it even when the test fails.
 */
async function connect(port: number, uid: string): Promise<TestSocket> {
  const socket = await TestSocket.signedIn(port, await token(uid));
  sockets.push(socket);
  return socket;
}

/** A large document, so that a reader that stops reading fills every buffer on the way quickly. */
const LARGE = 256 * 1024;
/**
 * Replaces the whole document, so the stored state is just the last `n` and its padding. The
 * promise resolves with the commit's result, including its version.
 */
const write = (id: string, n: number, bytes = LARGE) =>
  server.services.documents.commit(ADMIN, { op: 'set', collection: 'drivers', id, data: { n, pad: 'x'.repeat(bytes) } });
/** Lets the hub run its rounds between writes, as between requests. */
const turn = () => new Promise((resolve) => setTimeout(resolve, 1));

/**
 * Anything but an existing document throws, which stops a test at the first unexpected message.
 * The text is cut to 200 characters because a message can carry 256 KiB of padding.
 */
function versionOf(message: ServerMessage): number {
  if (message.type !== 'doc' || !message.doc.data) throw new Error(`expected a document, got ${JSON.stringify(message).slice(0, 200)}`);
  return message.doc.data.n as number;
}

describe('delivery to a listener that does not read', () => {
  it('sends the latest state rather than every version, the last one last', async () => {
    await write('coalesce', 0);
    const socket = await connect(server.port, 'reader');
    socket.send({ type: 'listen-doc', id: 1, collection: 'drivers', docId: 'coalesce' });
    expect(versionOf(await socket.next())).toBe(0);

    // With the client no longer reading, the buffers on the way fill up and the rest has to wait
    // in the server. A hundred versions of 256 KiB come to 25 MiB.
    socket.ws.pause();
    for (let n = 1; n <= 100; n++) {
      write('coalesce', n);
      await turn();
    }
    socket.ws.resume();

    const seen: number[] = [];
    // Ends only on version 100, so if the last state were never sent, the test would run into its
    // timeout.
    while (seen.at(-1) !== 100) seen.push(versionOf(await socket.next()));
    expect(seen.length).toBeLessThan(50);
    // In order, each newer than the one before.
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
    // The sort check alone lets a repeated version through, since 1, 2, 2 is already sorted.
    expect(new Set(seen).size).toBe(seen.length);
  });

  it('never holds up a write, however many versions wait', async () => {
    await write('unread', 0);
    const socket = await connect(server.port, 'stalled');
    socket.send({ type: 'listen-doc', id: 1, collection: 'drivers', docId: 'unread' });
    await socket.next();
    socket.ws.pause();
    for (let n = 1; n <= 50; n++) {
      // Each write is acknowledged with its version while the reader reads nothing.
      expect((await write('unread', n)).version).toBeGreaterThan(0);
      await turn();
    }
    expect(server.services.live.connectionCount).toBeGreaterThan(0);
    socket.ws.resume();
    let last = 0;
    while (last !== 50) last = versionOf(await socket.next());
  });
});

const startHub = (options: Parameters<typeof startSharedHub>[1]) => startSharedHub(server, options);

/** A connection listening to `ids`, each first snapshot taken (one at a time: all at once could be over a budget already). */
async function listening(port: number, uid: string, ids: string[]): Promise<TestSocket> {
  // Listener ids start at 1 and follow the order of `ids`. Taking ten snapshots of 256 KiB
  // together would mean 2.5 MiB, more than either budget tested below.
  const socket = await connect(port, uid);
  for (const [i, docId] of ids.entries()) {
    socket.send({ type: 'listen-doc', id: i + 1, collection: 'drivers', docId });
    versionOf(await socket.next());
  }
  return socket;
}

/** Writes a new version of every document each round until `done` holds; returns the last version. */
async function writeUntil(ids: string[], done: () => void): Promise<number> {
  let n = 0;
  // `waitFor` runs the callback again whenever it throws, so a failing `expect` inside `done` is
  // what starts the next round. `n` lives outside the callback and keeps counting across rounds.
  await vi.waitFor(
    async () => {
      n++;
      await Promise.all(ids.map((id) => write(id, n)));
      await turn();
      done();
    },
    { timeout: 20_000, interval: 1 },
  );
  // The round's writes are awaited before `done` runs, so on return every document in `ids` is
  // stored at this version.
  return n;
}

describe('the unsent-bytes budget', () => {
  it('closes a connection holding more than its budget with the reason, for the client to reconnect', async () => {
    // The budget is 1 MiB. Even a single unsent version of each of the ten documents is about 2.5
    // MiB, so keeping only the latest state cannot bring a stalled connection under it.
    const live = await startHub({ connectionUnsentBudgetBytes: 1024 * 1024, writeWindowBytes: 64 * 1024 });
    try {
      const ids = Array.from({ length: 10 }, (_, i) => `budget-${i}`);
      await Promise.all(ids.map((id) => write(id, 0)));
      const socket = await listening(live.port, 'hoarder', ids);
      socket.ws.pause();
      // Every round queues a new version of all ten documents: far more than the budget once the socket stalls.
      const n = await writeUntil(ids, () => expect(live.hub.connectionCount).toBe(0));

      // A paused socket does not process the close frame either, so reading must go on before the
      // code and reason can be seen.
      socket.ws.resume();
      expect(await socket.closed).toEqual({ code: CLOSE_TRY_AGAIN_LATER, reason: BACKLOG_CLOSE_REASON });

      // The client comes back and resumes from the current state.
      const again = await connect(live.port, 'hoarder');
      again.send({ type: 'listen-doc', id: 1, collection: 'drivers', docId: ids[0]! });
      expect(versionOf(await again.next())).toBe(n);
    } finally {
      await live.close();
    }
  });

  it('closes the connection holding the most when all together are over the total budget, and spares a reader', async () => {
    // Only the total is set here, at 2 MiB, which the stalled connection's ten documents exceed by
    // themselves. The reader listens to one document and keeps reading.
    const live = await startHub({ totalUnsentBudgetBytes: 2 * 1024 * 1024, writeWindowBytes: 64 * 1024 });
    try {
      const ids = Array.from({ length: 10 }, (_, i) => `total-${i}`);
      await Promise.all(ids.map((id) => write(id, 0)));
      const stalled = await listening(live.port, 'stalled-total', ids);
      const reader = await listening(live.port, 'reader-total', ids.slice(0, 1));
      stalled.ws.pause();
      // One connection left does not tell which one. The close of `stalled` and the reader's later
      // change settle that.
      await writeUntil(ids, () => expect(live.hub.connectionCount).toBe(1));

      stalled.ws.resume();
      expect(await stalled.closed).toEqual({ code: CLOSE_TRY_AGAIN_LATER, reason: BACKLOG_CLOSE_REASON });
      // The reader still gets changes.
      await write(ids[0]!, -1);
      // Versions queued during the rounds may come first. No round writes -1, so reading until it
      // appears proves that this last change was delivered.
      let last = 0;
      while (last !== -1) last = versionOf(await reader.next());
    } finally {
      await live.close();
    }
  });
});

describe('connections per user', () => {
  it(`accepts ${MAX_CONNECTIONS_PER_USER} for one user, refuses one more, and accepts it again once one closes`, async () => {
    const own = await Promise.all(Array.from({ length: MAX_CONNECTIONS_PER_USER }, () => connect(server.port, 'many-tabs')));
    // Another user is not affected.
    await connect(server.port, 'someone-else');

    // Opened without signing in, because the server learns from the token whose connection it is,
    // and the refusal is therefore expected after the `auth` message.
    const extra = await TestSocket.open(server.port);
    sockets.push(extra);
    extra.send({ type: 'auth', token: await token('many-tabs') });
    // Not fatal: the client retries after its backoff.
    expect(await extra.closed).toEqual({ code: CLOSE_TRY_AGAIN_LATER, reason: TOO_MANY_FOR_USER });
    // The refusal comes as the close alone, with no message before it.
    expect(extra.pending).toEqual([]);

    own[0]!.close();
    await own[0]!.closed;
    // The server may still count the closed connection for a moment after the client sees it
    // close, so a refused attempt is repeated on a new socket.
    await vi.waitFor(async () => {
      const next = await TestSocket.open(server.port);
      sockets.push(next);
      next.send({ type: 'auth', token: await token('many-tabs') });
      expect(await next.next()).toEqual({ type: 'ready', uid: 'many-tabs' });
    });
  });
});
