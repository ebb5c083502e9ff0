import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { Db } from '../storage/db.js';
import { PRIVATE_FILE_MODE, ensurePrivateDir } from '../storage/file-modes.js';

/** Largest object the store takes: 10 MiB exactly (that size passes, one byte more does not). */
export const MAX_FILE_BYTES = 10_485_760;
/**
 * A content file no row names is an orphan once it is this old: an upload's row commits within
 * seconds of its content being written, in whichever process received it.
 */
export const ORPHAN_CONTENT_AGE_MS = 60 * 60 * 1000;
/** 192 random bits per download token: a download address cannot be guessed. */
const DOWNLOAD_TOKEN_BYTES = 24;
/** Blob names are random, never derived from the user's path. */
const BLOB_ID_BYTES = 16;
const BLOB_ID = /^[A-Za-z0-9_-]{22}$/;

/** Whether `name` is a content file's name (random, never derived from a user's path). */
export function isContentName(name: unknown): name is string {
  return typeof name === 'string' && BLOB_ID.test(name);
}

export interface StoredObject {
  path: string;
  size: number;
  contentType: string;
  customMetadata: Record<string, string>;
  md5Hash: string;
  downloadToken: string;
  generation: string;
  createdAt: number;
  updatedAt: number;
}

/** The content of a new object: bytes in memory, or a byte range of a file (an upload as received). */
export type Content = { data: Buffer } | { file: string; start: number; end: number };

export interface NewObject {
  path: string;
  content: Content;
  contentType: string;
  customMetadata: Record<string, string>;
}

/**
 * Runs in the transaction that would store an object, with its size and the size of the object it
 * replaces (0 if none); throwing refuses it, and its content is removed.
 */
export type PutCheck = (change: { size: number; replacedSize: number }) => void;

const sizeOf = (content: Content) => ('data' in content ? content.data.length : content.end - content.start);

interface Row {
  path: string;
  blob_id: string;
  size: number;
  content_type: string;
  custom_metadata: string;
  md5: string;
  download_token: string;
  generation: string;
  created_at: number;
  updated_at: number;
}

function prepareStatements(db: Db) {
  return {
    get: db.prepare<[string], Row>('SELECT * FROM file_objects WHERE path = ?'),
    upsert: db.prepare(
      `INSERT INTO file_objects (path, blob_id, size, content_type, custom_metadata, md5, download_token, generation, created_at, updated_at)
       VALUES (@path, @blob_id, @size, @content_type, @custom_metadata, @md5, @download_token, @generation, @created_at, @updated_at)
       ON CONFLICT(path) DO UPDATE SET blob_id = excluded.blob_id, size = excluded.size, content_type = excluded.content_type,
         custom_metadata = excluded.custom_metadata, md5 = excluded.md5, download_token = excluded.download_token,
         generation = excluded.generation, updated_at = excluded.updated_at`,
    ),
    delete: db.prepare('DELETE FROM file_objects WHERE path = ?'),
    blobIds: db.prepare<[], { blob_id: string }>('SELECT blob_id FROM file_objects'),
    blobIdExists: db.prepare<[string], { one: number }>('SELECT 1 AS one FROM file_objects WHERE blob_id = ?'),
    // substr, not LIKE: uids may hold "_", which LIKE reads as a wildcard.
    usage: db.prepare<[string, string], { bytes: number }>('SELECT coalesce(sum(size), 0) AS bytes FROM file_objects WHERE substr(path, 1, length(?)) = ?'),
    ownedBy: db.prepare<[string, string], { blob_id: string }>(
      'DELETE FROM file_objects WHERE substr(path, 1, length(?)) = ? RETURNING blob_id',
    ),
  };
}

