/*
 * Runs uploads, downloads and deletes end to end, with one server and one signed-in user, `alice`,
 * shared by the whole suite. Files go in through the adapter's files port and are then checked
 * from outside it: by plain `fetch` on the download address, by the SDK's metadata call, or by
 * counting the blobs on the server's disk. Refusals are compared by their SDK error code. Objects
 * stay on the server between tests, so a test that counts blobs compares with a count taken just
 * before its refused upload.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp, type FirebaseApp } from 'firebase/app';
import { inMemoryPersistence } from 'firebase/auth';
import { getMetadata, getStorage, ref } from 'firebase/storage';
import { startTestServer, type TestServer } from '../../../../server/test/helpers/test-server.js';
import { createFirebaseAdapters, localFirebaseConfig, type FirebaseAdapters } from '../firebase-app.js';

// The files port driven through the official SDK in Node against a real local server.

const MAX_BYTES = 10_485_760;

let server: TestServer;
/**
 * Every app that `client()` opens, kept so that `afterAll` can delete them all.
 */
const apps: FirebaseApp[] = [];
/**
 * Shared by app names, account e-mails and some file names, so none of them repeat. The first
 * `signedInClient()` uses two numbers: 1 for its app, 2 for its account.
 */
let unique = 0;
/** Signed in as a fresh user. */
let alice: FirebaseAdapters & { uid: string };

/**
 * A client with nobody signed in. It reads `server`, so it works only once `beforeAll` has started
 * it. The separate app name and in-memory persistence keep its session apart from the other
 * clients'.
 */
function client(): FirebaseAdapters {
  const adapters = createFirebaseAdapters(localFirebaseConfig(server.url, server.services.config.storageBucket), {
    appName: `files-contract-${++unique}`,
    persistence: inMemoryPersistence,
  });
  apps.push(adapters.app);
  return adapters;
}

async function signedInClient(): Promise<FirebaseAdapters & { uid: string }> {
  const c = client();
  // Creating the account also signs this client in, so no separate sign-in call is needed.
  const { user } = await c.auth.createUserWithEmailAndPassword(`files${++unique}@example.com`, 'correct horse');
  return { ...c, uid: user.uid };
}

beforeAll(async () => {
  server = await startTestServer();
  alice = await signedInClient();
});
afterAll(async () => {
  // The apps go first, while the server they talk to is still up. The `?.` below covers a server
  // that failed to start and was never assigned.
  await Promise.all(apps.map((a) => deleteApp(a)));
  await server?.close();
});

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Counts the directory's entries for all users together, so a before-and-after comparison holds
 * only while no other upload is running.
 */
const storedBlobs = () => fs.readdirSync(server.services.store.blobs.dir).length;

/**
 * Turns an expected rejection into plain values to compare. If the promise resolves instead, the
 * throw after the `catch` fails the test; inside the `try` it would be caught and returned as if
 * it were the expected failure.
 */
async function failure(p: Promise<unknown>): Promise<{ code?: string; text: string }> {
  try {
    await p;
  } catch (e) {
    return { code: (e as { code?: string }).code, text: String(e) };
  }
  throw new Error('expected a failure');
}

