import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { StoreError } from '@fuel/common';
import type { FileStore } from '../files/store.js';
import { inspectStore } from '../storage/sqlite/backup.js';
import { BackupError, FILES_DIR, KEY_FILES, MANIFEST_FILE, STORE_FILE, checkContents, CONTENTS_AT_ONCE, digestFile, eachAtOnce, type Manifest } from './backup-format.js';

/** What `admin backup` prints. */
export interface BackupReport {
  path: string;
  created_at: string;
  duration_ms: number;
  counts: Manifest['counts'];
  sizes: Manifest['sizes'];
  /** How the contents got there: hard links (same file system) or copies. */
  contents: { linked: number; copied: number };
  /** Where the time went: the store's online copy, its integrity check and digest, the contents (linked and checked). */
  phases_ms: { store: number; check: number; contents: number };
}

export interface BackupDeps {
  /** Copies the embedded store's database to a file, as it stands (SQLite's online backup). */
  copyStore: (target: string) => Promise<void>;
  files: FileStore;
  dataDir: string;
  /** Unset: backups are refused. */
  backupDir?: string;
}

/** A directory name that sorts by time and holds no ":" (2026-12-31T14-05-09.123Z). */
const folderName = (at: Date) => at.toISOString().replaceAll(':', '-');

function describeFsError(e: unknown, where: string): StoreError {
  const code = (e as NodeJS.ErrnoException).code;
  if (code === 'ENOSPC' || code === 'EDQUOT') return new StoreError('resource-exhausted', `The disk holding ${where} is full; the partial backup was removed`);
  if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS' || code === 'ENOTDIR' || code === 'EEXIST')
    return new StoreError('failed-precondition', `Cannot write the backup to ${where} (${code}); the partial backup was removed`);
  if (e instanceof BackupError) return new StoreError('internal', `${e.message}; the partial backup was removed`);
  return new StoreError('internal', `The backup to ${where} failed (${(e as Error).message}); the partial backup was removed`);
}

/** Contents are never rewritten under one name, so an earlier backup's copy can stand in (hard-linked). */
function previousCopy(backupDir: string, current: string, name: string): string | null {
  let folders: string[];
  try {
    folders = fs.readdirSync(backupDir).filter((f) => f !== current).sort().reverse();
  } catch {
    return null;
  }
  for (const folder of folders) {
    const file = path.join(backupDir, folder, FILES_DIR, name);
    if (fs.existsSync(file)) return file;
  }
  return null;
}

/**
 * Consistent copies of the store and its files in BACKUP_DIR/<UTC time>/, taken while the server
 * runs: the store by SQLite's online backup, then every content its copy names (deletions held
 * back meanwhile), the key files, and a manifest; the copy is verified before it is reported.
 * One at a time.
 */
export class BackupService {
  private running = false;

  constructor(private readonly deps: BackupDeps) {}

  async take(): Promise<BackupReport> {
    const { backupDir } = this.deps;
    if (!backupDir) throw new StoreError('failed-precondition', 'BACKUP_DIR is not set: set it on the server to a directory for backups');
    if (this.running) throw new StoreError('failed-precondition', 'A backup is already running; try again when it has finished');
    this.running = true;
    const release = this.deps.files.holdDeletions();
    const started = performance.now();
    const createdAt = new Date();
    const target = path.join(backupDir, folderName(createdAt));
    let made = false;
    try {
      await fsp.mkdir(backupDir, { recursive: true, mode: 0o700 });
      await fsp.mkdir(target, { mode: 0o700 });
      made = true;
      const report = await this.copyInto(target, createdAt);
      return { ...report, duration_ms: Math.round(performance.now() - started) };
    } catch (e) {
      if (made) await fsp.rm(target, { recursive: true, force: true }).catch(() => {});
      throw describeFsError(e, made ? target : backupDir);
    } finally {
      this.running = false;
      await release();
    }
  }

  private async copyInto(target: string, createdAt: Date): Promise<Omit<BackupReport, 'duration_ms'>> {
    const { copyStore, files, dataDir, backupDir } = this.deps;
    let mark = performance.now();
    const lap = () => Math.round(-mark + (mark = performance.now()));
    const store = path.join(target, STORE_FILE);
    await copyStore(store);
    const storeMs = lap();
    // Opens the copy and runs integrity_check (in a worker) while the copy's digest is read.
    const [inspection, sha256] = await Promise.all([inspectStore(store), digestFile(store, 'sha256', 'hex')]);
    if (inspection.integrity !== 'ok') throw new BackupError(`${store}: integrity check failed (${inspection.integrity})`);
    const checkMs = lap();

    const filesDir = path.join(target, FILES_DIR);
    await fsp.mkdir(filesDir, { mode: 0o700 });
    let linked = 0;
    let copied = 0;
    await eachAtOnce(inspection.contents, CONTENTS_AT_ONCE, async (content) => {
      const to = path.join(filesDir, content.name);
      const from = files.contentPath(content.name);
      try {
        await fsp.link(from, to);
        linked++;
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'EXDEV') throw e;
        const earlier = previousCopy(backupDir!, path.basename(target), content.name);
        if (earlier && (await fsp.link(earlier, to).then(() => true, () => false))) linked++;
        else {
          await fsp.copyFile(from, to);
          await fsp.chmod(to, 0o600);
          copied++;
        }
      }
    });
    for (const key of KEY_FILES) {
      const to = path.join(target, key);
      await fsp.copyFile(path.join(dataDir, key), to);
      await fsp.chmod(to, 0o600);
    }

    // Every content as linked or copied, by its md5, before the copy is called done.
    await checkContents(target, inspection.contents);
    const contentsMs = lap();
    const manifest: Manifest = {
      format: 1,
      created_at: createdAt.toISOString(),
      schema_version: inspection.schemaVersion,
      counts: inspection.counts,
      sizes: { store_db: (await fsp.stat(store)).size, files: inspection.contents.reduce((n, c) => n + c.size, 0) },
      store_db_sha256: sha256,
      keys: [...KEY_FILES],
      files: inspection.contents,
    };
    await fsp.writeFile(path.join(target, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`, { mode: 0o600, flag: 'wx' });
    await syncDir(target);
    return {
      path: target,
      created_at: manifest.created_at,
      counts: manifest.counts,
      sizes: manifest.sizes,
      contents: { linked, copied },
      phases_ms: { store: storeMs, check: checkMs, contents: contentsMs },
    };
  }
}

async function syncDir(dir: string): Promise<void> {
  const handle = await fsp.open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}