function toObject(row: Row): StoredObject {
  return {
    path: row.path,
    size: row.size,
    contentType: row.content_type,
    customMetadata: JSON.parse(row.custom_metadata) as Record<string, string>,
    md5Hash: row.md5,
    downloadToken: row.download_token,
    generation: row.generation,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

function sameToken(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/**
 * Objects addressed by validated paths. Contents live in DATA_DIR/files under random names,
 * metadata in SQLite; a content file is on disk (fsync'd) before the row that names it commits.
 */
export class FileStore {
  private readonly dir: string;
  /** Uploads being received; what is left here at start-up was cut off by a stop. */
  private readonly incoming: string;
  private lastGeneration = 0;
  /** Backups running: while any does, contents are not deleted but kept for afterwards. */
  private holds = 0;
  private readonly heldBack: string[] = [];
  private readonly sql: ReturnType<typeof prepareStatements>;

  constructor(
    private readonly db: Db,
    dataDir: string,
  ) {
    this.dir = path.join(dataDir, 'files');
    ensurePrivateDir(this.dir);
    this.incoming = path.join(dataDir, 'incoming');
    fs.rmSync(this.incoming, { recursive: true, force: true });
    ensurePrivateDir(this.incoming);
    this.sql = prepareStatements(db);
  }

  get(objectPath: string): StoredObject | null {
    const row = this.sql.get.get(objectPath);
    return row ? toObject(row) : null;
  }

  /** A fresh path to receive an upload into, before it is stored (remove it when done). */
  incomingFile(): string {
    return path.join(this.incoming, crypto.randomBytes(BLOB_ID_BYTES).toString('base64url'));
  }

  /** Bytes stored under the owner's folder (`{uid}/…`). */
  usage(uid: string): number {
    const folder = `${uid}/`;
    return this.sql.usage.get(folder, folder)!.bytes;
  }

  /**
   * Resolves with the stored object once its content is durable and its row committed; `check`
   * (in the row's transaction) may still refuse it. The content is copied in pieces, never held whole.
   */
  async put(obj: NewObject, check?: PutCheck): Promise<StoredObject> {
    const size = sizeOf(obj.content);
    if (size > MAX_FILE_BYTES) throw new RangeError('object too large');
    const blobId = crypto.randomBytes(BLOB_ID_BYTES).toString('base64url');
    const file = this.contentPath(blobId);
    const md5 = await this.writeDurably(file, obj.content);
    const now = Date.now();
    const row: Row = {
      path: obj.path,
      blob_id: blobId,
      size,
      content_type: obj.contentType,
      custom_metadata: JSON.stringify(obj.customMetadata),
      md5,
      // A new upload gets a new token: addresses handed out for the old content stop working.
      download_token: crypto.randomBytes(DOWNLOAD_TOKEN_BYTES).toString('base64url'),
      generation: this.nextGeneration(now),
      created_at: now,
      updated_at: now,
    };
    let replaced: Row | undefined;
    try {
      replaced = this.db.transaction(() => {
        const old = this.sql.get.get(obj.path);
        check?.({ size, replacedSize: old?.size ?? 0 });
        this.sql.upsert.run(row);
        return old;
      });
    } catch (e) {
      await fsp.rm(file, { force: true });
      throw e;
    }
    if (replaced) await this.removeContent(replaced.blob_id);
    return toObject({ ...row, created_at: replaced?.created_at ?? row.created_at });
  }

  /** Resolves true when there was such an object and it is gone. */
  async delete(objectPath: string): Promise<boolean> {
    const blobId = this.db.transaction(() => {
      const row = this.sql.get.get(objectPath);
      if (row) this.sql.delete.run(objectPath);
      return row?.blob_id ?? null;
    });
    if (!blobId) return false;
    await this.removeContent(blobId);
    return true;
  }

  /** Deletes every object under the owner's folder (`{uid}/…`); resolves with how many there were. */
  async deleteOwnedBy(uid: string): Promise<number> {
    const folder = `${uid}/`;
    const rows = this.db.transaction(() => this.sql.ownedBy.all(folder, folder));
    await Promise.all(rows.map((row) => this.removeContent(row.blob_id)));
    return rows.length;
  }

  /**
   * Opens the object's content when `token` is its download token. The handle stays readable
   * even if the object is deleted or replaced meanwhile. Null when there is no match.
   */
  async openDownload(objectPath: string, token: string): Promise<{ object: StoredObject; file: fsp.FileHandle } | null> {
    const row = this.sql.get.get(objectPath);
    if (!row || !sameToken(row.download_token, token)) return null;
    try {
      return { object: toObject(row), file: await fsp.open(this.contentPath(row.blob_id), 'r') };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  }

  /**
   * Holds back deleting contents until the returned release is called, so that everything a
   * backup's copy of the store names stays on disk while it is copied. Deletions asked for
   * meanwhile happen at the release.
   */
  holdDeletions(): () => Promise<void> {
    this.holds++;
    let released = false;
    return async () => {
      if (released) return;
      released = true;
      if (--this.holds > 0) return;
      const due = this.heldBack.splice(0);
      await Promise.all(due.map((blobId) => fsp.rm(this.contentPath(blobId), { force: true })));
    };
  }

  private async removeContent(blobId: string): Promise<void> {
    if (this.holds > 0) this.heldBack.push(blobId);
    else await fsp.rm(this.contentPath(blobId), { force: true });
  }

  /** Where a content file lives (backups link or copy it from here). */
  contentPath(blobId: string): string {
    if (!BLOB_ID.test(blobId)) throw new Error('bad blob id');
    return path.join(this.dir, blobId);
  }

  /** Writes the content to `file` and syncs it; resolves with its MD5 (base64). */
  private async writeDurably(file: string, content: Content): Promise<string> {
    const handle = await fsp.open(file, 'wx', PRIVATE_FILE_MODE);
    const md5 = crypto.createHash('md5');
    try {
      await handle.chmod(PRIVATE_FILE_MODE);
      if ('data' in content) {
        md5.update(content.data);
        await handle.writeFile(content.data);
      } else if (content.end > content.start) {
        for await (const chunk of fs.createReadStream(content.file, { start: content.start, end: content.end - 1 })) {
          md5.update(chunk as Buffer);
          await handle.write(chunk as Buffer);
        }
      }
      await handle.sync();
    } catch (e) {
      await handle.close();
      await fsp.rm(file, { force: true });
      throw e;
    }
    await handle.close();
    // The new directory entry must be durable too, or a crash could lose a committed file.
    const dir = await fsp.open(this.dir, 'r');
    try {
      await dir.sync();
    } finally {
      await dir.close();
    }
    return md5.digest('base64');
  }

  private nextGeneration(now: number): string {
    this.lastGeneration = Math.max(this.lastGeneration + 1, now * 1000);
    return String(this.lastGeneration);
  }

  /**
   * Removes content files that no row names and that were last written before `before`: those
   * are left over from a crash between write and commit. Younger ones may belong to an upload
   * whose row is about to commit (here or in another process), so they stay. Resolves with how
   * many it removed.
   */
  async sweepOrphans(before: number): Promise<number> {
    const names = await fsp.readdir(this.dir);
    const known = new Set(this.sql.blobIds.all().map((r) => r.blob_id));
    let removed = 0;
    for (const name of names) {
      if (known.has(name)) continue;
      const file = path.join(this.dir, name);
      const stat = await fsp.stat(file).catch(() => null);
      if (!stat || stat.mtimeMs >= before) continue;
      // Named by a row committed since the listing: it is no orphan.
      if (this.sql.blobIdExists.get(name) !== undefined) continue;
      await fsp.rm(file, { force: true, recursive: true });
      removed++;
    }
    return removed;
  }
}
