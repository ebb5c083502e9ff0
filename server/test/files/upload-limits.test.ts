/*
 * Checks the limits on uploads under way: how many at once per account, the storage quota, the
 * deadline, and a session that ends mid-upload. Tests keep an upload open, wait until its file
 * shows up in the server's `incoming` directory and only then act, so the order of events does not
 * depend on sleeps. Each test signs up its own account on a shared server with small limits; the
 * deadline test starts a server of its own.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helpers/test-server.js';
import { heldUpload, multipart } from '../helpers/uploads.js';

let server: TestServer;
let bucket: string;
let n = 0;
const KIB = 1024;

beforeAll(async () => {
  server = await startTestServer({ uploads: { uploadsPerAccount: 2, quotaBytes: 1024 * KIB } });
  bucket = server.services.config.storageBucket;
});
afterAll(() => server.close());

/**
 * The counter keeps sign-up addresses distinct. The refresh token is returned so that a test can
 * revoke the session.
 */
async function account(on = server): Promise<{ uid: string; auth: string; refreshToken: string }> {
  const s = await on.services.accounts.signUp(`uploader${++n}@example.com`, 'correct horse');
  return { uid: s.uid, auth: `Firebase ${s.idToken}`, refreshToken: s.refreshToken };
}

/**
 * The bucket name is the shared server's even when `on` is another one, so both must be configured
 * with the same bucket.
 */
const uploadUrl = (name: string, on = server) => `${on.url}/v0/b/${bucket}/o?name=${encodeURIComponent(name)}`;
const incoming = (on = server) => fs.readdirSync(path.join(on.dataDir, 'incoming'));

async function upload(auth: string, name: string, bytes: number): Promise<{ status: number; body: string }> {
  const { body, headers } = multipart({ name }, Buffer.alloc(bytes, 1));
  const res = await fetch(uploadUrl(name), { method: 'POST', headers: { ...headers, authorization: auth }, body });
  return { status: res.status, body: await res.text() };
}

describe('uploads: each attack gets its refusal, keeps nothing, and the account can upload again', () => {
  it('a third upload at once on one account (cap 2) is refused with 429, another account is not', async () => {
    const a = await account();
    const held = [heldUpload(uploadUrl(`${a.uid}/documents/1`), a.auth, `${a.uid}/documents/1`, 100 * KIB), heldUpload(uploadUrl(`${a.uid}/documents/2`), a.auth, `${a.uid}/documents/2`, 100 * KIB)];
    // Both held uploads must have begun before the third is sent; otherwise it could take one of
    // the two places and be accepted.
    await expect.poll(() => incoming().length).toBe(2);
    const third = await upload(a.auth, `${a.uid}/documents/3`, KIB);
    expect([third.status, third.body]).toEqual([429, expect.stringContaining('At most 2 uploads at once per account')]);
    const b = await account();
    expect((await upload(b.auth, `${b.uid}/documents/1`, KIB)).status).toBe(200);
    // The refusal did not disturb the held uploads, and finishing them frees the places that the
    // next upload needs.
    expect((await Promise.all(held.map((h) => h.finish()))).map((r) => r.status)).toEqual([200, 200]);
    expect((await upload(a.auth, `${a.uid}/documents/3`, KIB)).status).toBe(200);
  });

  it('past the 1 MiB quota is refused with 402; replacing a file counts only the difference', async () => {
    const a = await account();
    expect((await upload(a.auth, `${a.uid}/documents/big`, 600 * KIB)).status).toBe(200);
    // 600 + 600 = 1200 KiB is over the 1024 KiB quota.
    const over = await upload(a.auth, `${a.uid}/documents/more`, 600 * KIB);
    expect([over.status, over.body]).toEqual([402, expect.stringContaining('quota of 1 MiB')]);
    // Replacing 600 KiB with 900 KiB adds 300, for a total of 900 KiB. Counting the new file in
    // full would give 1500 and a refusal.
    expect((await upload(a.auth, `${a.uid}/documents/big`, 900 * KIB)).status).toBe(200);
    expect(await server.services.files.usage(a.uid)).toBe(900 * KIB);
    expect(incoming()).toEqual([]);
  });

  it('a trickling upload is cut off at its deadline (400 ms) with 408 and its bytes removed', async () => {
    const hurried = await startTestServer({ uploads: { uploadsPerAccount: 2, quotaBytes: 1024 * KIB, deadlineMs: 400 } });
    try {
      const a = await account(hurried);
      const name = `${a.uid}/documents/slow`;
      // `finish` is not called, so the answer has to come from the server's own deadline.
      const answer = await heldUpload(uploadUrl(name, hurried), a.auth, name, 100 * KIB).answer;
      expect([answer.status, answer.body]).toEqual([408, expect.stringContaining('did not arrive within 0.4 s')]);
      expect(incoming(hurried)).toEqual([]);
      expect(await hurried.services.files.get(name)).toBeNull();
    } finally {
      await hurried.close();
    }
  });

  // The two rows end the session differently. `deleteAccount` takes the bare ID token, hence the
  // split that drops the `Firebase ` prefix.
  it.each<[string, (a: { uid: string; auth: string; refreshToken: string }) => Promise<unknown>]>([
    ['signed out', (a) => server.services.accounts.revokeSession(a.refreshToken)],
    ['deleted', (a) => server.services.accounts.deleteAccount(a.auth.split(' ')[1])],
  ])('an upload whose account was %s mid-way is refused with 401 and its bytes removed', async (_how, end) => {
    const a = await account();
    const name = `${a.uid}/documents/late`;
    const held = heldUpload(uploadUrl(name), a.auth, name, 100 * KIB);
    // The upload must already be accepted when the session ends; otherwise the refusal would come
    // at its start.
    await expect.poll(() => incoming().length).toBe(1);
    await end(a);
    const answer = await held.finish();
    expect([answer.status, answer.body]).toEqual([401, expect.stringContaining('The session ended before the upload finished')]);
    expect(await server.services.files.get(name)).toBeNull();
    // A refused upload must not count towards the quota either.
    expect(await server.services.files.usage(a.uid)).toBe(0);
    expect(incoming()).toEqual([]);
  });
});
