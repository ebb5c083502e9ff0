/*
 * Runs one server for the whole suite and, for each case, a separate live hub with deliberately
 * small limits, then drives real sockets past a limit. Connection cases return the sockets they
 * opened with the one to be refused last; budget cases return the listener ids that may be
 * refused. The shared test bodies then check the refusal and that someone else still gets through.
 * Each hub is closed when its case ends, while sockets gather in one list that is closed before
 * the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerMessage } from '@fuel/common';
import { ADMIN } from '../../src/auth/actor.js';
import { CLOSE_TRY_AGAIN_LATER, TOO_MANY_CONNECTIONS, TOO_MANY_FOR_USER, TOO_MANY_FROM_ADDRESS, defaultMaxConnections } from '../../src/live/admission.js';
import { AUTH_DEADLINE_REASON, CLOSE_POLICY_VIOLATION } from '../../src/live/connection.js';
import { startHub, type TestHub } from '../helpers/test-hub.js';
import { startTestServer, type TestServer } from '../helpers/test-server.js';
import { TestSocket } from '../helpers/test-socket.js';
import { onPostgres } from '../helpers/test-database.js';

/**
 * Assigned in beforeAll, so only hooks, tests and callbacks run from them may read it. The case
 * tables are built earlier, when it is still undefined.
 */
let server: TestServer;
/**
 * Sockets that a case has already closed stay in this list, so afterAll calls close on them a
 * second time.
 */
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
 * The local address is what the per-address caps count, so each 127.x.x.x address plays a
 * different client. The system must answer for the whole loopback block, as Linux does.
 */
async function open(port: number, from = '127.0.0.1'): Promise<TestSocket> {
  const socket = await TestSocket.open(port, { localAddress: from });
  sockets.push(socket);
  return socket;
}

/**
 * A null uid sends a null token and gives a signed-out session, which still gets "ready". That
 * message is consumed here, so the caller's next read starts after it.
 */
async function signedIn(port: number, uid: string | null, from = '127.0.0.1'): Promise<TestSocket> {
  const socket = await open(port, from);
  socket.send({ type: 'auth', token: uid === null ? null : await token(uid) });
  expect(await socket.next()).toMatchObject({ type: 'ready' });
  return socket;
}

/**
 * A fresh hub per case starts with no connections, so one case's sockets never count against
 * another's cap. The finally closes it when an assertion in the body throws too.
 */
async function withHub(options: Parameters<typeof startHub>[1], body: (live: TestHub) => Promise<void>): Promise<void> {
  const live = await startHub(server, options);
  try {
    await body(live);
  } finally {
    await live.close();
  }
}

/**
 * Each "x" is one byte, so the stored text is exactly this many bytes and the message that carries
 * it is a little larger.
 */
const put = (id: string, bytes: number) =>
  server.services.documents.commit(ADMIN, { op: 'set', collection: 'drivers', id, data: { pad: 'x'.repeat(bytes) } });

