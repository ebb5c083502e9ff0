/*
 * Runs the storing functions for identity files and vehicle photos through a backend started once
 * for the whole file, then reads back what the server holds. The stored objects stay from one test
 * to the next, so the refusal tests compare the number of blobs before and after instead of
 * expecting a fixed count. A successful upload is checked through the download address it returns,
 * by metadata, by content or by both. A failed one is checked by the text of its error.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FilesPort } from '../backend/ports.js';
import { startScreenBackend, type ScreenTestBackend } from '../test/screen-test-support.js';
import { storeIdentityFile, storeVehicleImage, type LocalFile } from './file-uploads.js';
import { MAX_UPLOAD_BYTES } from './upload-rules.js';
import { FILE_TOO_LARGE, FILE_TYPE_REFUSED, FILE_UNREADABLE } from './upload-texts.js';

// The account's uploads through the app's files port (the official SDK) against a real local server.

let env: ScreenTestBackend;
let files: FilesPort;
let uid: string;

beforeAll(async () => {
  env = await startScreenBackend();
  files = env.backend.files;
  // Creating the account also signs it in, so every upload below runs as this uid; the test with
  // another user's folder depends on that.
  uid = (await env.backend.auth.createUserWithEmailAndPassword('uploads@example.com', 'correct horse')).user.uid;
});
afterAll(async () => {
  // When the backend failed to start, env is still undefined, and the optional call keeps a second
  // error from covering the first.
  await env?.close();
});

/**
 * The size comes from the blob, so text counts in encoded bytes, not characters. Tests that need a
 * wrong size or an unreadable blob replace that field themselves.
 */
const file = (name: string, content: string | Uint8Array<ArrayBuffer>): LocalFile => {
  const blob = new Blob([content]);
  return { name, size: blob.size, blob };
};
const storedBlobs = () => fs.readdirSync(env.server.services.store.blobs.dir).length;
/** The stored object a download address names, as the server keeps it. */
const metadataOf = (url: string) => env.server.services.files.get(decodeURIComponent(new URL(url).pathname.split('/o/')[1]!));

async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return String(e);
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and
  // returned as if it were the expected failure.
  throw new Error('expected a failure');
}

describe('storeIdentityFile', () => {
  // The fixed ms makes each object name predictable: "Scan.front.PDF" with ms 1 keeps only what
  // follows its last dot, lower-cased, and becomes Identity_1.pdf.
  it.each([
    { name: 'Scan.front.PDF', folder: 'documents', ms: 1, stored: 'Identity_1.pdf', type: 'application/pdf' },
    { name: 'id.docx', folder: 'documents', ms: 2, stored: 'Identity_2.docx', type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' },
    { name: 'me.jpg', folder: 'profile_images', ms: 3, stored: 'Identity_3.jpg', type: 'image/jpeg' },
  ] as const)('stores $name as $folder/$stored, typed $type, marked with its owner', async ({ name, folder, ms, stored, type }) => {
    const url = await storeIdentityFile(files, uid, file(name, 'identity'), folder, ms);
    expect(await metadataOf(url)).toMatchObject({ path: `${uid}/${folder}/${stored}`, contentType: type, customMetadata: { uploaded_by: uid } });
    expect(await (await fetch(url)).text()).toBe('identity');
  });

  it('gives every upload an object of its own', async () => {
    const first = await storeIdentityFile(files, uid, file('a.pdf', 'first'), 'documents', 11);
    const second = await storeIdentityFile(files, uid, file('b.pdf', 'second'), 'documents', 12);
    // Both are fetched after the second upload, so a second object written over the first would
    // show up as "second" twice.
    expect([await (await fetch(first)).text(), await (await fetch(second)).text()]).toEqual(['first', 'second']);
  });

  it('takes exactly 10,485,760 bytes and refuses one more before sending it', async () => {
    const url = await storeIdentityFile(files, uid, file('max.pdf', new Uint8Array(MAX_UPLOAD_BYTES)), 'documents');
    expect((await metadataOf(url))?.size).toBe(MAX_UPLOAD_BYTES);
    // Counted after the accepted upload, so only the refused one could still change the number.
    const before = storedBlobs();
    expect(await failure(storeIdentityFile(files, uid, file('over.pdf', new Uint8Array(MAX_UPLOAD_BYTES + 1)), 'documents'))).toBe(
      `UploadRefusal: ${FILE_TOO_LARGE}`,
    );
    expect(storedBlobs()).toBe(before);
  });

  // "passport" has no dot and so an empty extension; "photo.webp" is an image, but its extension
  // is not on the list.
  it.each(['notes.txt', 'passport', 'photo.webp'])('refuses %s, storing nothing', async (name) => {
    const before = storedBlobs();
    expect(await failure(storeIdentityFile(files, uid, file(name, 'x'), 'documents'))).toBe(
      `UploadRefusal: ${FILE_TYPE_REFUSED}`,
    );
    expect(storedBlobs()).toBe(before);
  });

  it('says a file that can no longer be read does not exist', async () => {
    const gone = { slice: () => ({ arrayBuffer: () => Promise.reject(new Error('NotFoundError')) }) } as unknown as Blob;
    expect(await failure(storeIdentityFile(files, uid, { name: 'gone.pdf', size: 10, blob: gone }, 'documents'))).toBe(`UploadRefusal: ${FILE_UNREADABLE}`);
  });

  it("is refused in another user's folder", async () => {
    // The file passes the local checks, so this refusal comes from the backend, which compares the
    // folder with the signed-in user.
    expect(await failure(storeIdentityFile(files, 'someone-else', file('a.pdf', 'x'), 'profile_images'))).toContain('storage/unauthorized');
  });
});

describe('storeVehicleImage', () => {
  it('stores the photo as vehicle_{ms} with its metadata', async () => {
    const url = await storeVehicleImage(files, uid, file('car.jpg', 'jpeg'), 1700000000123);
    expect(await metadataOf(url)).toMatchObject({
      path: `${uid}/vehicle_images/vehicle_1700000000123.jpg`,
      contentType: 'image/jpeg',
      customMetadata: { uploaded_by: uid, upload_type: 'vehicle_image', timestamp: '1700000000123' },
    });
  });

  it('refuses a photo over the limit', async () => {
    // Only the size field is raised while the blob stays one byte long, which shows that the limit
    // is judged by the declared size.
    expect(await failure(storeVehicleImage(files, uid, { ...file('car.jpg', 'x'), size: MAX_UPLOAD_BYTES + 1 }))).toBe(
      `UploadRefusal: ${FILE_TOO_LARGE}`,
    );
  });
});
