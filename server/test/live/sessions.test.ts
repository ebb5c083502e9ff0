/*
 * Creates accounts on one shared server, connects sockets with their tokens, ends a session and
 * checks what each socket hears next. Sockets of the ended session must get a fatal message and
 * then close code 1008, while those of other sessions and users go on receiving document changes.
 * Messages are read strictly in order, so a listener's first answer has to be taken before the
 * session ends.
 */
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeMap } from '@fuel/common';
import { startTestServer, type TestServer } from '../helpers/test-server.js';
import { TestSocket } from '../helpers/test-socket.js';
import { ADMIN } from '../../src/auth/actor.js';
import type { SessionTokens } from '../../src/auth/accounts.js';
import { SESSION_ENDED_MESSAGE } from '../../src/live/sessions.js';
import { onPostgres } from '../helpers/test-database.js';

// A sign-out or an account deletion ends that session's live connections at once.

let server: TestServer;
const sockets: TestSocket[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  for (const socket of sockets) socket.close();
  // The optional call lets cleanup pass when startup failed and server was never assigned, so the
  // startup error is the one reported.
  await server?.close();
});

/**
 * Gives each sign-up its own address (live-1, live-2 and so on), because all tests share one
 * server and its accounts.
 */
let counter = 0;
const signUp = () => server.services.accounts.signUp(`live-${++counter}@example.com`, 'secret-123');
const signIn = (email: string) => server.services.accounts.signInWithPassword(email, 'secret-123');

async function connect(session: SessionTokens): Promise<TestSocket> {
  const socket = await TestSocket.signedIn(server.port, session.idToken);
  sockets.push(socket);
  return socket;
}

/** Listens to the user's own record and takes its first answer. */
async function listenToOwnRecord(socket: TestSocket, session: SessionTokens, id = 1): Promise<void> {
  socket.send({ type: 'listen-doc', id, collection: 'users', docId: session.uid });
  expect(await socket.next()).toMatchObject({ type: 'doc', id });
}

/**
 * Returns the commit's promise, but the tests wait for the resulting document message instead. The
 * merge leaves the record's other fields in place.
 */
const touch = (uid: string) => server.services.documents.commit(ADMIN, { op: 'merge', collection: 'users', id: uid, data: encodeMap({ touched: Date.now() }) });
/**
 * Compared with toEqual, so the code and the message text must both match exactly.
 */
const ended = { type: 'fatal', error: { code: 'unauthenticated', message: SESSION_ENDED_MESSAGE } };

describe('live connections of ended sessions', () => {
  // The endings are functions because this table is built before beforeAll has assigned server.
  it.each([
    ['revoking the session', (s: SessionTokens) => server.services.accounts.revokeSession(s.refreshToken)],
    ['deleting the account', (s: SessionTokens) => server.services.accounts.deleteAccount(s.idToken)],
  ])('%s sends unauthenticated and closes its connections, and only those', async (name, end) => {
    const phone = await signUp();
    const socket = await connect(phone);
    // This connection never listens to anything, which shows that the session's end reaches idle
    // connections as well.
    const second = await connect(phone);
    await listenToOwnRecord(socket, phone);
    const stranger = await signUp();
    const theirs = await connect(stranger);
    await listenToOwnRecord(theirs, stranger);
    // A second device of the same user: a sign-out elsewhere leaves it alone, a deletion does not.
    const laptop = await signIn(phone.email);
    // The same uid as the phone but a separate session, which is what tells a sign-out from a
    // deletion.
    const other = await connect(laptop);
    await listenToOwnRecord(other, laptop);

    await end(phone);
    // The fatal message must come before the close, because it is what tells the client why the
    // connection ended.
    for (const s of [socket, second]) {
      expect(await s.next()).toEqual(ended);
      expect((await s.closed).code).toBe(1008);
    }
    if (name === 'deleting the account') {
      expect(await other.next()).toEqual(ended);
      expect((await other.closed).code).toBe(1008);
    } else {
      touch(laptop.uid);
      expect(await other.next()).toMatchObject({ type: 'doc', id: 1, doc: { data: { touched: expect.anything() } } });
    }
    // Unrelated users hear their own changes as before.
    touch(stranger.uid);
    expect(await theirs.next()).toMatchObject({ type: 'doc', id: 1 });
    // The fatal message was the last thing this socket received; no document change followed it.
    expect(socket.pending).toEqual([]);
  });

  // Revoked in the embedded store's file, behind the server's back.
  it.skipIf(onPostgres)('refuses new listeners of a session that has ended, even before the connection is told', async () => {
    const s = await signUp();
    const socket = await connect(s);
    // Revoked behind the registry's back: only the check on each new listener can notice.
    const db = new DatabaseSync(path.join(server.dataDir, 'store.db'));
    // Selects by uid, which is enough here because this new user has a single session.
    db.prepare('UPDATE auth_sessions SET revoked_at = 1 WHERE uid = ?').run(s.uid);
    db.close();
    // The connection is still open at this point; this request is what makes the server look at
    // the session again.
    socket.send({ type: 'listen-doc', id: 1, collection: 'users', docId: s.uid });
    expect(await socket.next()).toEqual(ended);
    expect((await socket.closed).code).toBe(1008);
  });

  it('re-authenticating with a token of an ended session is refused', async () => {
    const s = await signUp();
    const later = await signIn(s.email);
    const socket = await connect(later);
    // Revokes the first session only. The socket belongs to the later one, so it stays open until
    // it presents the dead session's token.
    await server.services.accounts.revokeSession(s.refreshToken);
    socket.send({ type: 'auth', token: s.idToken });
    expect(await socket.next()).toMatchObject({ type: 'fatal', error: { code: 'unauthenticated' } });
    expect((await socket.closed).code).toBe(1008);
  });
});
