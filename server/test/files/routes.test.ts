/*
 * Drives the storage HTTP routes of a running test server with plain `fetch` and checks statuses,
 * headers and the content files on disk. One server and three credentials (owner, another user,
 * admin key) are made once before the tests and shared by them, so several tests take numbered
 * names or compare the count of content files before and after a request. An upload's returned
 * resource carries a token, and downloads are made with that token instead of an Authorization
 * header. The last test changes file times in the shared content directory and cleans up the file
 * it leaves there.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_KEY_FILE } from '../../src/app.js';
import { startTestServer, type TestServer } from '../helpers/test-server.js';
import { multipart } from '../helpers/uploads.js';
import { UPLOAD_BODY_LIMIT } from '../../src/files/routes.js';
import { DOWNLOAD_CSP } from '../../src/security-headers.js';
import { ORPHAN_CONTENT_AGE_MS } from '../../src/files/store.js';

// The file store's REST routes without the SDK: what a hostile or careless client could send.

let server: TestServer;
let bucket: string;
let owner: { uid: string; auth: string };
let other: { uid: string; auth: string };
let admin: string;
let unique = 0;

beforeAll(async () => {
  server = await startTestServer();
  bucket = server.services.config.storageBucket;
  const signUp = async (email: string) => {
    const s = await server.services.accounts.signUp(email, 'correct horse');
    return { uid: s.uid, auth: `Firebase ${s.idToken}` };
  };
  owner = await signUp('owner@example.com');
  other = await signUp('other@example.com');
  // Read after the server has started, because the start supplies the data directory that holds
  // the key.
  admin = `Admin ${fs.readFileSync(path.join(server.dataDir, ADMIN_KEY_FILE), 'utf8').trim()}`;
});
afterAll(async () => {
  // `server` is still undefined when the start failed; the optional call keeps teardown from
  // adding a second error.
  await server?.close();
});

/**
 * Encoding turns each slash into `%2F`, so the whole object name is one path segment. It also
 * stops `fetch` from resolving dots: `u/../u/x.pdf` travels as `u%2F..%2Fu%2Fx.pdf` and reaches
 * the server as written.
 */
const objectUrl = (name: string, b = bucket) => `${server.url}/v0/b/${b}/o/${encodeURIComponent(name)}`;
/**
 * With no name the query is left off altogether, so the object name can come only from the
 * multipart metadata.
 */
const uploadUrl = (name?: string, b = bucket) => `${server.url}/v0/b/${b}/o${name === undefined ? '' : `?name=${encodeURIComponent(name)}`}`;
/**
 * Counts content files, not objects. Equal counts before and after a refused request show that it
 * left no bytes behind, which holds as long as no other upload runs in between.
 */
const storedBlobs = () => fs.readdirSync(server.services.store.blobs.dir).length;
/**
 * Names differ across tests sharing the store: a first call gives `f1.bin`, and a following
 * `fresh('png')` gives `f2.png`.
 */
const fresh = (ext = 'bin') => `f${++unique}.${ext}`;

/**
 * Sends the name both in the address and in the metadata, so the two agree. Without `auth` no
 * Authorization header goes out. The answer is parsed as JSON for refusals too, so a test using
 * this helper also requires error bodies to be JSON.
 */
