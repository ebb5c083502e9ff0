/*
 * Runs account deletion end to end: users sign up over HTTP, records and files go in through the
 * server's own services, and the account is then deleted with its ID token. Both tests share one
 * server, so they use different addresses to stay independent. A second user with the same set of
 * data acts as the control, showing that deletion reaches just what belongs to the deleted uid.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeMap, type DocMap } from '@fuel/common';
import { startTestServer, type TestServer } from '../helpers/test-server.js';
import { ADMIN } from '../../src/auth/actor.js';
import { TestSocket } from '../helpers/test-socket.js';

// Deleting an account through the auth endpoint, against a real server: what it leaves behind.

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // The optional call matters when startup failed: server is then still undefined, and the startup
  // error should be the one reported.
  await server?.close();
});

/**
 * Built on call, because server.url exists only once beforeAll has run.
 */
const identity = (op: string) => `${server.url}/identitytoolkit.googleapis.com/v1/accounts:${op}?key=any-key`;

/**
 * Hands back error statuses instead of throwing, so callers have to check the status themselves.
 */
async function post(op: string, body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(identity(op), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function signUp(email: string): Promise<{ uid: string; idToken: string }> {
  const { body } = await post('signUp', { email, password: 'secret-123', returnSecureToken: true });
  return { uid: body.localId as string, idToken: body.idToken as string };
}

const put = (collection: string, id: string, data: DocMap) =>
  server.services.documents.commit(ADMIN, { op: 'set', collection, id, data: encodeMap(data) });
/**
 * A missing document shows as null data in the result, not as a rejection.
 */
const exists = async (collection: string, id: string) => (await server.services.documents.get(ADMIN, collection, id)).data !== null;
/**
 * The path doubles as the content, so no two uploads in these tests hold the same bytes.
 */
const upload = (objectPath: string) =>
  server.services.files.put({ path: objectPath, content: { data: Buffer.from(objectPath) }, contentType: 'text/plain', customMetadata: {} });
/** Content files on disk, whatever their names. */
const filesOnDisk = () => fs.readdirSync(server.services.store.blobs.dir).length;

describe('accounts:delete', () => {
  it("removes the user's record, files and referrals, and leaves orders and other users alone", async () => {
    const gone = await signUp('leaving@example.com');
    const stays = await signUp('staying@example.com');
    for (const { uid } of [gone, stays]) {
      put('users', uid, { uid, email: `${uid}@example.com`, accepted_tos: true });
      await upload(`${uid}/profile/photo.jpg`);
      await upload(`${uid}/licence.pdf`);
      put('referrals', `FUEL-${uid}`, { referralCode: `FUEL-${uid}`, referrerUid: uid });
      put('orders', `order-${uid}`, { user: { uid }, order: { oid: `order-${uid}` }, status: 'pending' });
    }
    // A folder whose name only starts with the uid belongs to someone else.
    await upload(`${gone.uid}_x/other.bin`);
    // Taken after all five uploads and before the deletion, so the later check measures the
    // deletion alone.
    const before = filesOnDisk();
    const goneSocket = await TestSocket.signedIn(server.port, gone.idToken);
    const staysSocket = await TestSocket.signedIn(server.port, stays.idToken);
    // The first snapshot has to be read off here; otherwise the next() after the deletion would
    // return it instead of the update.
    staysSocket.send({ type: 'listen-doc', id: 1, collection: 'users', docId: stays.uid });
    expect(await staysSocket.next()).toMatchObject({ type: 'doc', id: 1 });

    expect(await post('delete', { idToken: gone.idToken })).toMatchObject({ status: 200 });

    // Its live connection ends at once; others carry on.
    expect(await goneSocket.next()).toMatchObject({ type: 'fatal', error: { code: 'unauthenticated' } });
    // 1008 is the WebSocket close code for a policy violation, which tells this ending from a
    // normal close.
    expect((await goneSocket.closed).code).toBe(1008);
    // Writing to the watched document makes the server push on subscription 1, which proves that
    // the other user's socket and its listener both survived.
    put('users', stays.uid, { uid: stays.uid, still: true });
    expect(await staysSocket.next()).toMatchObject({ type: 'doc', id: 1, doc: { data: { still: true } } });
    staysSocket.close();

    expect(await exists('users', gone.uid)).toBe(false);
    expect(await exists('referrals', `FUEL-${gone.uid}`)).toBe(false);
    expect(await server.services.files.get(`${gone.uid}/profile/photo.jpg`)).toBeNull();
    expect(await server.services.files.get(`${gone.uid}/licence.pdf`)).toBeNull();
    // Of the five uploads, the photo and the licence of the deleted user go. Counting files on
    // disk shows that the content went too, not just the entries that files.get looks up.
    expect(filesOnDisk()).toBe(before - 2);
    expect(await exists('orders', `order-${gone.uid}`)).toBe(true);
    expect(await server.services.files.get(`${gone.uid}_x/other.bin`)).not.toBeNull();

    expect(await exists('users', stays.uid)).toBe(true);
    expect(await exists('referrals', `FUEL-${stays.uid}`)).toBe(true);
    expect(await server.services.files.get(`${stays.uid}/licence.pdf`)).not.toBeNull();

    // The address is free again.
    expect(await post('signUp', { email: 'leaving@example.com', password: 'secret-123' })).toMatchObject({ status: 200 });
  });

  // Sign-up alone writes no users document here, so deletion must not depend on finding one.
  it('deletes an account that never had a record', async () => {
    const { uid, idToken } = await signUp('bare@example.com');
    expect(await post('delete', { idToken })).toMatchObject({ status: 200 });
    expect(await server.services.accounts.findUidByEmail('bare@example.com')).toBeNull();
    expect(await exists('users', uid)).toBe(false);
  });
});