describe('connections: each attack is refused with a close the client retries, and a bystander gets in', () => {
  // In every row the last socket returned is the one that must be refused; the ones before it must
  // have kept their places.
  it.each<[string, Parameters<typeof startHub>[1], (port: number) => Promise<TestSocket[]>, { code: number; reason: string }]>([
    [
      'a socket that never sends "auth" (deadline 200 ms)',
      { authDeadlineMs: 200 },
      async (port) => [await open(port)],
      { code: CLOSE_POLICY_VIOLATION, reason: AUTH_DEADLINE_REASON },
    ],
    [
      'one address opening 4 + 1 sockets without signing in (cap 4)',
      { connections: { maxWithoutAccountPerAddress: 4 } },
      async (port) => Promise.all(Array.from({ length: 5 }, () => open(port, '127.0.0.2'))),
      { code: CLOSE_TRY_AGAIN_LATER, reason: TOO_MANY_FROM_ADDRESS },
    ],
    [
      'one address holding 4 + 1 signed-out sessions (cap 4)',
      { connections: { maxWithoutAccountPerAddress: 4 } },
      async (port) => {
        // Waiting for all four to be ready means their places are taken before the fifth socket
        // opens, so the fifth is the one over the cap.
        const held = await Promise.all(Array.from({ length: 4 }, () => signedIn(port, null, '127.0.0.3')));
        return [...held, await open(port, '127.0.0.3')];
      },
      { code: CLOSE_TRY_AGAIN_LATER, reason: TOO_MANY_FROM_ADDRESS },
    ],
    [
      'six addresses opening a socket each without signing in (cap 5 in all)',
      { connections: { maxWithoutAccount: 5 } },
      async (port) => Promise.all(Array.from({ length: 6 }, (_, i) => open(port, `127.0.1.${i + 1}`))),
      { code: CLOSE_TRY_AGAIN_LATER, reason: TOO_MANY_CONNECTIONS },
    ],
    [
      'signed-in sockets past the total (cap 6 in all)',
      { connections: { maxConnections: 6 } },
      async (port) => {
        // Six users on six addresses hold one socket each, which leaves the total as the only cap
        // the seventh socket can break.
        const held = await Promise.all(Array.from({ length: 6 }, (_, i) => signedIn(port, `many-${i}`, `127.0.2.${i + 1}`)));
        return [...held, await open(port, '127.0.2.9')];
      },
      { code: CLOSE_TRY_AGAIN_LATER, reason: TOO_MANY_CONNECTIONS },
    ],
    [
      'one user opening 3 + 1 sockets (cap 3)',
      { connections: { maxPerUser: 3 } },
      async (port) => {
        const held = await Promise.all(Array.from({ length: 3 }, () => signedIn(port, 'tabs')));
        // The hub learns the user only from the token, so this socket must send "auth" before the
        // per-user cap can refuse it. No "ready" is awaited, because the answer is a close.
        const extra = await open(port);
        extra.send({ type: 'auth', token: await token('tabs') });
        return [...held, extra];
      },
      { code: CLOSE_TRY_AGAIN_LATER, reason: TOO_MANY_FOR_USER },
    ],
  ])('%s', async (_attack, options, attack, refusal) => {
    await withHub(options, async ({ port, hub }) => {
      const opened = await attack(port);
      const refused = opened.at(-1)!;
      expect(await refused.closed).toEqual(refusal);
      // No fatal error: the app's client takes the close as a drop and reconnects with backoff.
      expect(refused.pending.filter((m) => m.type === 'fatal')).toEqual([]);
      // The refused socket is left out because the hub has closed it. In the deadline case it is
      // the only one, so there is nothing to close here.
      for (const kept of opened.slice(0, -1)) kept.close();
      await Promise.all(opened.slice(0, -1).map((s) => s.closed));
      // A client may see its close before the hub has updated its count, so the count is polled.
      // Signing in before it reaches 0 could meet a cap that is still full.
      await expect.poll(() => hub.connectionCount).toBe(0);
      // Once the attacker's sockets are gone, the same address and user get their places back.
      await signedIn(port, 'tabs', '127.0.0.2');
    });
  });

  it('keeps the total within half the open-file limit, and at most 10,000', () => {
    // Half of 1024 is 512; half of 20,000 is exactly the 10,000 ceiling; half of 1,048,576 is
    // 524,288 and is cut to it. With no known limit (null) the ceiling itself applies.
    expect([defaultMaxConnections(1024), defaultMaxConnections(20_000), defaultMaxConnections(1_048_576), defaultMaxConnections(null)]).toEqual([
      512, 10_000, 10_000, 10_000,
    ]);
  });

  it('gives a dead socket\'s place back within two heartbeats', async () => {
    // With one place per user, the second sign-in as "phone" can succeed only after the silent
    // socket has lost its place.
    await withHub({ heartbeatMs: 250, connections: { maxPerUser: 1 } }, async ({ port }) => {
      // Opened directly because open() cannot turn off pong replies. It is added to the list by
      // hand so that afterAll still closes it.
      const dead = await TestSocket.open(port, { autoPong: false });
      sockets.push(dead);
      dead.send({ type: 'auth', token: await token('phone') });
      await dead.next();
      // Nothing on the client side closes this socket, so the promise resolves only when the hub
      // drops it for not answering pings.
      await dead.closed;
      await signedIn(port, 'phone');
    });
  });
});

/**
 * Narrows the message union to errors. The text is cut to 200 characters because an unexpected
 * document message here could be hundreds of KiB long.
 */
function errorOf(message: ServerMessage): { id: number; code: string } {
  if (message.type !== 'error') throw new Error(`expected an error, got ${JSON.stringify(message).slice(0, 200)}`);
  return { id: message.id, code: message.error.code };
}