describe('files port over the SDK', () => {
  it('uploads, and the download address serves the same bytes with safe headers', async () => {
    // The "✓" takes three bytes in UTF-8, so a store that treated the content as single-byte text
    // would break the byte comparison.
    const content = bytes('%PDF-1.4 identity document ✓');
    const url = await alice.files.uploadFile([alice.uid, 'documents', 'Identity.pdf'], content, 'application/pdf', {
      uploaded_by: alice.uid,
    });
    expect(url.startsWith(`${server.url}/v0/b/${server.services.config.storageBucket}/o/`)).toBe(true);
    expect(new URL(url).searchParams.get('token')).toMatch(/^[A-Za-z0-9_-]{32,}$/);

    // A bare `fetch` sends no ID token: the address alone, with its `token` parameter, must be
    // enough to read the file.
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(content);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-disposition')).toBe(`inline; filename="Identity.pdf"; filename*=UTF-8''Identity.pdf`);
  });

  it('keeps content type and custom metadata', async () => {
    const segments = [alice.uid, 'profile_images', 'Identity.png'];
    await alice.files.uploadFile(segments, bytes('png'), 'image/png', { uploaded_by: alice.uid, note: 'ünïcode ✓' });
    // The adapter has no call to read metadata, so this asks the SDK directly, on alice's app and
    // therefore in her session.
    const meta = await getMetadata(ref(getStorage(alice.app), segments.join('/')));
    expect(meta).toMatchObject({
      fullPath: segments.join('/'),
      name: 'Identity.png',
      size: 3,
      contentType: 'image/png',
      customMetadata: { uploaded_by: alice.uid, note: 'ünïcode ✓' },
    });
  });

  it('without a content type stores application/octet-stream', async () => {
    // An empty type is falsy, so `uploadFile` leaves it out of the metadata, and a `Uint8Array`
    // has no type of its own to use instead.
    const url = await alice.files.uploadFile([alice.uid, 'documents', 'Identity'], bytes('x'), '', {});
    const res = await fetch(url);
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    // Not a type a browser may render in place.
    expect(res.headers.get('content-disposition')).toMatch(/^attachment; filename="Identity"/);
    expect(await res.text()).toBe('x');
  });

  it('a second upload to the same path replaces the object and its download address', async () => {
    const segments = [alice.uid, 'documents', 'Identity.txt'];
    const first = await alice.files.uploadFile(segments, bytes('first'), 'text/plain', {});
    const second = await alice.files.uploadFile(segments, bytes('second'), 'text/plain', {});
    // The path is the same both times, so the addresses differ by their token. The old one must
    // stop working, not serve the new content.
    expect(second).not.toBe(first);
    expect(await (await fetch(second)).text()).toBe('second');
    expect((await fetch(first)).status).toBe(403);
  });

  it.each([
    { name: 'no token', mangle: (u: URL) => u.searchParams.delete('token') },
    { name: 'a wrong token', mangle: (u: URL) => u.searchParams.set('token', 'A'.repeat(32)) },
    { name: 'an empty token', mangle: (u: URL) => u.searchParams.set('token', '') },
  ])('a download with $name is refused with 403', async ({ mangle }) => {
    const url = new URL(await alice.files.uploadFile([alice.uid, 'documents', `t${++unique}.txt`], bytes('secret'), 'text/plain', {}));
    // `searchParams` is tied to its URL, so the change shows in `url` itself. The wrong token has
    // 32 allowed characters, the form checked in the first test, so it is refused for its value,
    // not its shape.
    mangle(url);
    const res = await fetch(url);
    expect(res.status).toBe(403);
    expect(await res.text()).not.toContain('secret');
  });

  it('takes exactly 10,485,760 bytes and refuses one more, storing nothing', async () => {
    const big = new Uint8Array(MAX_BYTES).fill(7);
    const url = await alice.files.uploadFile([alice.uid, 'documents', 'max.bin'], big, 'application/octet-stream', {});
    const res = await fetch(url);
    expect(Number(res.headers.get('content-length'))).toBe(MAX_BYTES);
    expect((await res.arrayBuffer()).byteLength).toBe(MAX_BYTES);

    // Taken after the accepted upload, so `max.bin` is already counted and only the refused file
    // could change the number.
    const blobsBefore = storedBlobs();
    const tooBig = new Uint8Array(MAX_BYTES + 1);
    const refused = await failure(alice.files.uploadFile([alice.uid, 'documents', 'over.bin'], tooBig, 'application/octet-stream', {}));
    expect(refused.code).toBe('storage/unauthorized');
    expect(storedBlobs()).toBe(blobsBefore);
    // An unchanged blob count would not reveal an object record left without its content, so the
    // metadata is asked for too.
    const missing = await failure(getMetadata(ref(getStorage(alice.app), `${alice.uid}/documents/over.bin`)));
    expect(missing.code).toBe('storage/object-not-found');
  });

  it("refuses an upload into another user's folder", async () => {
    const bob = await signedInClient();
    const refused = await failure(bob.files.uploadFile([alice.uid, 'documents', 'Identity.pdf'], bytes('x'), 'application/pdf', {}));
    expect(refused.code).toBe('storage/unauthorized');
    expect(refused.text).toContain('storage/unauthorized');
  });

  it('refuses an upload when signed out', async () => {
    // Uses alice's real folder, so the missing sign-in is what sets this upload apart from an
    // accepted one.
    const anonymous = client();
    const refused = await failure(anonymous.files.uploadFile([alice.uid, 'documents', 'x.pdf'], bytes('x'), 'application/pdf', {}));
    expect(refused.code).toBe('storage/unauthorized');
  });

  // The `storage/invalid-argument` rows are stopped by `objectPath` before anything is sent:
  // joined, `[uid, 'a/b', 'x.pdf']` would turn three segments into four. The `storage/unknown`
  // rows pass that check, since no segment is empty or holds a slash, and fail later.
  it.each([
    { name: 'an empty segment', segments: (uid: string) => [uid, '', 'x.pdf'], code: 'storage/invalid-argument' },
    { name: 'a segment holding "/"', segments: (uid: string) => [uid, 'a/b', 'x.pdf'], code: 'storage/invalid-argument' },
    { name: 'no segments', segments: () => [], code: 'storage/invalid-argument' },
    { name: 'a ".." segment', segments: (uid: string) => [uid, '..', 'x.pdf'], code: 'storage/unknown' },
    { name: 'a "." segment', segments: (uid: string) => [uid, '.', 'x.pdf'], code: 'storage/unknown' },
    { name: 'a control character', segments: (uid: string) => [uid, 'a\u0000b', 'x.pdf'], code: 'storage/unknown' },
    { name: 'only the owner folder', segments: (uid: string) => [uid], code: 'storage/unknown' },
  ])('refuses a path with $name, storing nothing', async ({ segments, code }) => {
    const blobsBefore = storedBlobs();
    const refused = await failure(alice.files.uploadFile(segments(alice.uid), bytes('x'), 'application/pdf', {}));
    expect(refused.code).toBe(code);
    expect(storedBlobs()).toBe(blobsBefore);
  });

  it('deletes by path and by download address', async () => {
    const byPath = [alice.uid, 'documents', 'by-path.pdf'];
    const pathUrl = await alice.files.uploadFile(byPath, bytes('a'), 'application/pdf', {});
    await alice.files.deleteFile(byPath);
    // The address of a deleted object answers 403, the same as a wrong token, not 404.
    expect((await fetch(pathUrl)).status).toBe(403);
    expect((await failure(alice.files.deleteFile(byPath))).code).toBe('storage/object-not-found');

    // The space and the "✓" are percent-encoded in the address, so deleting by it works only if
    // they are decoded back to the stored name.
    const byUrl = await alice.files.uploadFile([alice.uid, 'documents', 'by url ✓.pdf'], bytes('b'), 'application/pdf', {});
    await alice.files.deleteFileByUrl(byUrl);
    expect((await fetch(byUrl)).status).toBe(403);
    const gone = await failure(getMetadata(ref(getStorage(alice.app), `${alice.uid}/documents/by url ✓.pdf`)));
    expect(gone.code).toBe('storage/object-not-found');
  });

  it('deleting a missing object fails with storage/object-not-found', async () => {
    const missing = await failure(alice.files.deleteFile([alice.uid, 'documents', 'never-uploaded.pdf']));
    expect(missing.code).toBe('storage/object-not-found');
  });

  it("refuses to delete another user's object", async () => {
    const segments = [alice.uid, 'documents', 'keep.pdf'];
    const url = await alice.files.uploadFile(segments, bytes('keep'), 'application/pdf', {});
    const bob = await signedInClient();
    expect((await failure(bob.files.deleteFile(segments))).code).toBe('storage/unauthorized');
    // Bob holds a working download address here: it lets him read the file but not delete it.
    expect((await failure(bob.files.deleteFileByUrl(url))).code).toBe('storage/unauthorized');
    // The original address still serves the content, so neither refused delete touched the object
    // or its token.
    expect(await (await fetch(url)).text()).toBe('keep');
  });
});
