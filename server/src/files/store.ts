import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { ensurePrivateDir } from '../storage/file-modes.js';
import type { BlobContent, BlobStore, FileObjectRow, FileObjectTable } from '../storage/store.js';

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
export type Content = BlobContent;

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
export type PutCheck = (change: { size: number; replacedSize: number; usage: number }) => void;

const sizeOf = (content: Content) => ('data' in content ? content.data.length : content.end - content.start);

type Row = FileObjectRow;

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
 * Objects addressed by validated paths. Contents live in the blob store under random names,
 * metadata in the store; a content is on disk (fsync'd) before the row that names it commits.
 */
export class FileStore {
  /** Uploads being received; what is left here at start-up was cut off by a stop. */
  private readonly incoming: string;
  /** Backups running: while any does, contents are not deleted but kept for afterwards. */
  private holds = 0;
  private readonly heldBack: string[] = [];

  constructor(
    private readonly objects: FileObjectTable,
    private readonly blobs: BlobStore,
    dataDir: string,
  ) {
    this.incoming = path.join(dataDir, 'incoming');
    fs.rmSync(this.incoming, { recursive: true, force: true });
    ensurePrivateDir(this.incoming);
  }

  async get(objectPath: string): Promise<StoredObject | null> {
    const row = await this.objects.get(objectPath);
    return row ? toObject(row) : null;
  }

  /** A fresh path to receive an upload into, before it is stored (remove it when done). */
  incomingFile(): string {
    return path.join(this.incoming, crypto.randomBytes(BLOB_ID_BYTES).toString('base64url'));
  }

  /** Bytes stored under the owner's folder (`{uid}/…`). */
  usage(uid: string): Promise<number> {
    return this.objects.usage(`${uid}/`);
  }

  /**
   * Resolves with the stored object once its content is durable and its row committed; `check`
   * (in the row's transaction, with the bytes stored under `usageOf`'s folder) may still refuse
   * it. The content is copied in pieces, never held whole.
   */
  async put(obj: NewObject, check?: PutCheck, usageOf: string | null = null): Promise<StoredObject> {
    const size = sizeOf(obj.content);
    if (size > MAX_FILE_BYTES) throw new RangeError('object too large');
    const blobId = crypto.randomBytes(BLOB_ID_BYTES).toString('base64url');
    const md5 = await this.blobs.write(blobId, obj.content);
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
      generation: '',
      created_at: now,
      updated_at: now,
    };
    let replaced: Row | null;
    try {
      row.generation = await this.objects.nextGeneration(now);
      replaced = await this.objects.put(row, usageOf === null ? null : `${usageOf}/`, (old, usage) =>
        check?.({ size, replacedSize: old?.size ?? 0, usage }),
      );
    } catch (e) {
      await this.blobs.remove(blobId);
      throw e;
    }
    if (replaced) await this.removeContent(replaced.blob_id);
    return toObject({ ...row, created_at: replaced?.created_at ?? row.created_at });
  }

  /** Resolves true when there was such an object and it is gone. */
  async delete(objectPath: string): Promise<boolean> {
    const blobId = await this.objects.delete(objectPath);
    if (!blobId) return false;
    await this.removeContent(blobId);
    return true;
  }

  /** Deletes every object under the owner's folder (`{uid}/…`); resolves with how many there were. */
  async deleteOwnedBy(uid: string): Promise<number> {
    const names = await this.objects.deleteUnder(`${uid}/`);
    await Promise.all(names.map((name) => this.removeContent(name)));
    return names.length;
  }

  /**
   * Opens the object's content when `token` is its download token. The handle stays readable
   * even if the object is deleted or replaced meanwhile. Null when there is no match.
   */
  async openDownload(objectPath: string, token: string): Promise<{ object: StoredObject; file: fsp.FileHandle } | null> {
    const row = await this.objects.get(objectPath);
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
      await Promise.all(due.map((blobId) => this.blobs.remove(blobId)));
    };
  }

  private async removeContent(blobId: string): Promise<void> {
    if (this.holds > 0) this.heldBack.push(blobId);
    else await this.blobs.remove(blobId);
  }

  /** Where a content file lives (backups link or copy it from here). */
  contentPath(blobId: string): string {
    return this.blobs.pathOf(blobId);
  }

  /**
   * Removes content files that no row names and that were last written before `before`: those
   * are left over from a crash between write and commit. Younger ones may belong to an upload
   * whose row is about to commit (here or in another process), so they stay. Resolves with how
   * many it removed.
   */
  async sweepOrphans(before: number): Promise<number> {
    const older = await this.blobs.listOlderThan(before);
    if (!older.length) return 0;
    const known = await this.objects.allNamed();
    let removed = 0;
    for (const name of older) {
      if (known.has(name) || !isContentName(name)) continue;
      // Named by a row committed since the listing: it is no orphan.
      if (await this.objects.named(name)) continue;
      await this.blobs.remove(name);
      removed++;
    }
    return removed;
  }
}