async function upload(name: string, data: Buffer | string, opts: { auth?: string; contentType?: string; custom?: Record<string, string> } = {}) {
  const { body, headers } = multipart({ name, contentType: opts.contentType, metadata: opts.custom }, data, opts.contentType);
  const res = await fetch(uploadUrl(name), {
    method: 'POST',
    headers: { ...headers, ...(opts.auth ? { Authorization: opts.auth } : {}) },
    body,
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

function downloadUrl(resource: Record<string, unknown>): string {
  return `${objectUrl(resource.name as string)}?alt=media&token=${resource.downloadTokens as string}`;
}

describe('file routes', () => {
  it('answers an upload with the object resource the SDK reads, and metadata to its owner only', async () => {
    const name = `${owner.uid}/documents/${fresh('png')}`;
    const up = await upload(name, 'png', { auth: owner.auth, contentType: 'image/png', custom: { uploaded_by: owner.uid } });
    // `size` is a decimal string, here '3' for the three bytes of 'png'. `objectContaining` lets
    // the resource have further fields, while the status must match exactly.
    expect(up).toEqual({
      status: 200,
      body: expect.objectContaining({
        name,
        bucket,
        size: '3',
        contentType: 'image/png',
        metadata: { uploaded_by: owner.uid },
        md5Hash: expect.any(String),
        generation: expect.stringMatching(/^\d+$/),
        timeCreated: expect.any(String),
        downloadTokens: expect.stringMatching(/^[A-Za-z0-9_-]{32}$/),
      }),
    });

    const asOwner = await fetch(objectUrl(name), { headers: { Authorization: owner.auth } });
    expect(asOwner.status).toBe(200);
    expect(asOwner.headers.get('cache-control')).toBe('no-store');
    // Equality with the whole upload answer includes `downloadTokens`, so reading the metadata
    // must not issue a new token.
    expect(await asOwner.json()).toEqual(up.body);
    expect((await fetch(objectUrl(name), { headers: { Authorization: admin } })).status).toBe(200);
    // A valid credential of someone else and no credential at all both give 403; a token that
    // cannot be verified gives 401.
    expect((await fetch(objectUrl(name), { headers: { Authorization: other.auth } })).status).toBe(403);
    expect((await fetch(objectUrl(name))).status).toBe(403);
    expect((await fetch(objectUrl(name), { headers: { Authorization: 'Firebase forged.token.here' } })).status).toBe(401);
  });

  it('takes a plain media upload, typed by its Content-Type', async () => {
    const name = `${owner.uid}/documents/${fresh('txt')}`;
    // There is no metadata part here: the name comes from the query and the type from the request
    // header.
    const res = await fetch(uploadUrl(name), { method: 'POST', headers: { Authorization: owner.auth, 'Content-Type': 'text/plain' }, body: 'hello' });
    expect(res.status).toBe(200);
    const download = await fetch(downloadUrl((await res.json()) as Record<string, unknown>));
    expect(download.headers.get('content-type')).toBe('text/plain');
    expect(await download.text()).toBe('hello');
  });

  // The addresses are functions because the table is built while tests are collected, before
  // `beforeAll` has set `server` and `owner`.
  it.each([
    { method: 'POST', url: () => uploadUrl(`${owner.uid}/x.bin`, 'other-bucket') },
    { method: 'GET', url: () => objectUrl(`${owner.uid}/x.bin`, 'other-bucket') },
    { method: 'DELETE', url: () => objectUrl(`${owner.uid}/x.bin`, 'other-bucket') },
  ])('answers 404 for an unknown bucket ($method)', async ({ method, url }) => {
    // `fetch` throws when a GET carries a body, so only the POST row gets one.
    const res = await fetch(url(), { method, headers: { Authorization: owner.auth }, body: method === 'POST' ? 'x' : undefined });
    expect(res.status).toBe(404);
  });

  // The ".." row resolves to the owner's own folder (`u/../u/x.pdf`), so its 400 must come from
  // the form of the name and not from a permission check.
  it.each([
    ['an absolute path', (uid: string) => `/${uid}/documents/x.pdf`],
    ['a trailing slash', (uid: string) => `${uid}/documents/`],
    ['a doubled slash', (uid: string) => `${uid}//x.pdf`],
    ['a ".." segment', (uid: string) => `${uid}/../${uid}/x.pdf`],
    ['a "." segment', (uid: string) => `${uid}/./x.pdf`],
    ['a control character', (uid: string) => `${uid}/x\r\n.pdf`],
    ['no file name', (uid: string) => uid],
  ])('refuses a name with %s, storing nothing', async (_name, name) => {
    const before = storedBlobs();
    const up = await upload(name(owner.uid), 'x', { auth: owner.auth });
    expect(up.status).toBe(400);
    expect(up.body).toEqual({ error: { code: 400, message: expect.stringMatching(/^Invalid object name/) } });
    expect(storedBlobs()).toBe(before);
    // Reading applies the same name check: the answer is 400, not the 404 of a well-formed name
    // that was never stored.
    const get = await fetch(objectUrl(name(owner.uid)), { headers: { Authorization: owner.auth } });
    expect(get.status).toBe(400);
  });

  // Each row builds its request inside `send`, when `owner` and `other` exist. A row may give its
  // own `status`; the others expect 400.
  it.each([
    {
      name: 'a metadata name other than the address',
      // Both names lie in the owner's folder, so the disagreement between them is the only ground
      // for refusal.
      send: () => {
        const { body, headers } = multipart({ name: `${owner.uid}/elsewhere.bin` }, 'x');
        return { url: uploadUrl(`${owner.uid}/here.bin`), body, headers };
      },
    },
    {
      name: 'a metadata name in another folder, without a name in the address',
      // The target folder is known only from the metadata, so permission has to be judged on that
      // name as well; it is another user's folder, hence 403.
      send: () => {
        const { body, headers } = multipart({ name: `${other.uid}/x.bin` }, 'x');
        return { url: uploadUrl(), body, headers, status: 403 };
      },
    },
    {
      name: 'a content type with a line break',
      // Downloads send the stored type back as a header, so a line break in it must be refused at
      // upload.
      send: () => {
        const { body, headers } = multipart({ contentType: 'text/html\r\nX-Evil: 1' }, 'x');
        return { url: uploadUrl(`${owner.uid}/x.bin`), body, headers };
      },
    },
    {
      name: 'custom metadata that is not text',
      // The value is the number 1; custom metadata values have to be strings.
      send: () => {
        const { body, headers } = multipart({ metadata: { n: 1 } }, 'x');
        return { url: uploadUrl(`${owner.uid}/x.bin`), body, headers };
      },
    },
    {
      name: 'metadata that is not JSON',
      // Spoils the metadata by replacing the first `{}` in a finished body with `{nope`. The
      // boundary stays intact, so the parts still split and only the JSON parse can fail.
      send: () => {
        const { body, headers } = multipart({}, 'x');
        return { url: uploadUrl(`${owner.uid}/x.bin`), body: Buffer.from(body.toString().replace('{}', '{nope')), headers };
      },
    },
    {
      name: 'a multipart body without a boundary',
      // Written by hand: the protocol header announces multipart, but the Content-Type gives no
      // boundary to split at.
      send: () => ({ url: uploadUrl(`${owner.uid}/x.bin`), body: 'x', headers: { 'Content-Type': 'multipart/related', 'X-Goog-Upload-Protocol': 'multipart' } }),
    },
    {
      name: 'a resumable upload',
      send: () => ({ url: uploadUrl(`${owner.uid}/x.bin`), body: '{}', headers: { 'Content-Type': 'application/json', 'X-Goog-Upload-Protocol': 'resumable' } }),
    },
  ])('refuses $name, storing nothing', async ({ send }) => {
    const before = storedBlobs();
    const { url, body, headers, status } = send() as { url: string; body: Buffer | string; headers: Record<string, string>; status?: number };
    // Authorization is set after the row's headers, so each request is signed in as the owner and
    // no refusal is due to missing credentials.
    const res = await fetch(url, { method: 'POST', headers: { ...headers, Authorization: owner.auth }, body });
    expect(res.status).toBe(status ?? 400);
    expect(storedBlobs()).toBe(before);
  });

  it.each(['profile_images/Identity_1.jpg', 'documents/Identity_1.pdf', 'vehicle_images/vehicle_1.jpg'])(
    "refuses another user's %s: no upload, no metadata, no delete",
    async (file) => {
      const name = `${owner.uid}/${file}`;
      await upload(name, 'mine', { auth: owner.auth });
      // Counted after the owner's own upload, so the comparison covers just the two refused ones.
      const before = storedBlobs();
      expect((await upload(name, 'theirs', { auth: other.auth })).status).toBe(403);
      // Nothing exists under this name: creating in a foreign folder is refused just like
      // overwriting.
      expect((await upload(`${owner.uid}/${file}.new`, 'theirs', { auth: other.auth })).status).toBe(403);
      expect(storedBlobs()).toBe(before);
      expect((await fetch(objectUrl(name), { headers: { Authorization: other.auth } })).status).toBe(403);
      expect((await fetch(objectUrl(name), { method: 'DELETE', headers: { Authorization: other.auth } })).status).toBe(403);
      // The owner can still read the object, so the refused delete really removed nothing.
      expect((await fetch(objectUrl(name), { headers: { Authorization: owner.auth } })).status).toBe(200);
    },
  );

  it('refuses a body beyond the upload limit as not permitted, storing nothing', async () => {
    const before = storedBlobs();
    const name = `${owner.uid}/documents/huge.bin`;
    // One byte over the limit is the smallest body that must be refused, and the owner's own
    // folder rules out a foreign-folder refusal.
    const res = await fetch(uploadUrl(name), {
      method: 'POST',
      headers: { Authorization: owner.auth, 'Content-Type': 'application/octet-stream' },
      body: Buffer.alloc(UPLOAD_BODY_LIMIT + 1),
    });
    expect(res.status).toBe(403);
    expect(storedBlobs()).toBe(before);
  });

  it('refuses a signed-out upload before reading its body', async () => {
    const res = await fetch(uploadUrl(`${owner.uid}/documents/x.bin`), {
      method: 'POST',
      headers: { 'Content-Type': 'application/octet-stream' },
      body: Buffer.alloc(5 * 1024 * 1024),
    });
    expect(res.status).toBe(403);
  });

  it('lets the back office write and delete anywhere', async () => {
    const name = `${owner.uid}/documents/${fresh()}`;
    expect((await upload(name, 'x', { auth: admin })).status).toBe(200);
    expect((await fetch(objectUrl(name), { method: 'DELETE', headers: { Authorization: admin } })).status).toBe(204);
    // The second delete answers 404, which shows that the first one removed the object.
    expect((await fetch(objectUrl(name), { method: 'DELETE', headers: { Authorization: admin } })).status).toBe(404);
  });

  it('refuses deletes that are signed out or by a bad token', async () => {
    const name = `${owner.uid}/documents/${fresh()}`;
    await upload(name, 'x', { auth: owner.auth });
    expect((await fetch(objectUrl(name), { method: 'DELETE' })).status).toBe(403);
    expect((await fetch(objectUrl(name), { method: 'DELETE', headers: { Authorization: 'Firebase x.y.z' } })).status).toBe(401);
    expect((await fetch(objectUrl(name), { headers: { Authorization: owner.auth } })).status).toBe(200);
  });

  // All rows store the same script text, so the disposition must follow the declared type, not the
  // content. Types that can run script in a browser are sent as attachments.
  it.each([
    { type: 'text/html', name: 'page.html', disposition: 'attachment' },
    { type: 'image/svg+xml', name: 'logo.svg', disposition: 'attachment' },
    { type: 'image/jpeg', name: 'car.jpg', disposition: 'inline' },
    { type: 'application/pdf', name: 'doc.pdf', disposition: 'inline' },
  ])('serves $type as $disposition with nosniff and the sandbox', async ({ type, name, disposition }) => {
    const up = await upload(`${owner.uid}/documents/${name}`, '<script>alert(1)</script>', { auth: owner.auth, contentType: type });
    const res = await fetch(downloadUrl(up.body));
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    // These names are plain ASCII without characters to escape, so the quoted form and the
    // `filename*` form are identical.
    expect(res.headers.get('content-disposition')).toBe(`${disposition}; filename="${name}"; filename*=UTF-8''${name}`);
    expect(res.headers.get('content-security-policy')).toBe(DOWNLOAD_CSP);
    expect(await res.text()).toBe('<script>alert(1)</script>');
  });

  it('gives a file name outside ASCII both as a fallback and exactly', async () => {
    // In the fallback each é and each double quote becomes `_`, giving `Id_ntit_ _1_.pdf`; the
    // `filename*` form keeps the exact name, percent-encoded as UTF-8.
    const up = await upload(`${owner.uid}/documents/Idéntité "1".pdf`, 'x', { auth: owner.auth, contentType: 'application/pdf' });
    const res = await fetch(downloadUrl(up.body));
    expect(res.headers.get('content-disposition')).toBe(
      `inline; filename="Id_ntit_ _1_.pdf"; filename*=UTF-8''${encodeURIComponent('Idéntité "1".pdf')}`,
    );
    expect(await res.text()).toBe('x');
  });

  it('has the janitor remove content files no row names once they are an hour old, and no younger ones', async () => {
    const kept = await upload(`${owner.uid}/documents/${fresh()}`, 'kept', { auth: owner.auth });
    const files = server.services.store.blobs.dir;
    // Both files are written straight into the content directory, so no row names either of them
    // and only their age differs.
    const old = path.join(files, 'AAAAAAAAAAAAAAAAAAAAAA');
    const young = path.join(files, 'BBBBBBBBBBBBBBBBBBBBBB');
    fs.writeFileSync(old, 'left over from a crash');
    fs.writeFileSync(young, 'an upload about to commit');
    // One second beyond the age limit, so the old file is clearly past it when the janitor looks.
    const hourAgo = new Date(Date.now() - ORPHAN_CONTENT_AGE_MS - 1000);
    // Every other content is as old (the kept one among them): rows name those.
    for (const name of fs.readdirSync(files)) if (path.join(files, name) !== young) fs.utimesSync(path.join(files, name), hourAgo, hourAgo);
    await server.services.janitor.runNow();
    expect([fs.existsSync(old), fs.existsSync(young)]).toEqual([false, true]);
    // This content was made just as old as the removed file, so it survived because a row names
    // it.
    expect(await (await fetch(downloadUrl(kept.body))).text()).toBe('kept');
    // The janitor left this file, so it is removed by hand from the shared directory.
    fs.rmSync(young);
  });
});
