import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { SCHEMA_VERSION } from '../storage/sqlite/db.js';
import { inspectStore, type NamedContent, type StoreInspection } from '../storage/sqlite/backup.js';
import { ADMIN_KEY_FILE } from '../admin/key-file.js';
import { TOKEN_KEY_FILE } from '../auth/tokens.js';
import { isContentName } from '../files/store.js';

/** The secrets a backup carries: a restored server signs in the same users and back office. */
export const KEY_FILES: readonly string[] = [ADMIN_KEY_FILE, TOKEN_KEY_FILE];

/** What a backup directory holds besides its manifest. */
export const STORE_FILE = 'store.db';
export const FILES_DIR = 'files';
export const MANIFEST_FILE = 'manifest.json';

export interface Manifest {
  format: 1;
  /** UTC, ISO 8601. */
  created_at: string;
  schema_version: number;
  counts: StoreInspection['counts'];
  sizes: { store_db: number; files: number };
  store_db_sha256: string;
  /** The key files copied beside the store (mode 0600). */
  keys: string[];
  /** Every file content the store names, with its md5 (base64) as stored. */
  files: NamedContent[];
}

/** A backup that cannot be taken or used; the message names the file at fault. */
export class BackupError extends Error {}

/** Large reads: a store of hundreds of MB is hashed in well under a second. */
const READ_CHUNK_BYTES = 1024 * 1024;
/** Contents handled at once: enough to keep the disk busy, few enough to hold little memory. */
export const CONTENTS_AT_ONCE = 16;

export async function digestFile(file: string, algorithm: 'md5' | 'sha256', encoding: 'hex' | 'base64'): Promise<string> {
  const hash = crypto.createHash(algorithm);
  for await (const chunk of fs.createReadStream(file, { highWaterMark: READ_CHUNK_BYTES })) hash.update(chunk as Buffer);
  return hash.digest(encoding);
}

/** Runs `task` over `items`, at most `limit` at once; rejects with the first failure. */
export async function eachAtOnce<T>(items: readonly T[], limit: number, task: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < items.length) await task(items[next++]!);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
}

function readManifest(dir: string): Manifest {
  const file = path.join(dir, MANIFEST_FILE);
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (e) {
    throw new BackupError(`${file}: cannot be read (${(e as NodeJS.ErrnoException).code ?? (e as Error).message})`);
  }
  try {
    const manifest = JSON.parse(text) as Manifest;
    if (manifest.format !== 1 || !Array.isArray(manifest.files) || !Array.isArray(manifest.keys)) throw new Error('not a backup manifest');
    // Names become paths: only those a backup writes are accepted.
    if (!manifest.files.every((f) => isContentName(f?.name)) || !manifest.keys.every((k) => KEY_FILES.includes(k))) throw new Error('names a file no backup holds');
    return manifest;
  } catch (e) {
    throw new BackupError(`${file}: ${(e as Error).message}`);
  }
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** Checks that every content is in `dir`/files with its md5; resolves with their bytes in all. */
export async function checkContents(dir: string, contents: readonly NamedContent[]): Promise<number> {
  let bytes = 0;
  await eachAtOnce(contents, CONTENTS_AT_ONCE, async (content) => {
    const file = path.join(dir, FILES_DIR, content.name);
    let md5: string;
    try {
      // Contents are at most 10 MiB: read whole.
      md5 = crypto.createHash('md5').update(await fsp.readFile(file)).digest('base64');
    } catch (e) {
      throw new BackupError(`${file}: cannot be read (${(e as NodeJS.ErrnoException).code ?? (e as Error).message})`);
    }
    if (md5 !== content.md5) throw new BackupError(`${file}: its md5 does not match the store (the content is corrupted)`);
    bytes += content.size;
  });
  return bytes;
}

/**
 * Checks a copy byte for byte against a manifest already checked: the store's sha256, every
 * content's md5, sizes and key files.
 */
export async function verifyCopy(dir: string, manifest: Manifest): Promise<void> {
  const manifestFile = `the backup's ${MANIFEST_FILE}`;
  const store = path.join(dir, STORE_FILE);
  if (!fs.existsSync(store)) throw new BackupError(`${store}: missing`);
  if ((await digestFile(store, 'sha256', 'hex')) !== manifest.store_db_sha256) throw new BackupError(`${store}: its sha256 does not match ${manifestFile}`);
  const bytes = await checkContents(dir, manifest.files);
  if (bytes !== manifest.sizes.files || fs.statSync(store).size !== manifest.sizes.store_db) throw new BackupError(`${manifestFile}: sizes do not match the copy`);
  for (const key of manifest.keys) {
    const file = path.join(dir, key);
    if (!fs.existsSync(file)) throw new BackupError(`${file}: missing`);
  }
}

/**
 * Checks a backup directory against its manifest: the store's sha256, integrity, schema version
 * and counts, the contents it names (each present with its md5) and the key files. Resolves
 * with the manifest; rejects with a BackupError naming the first file that does not match.
 */
export async function verifyBackup(dir: string): Promise<Manifest> {
  const manifest = readManifest(dir);
  const manifestFile = path.join(dir, MANIFEST_FILE);
  const store = path.join(dir, STORE_FILE);
  if (!fs.existsSync(store)) throw new BackupError(`${store}: missing`);
  if ((await digestFile(store, 'sha256', 'hex')) !== manifest.store_db_sha256) throw new BackupError(`${store}: its sha256 does not match ${manifestFile}`);
  const inspection = await inspectStore(store);
  if (inspection.integrity !== 'ok') throw new BackupError(`${store}: integrity check failed (${inspection.integrity})`);
  if (inspection.schemaVersion > SCHEMA_VERSION) throw new BackupError(`${store}: schema version ${inspection.schemaVersion} is newer than this server's ${SCHEMA_VERSION}`);
  if (inspection.schemaVersion !== manifest.schema_version) throw new BackupError(`${manifestFile}: schema version does not match ${store}`);
  if (!same(inspection.counts, manifest.counts)) throw new BackupError(`${manifestFile}: counts do not match ${store}`);
  if (!same(inspection.contents, manifest.files)) throw new BackupError(`${manifestFile}: the file list does not match ${store}`);
  await verifyCopy(dir, manifest);
  return manifest;
}