describe('live budgets: the refused listener alone fails, the connection and its other listeners go on', () => {
  // Each attack returns the ids of which the first refused one must be a member. Id 1 is taken by
  // the bystander listener, so attacks on the same socket start at 10.
  it.each<[string, Parameters<typeof startHub>[1], (socket: TestSocket, port: number) => Promise<number[]>]>([
    [
      'a listen whose first answer (300 KiB) exceeds the 256 KiB budget',
      { connectionUnsentBudgetBytes: 256 * 1024 },
      async (socket) => {
        // Stored before the listen, so the first answer already carries 307,200 bytes of text
        // against a budget of 262,144.
        await put('big-300', 300 * 1024);
        socket.send({ type: 'listen-doc', id: 10, collection: 'drivers', docId: 'big-300' });
        return [10];
      },
    ],
    // In one burst the embedded store answers each listen before any is written out; over the
    // network each answer waits for PostgreSQL, the socket drains meanwhile, and the budget is not reached.
    ...(onPostgres
      ? []
      : ([
        [
          '100 listens in one burst on a 100 KiB document (budget 1 MiB)',
          { connectionUnsentBudgetBytes: 1024 * 1024 },
          async (socket) => {
            await put('big-100', 100 * 1024);
            // Ids run from 10 to 109. Ten answers of 102,400 bytes make 1,024,000, just under the
            // 1,048,576 budget, so slice(9) accepts id 19, the tenth, as the earliest refusal.
            const ids = Array.from({ length: 100 }, (_, i) => 10 + i);
            for (const id of ids) socket.send({ type: 'listen-doc', id, collection: 'drivers', docId: 'big-100' });
            // Ten answers fit the budget at most; the rest are refused as they are asked for.
            return ids.slice(9);
          },
        ],
        ] satisfies [string, Parameters<typeof startHub>[1], (socket: TestSocket) => Promise<number[]>][])),
    [
      'listeners past the 5 a connection may hold',
      { maxListenersPerConnection: 5 },
      async (socket) => {
        // Ids 10 to 14 are five listeners, and the bystander with id 1 makes six, so 14 is the one
        // past the cap. They all name one document, which shows that listeners are counted, not
        // documents.
        for (let id = 10; id < 15; id++) socket.send({ type: 'listen-doc', id, collection: 'drivers', docId: 'driver_one' });
        return [14];
      },
    ],
    [
      'a fourth distinct query of one account (cap 3), one already held by another of its connections',
      { maxQueriesPerAccount: 3 },
      async (socket, port) => {
        // Same uid as the main socket, so both connections draw on one account's query allowance.
        const sibling = await signedIn(port, 'reader');
        for (let n = 1; n <= 2; n++) sibling.send({ type: 'listen-query', id: n, query: { collection: 'drivers', where: [{ path: 'n', op: '==', value: n }] } });
        // Both answers are awaited so that the two queries are in place before the main socket
        // asks for its own.
        for (let n = 1; n <= 2; n++) await sibling.next();
        // The same query again is no new one.
        socket.send({ type: 'listen-query', id: 10, query: { collection: 'drivers', where: [{ path: 'n', op: '==', value: 1 }] } });
        // The unfiltered query is the third distinct one and still fits. The n == 3 query after it
        // is the fourth, so only id 12 may be refused.
        socket.send({ type: 'listen-query', id: 11, query: { collection: 'drivers', where: [] } });
        socket.send({ type: 'listen-query', id: 12, query: { collection: 'drivers', where: [{ path: 'n', op: '==', value: 3 }] } });
        return [12];
      },
    ],
  ])('%s', async (_attack, options, attack) => {
    await withHub(options, async ({ port }) => {
      const socket = await signedIn(port, 'reader');
      socket.send({ type: 'listen-doc', id: 1, collection: 'notifications', docId: 'service_report' });
      expect(await socket.next()).toMatchObject({ type: 'doc', id: 1 });
      const refusable = await attack(socket, port);
      let message = await socket.next();
      // Listeners accepted before the refused one may have answered first, so their messages are
      // skipped.
      while (message.type !== 'error') message = await socket.next();
      const refused = errorOf(message);
      expect(refused.code).toBe('resource-exhausted');
      expect(refusable).toContain(refused.id);
      // The other listener still hears changes on the same connection.
      await server.services.documents.commit(ADMIN, { op: 'merge', collection: 'notifications', id: 'service_report', data: { touched: Date.now() } });
      message = await socket.next();
      // Answers and refusals for other listeners may still be queued. The first answer for id 1
      // was consumed before the attack, so the next one with that id comes from the commit above.
      while (!(message.type === 'doc' && message.id === 1)) message = await socket.next();
      expect(message.doc.data).toMatchObject({ touched: expect.any(Number) });
    });
  });
});
