import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { BackupError, CONTENTS_AT_ONCE, eachAtOnce, FILES_DIR, STORE_FILE, verifyBackup, verifyCopy, type Manifest } from '../ops/backup-format.js';

/** What `admin restore` prints. */
export interface RestoreReport {
  restored: string;
  from: string;
  created_at: string;
  duration_ms: number;
  counts: Manifest['counts'];
  sizes: Manifest['sizes'];
}

/** Files a server keeps beside an open store; left behind, they mean one runs there (or crashed there). */
const OPEN_STORE_FILES = [`${STORE_FILE}-wal`, `${STORE_FILE}-shm`];

function checkTarget(target: string): void {
  let entries: string[];
  try {
    entries = fs.readdirSync(target);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw new BackupError(`${target}: cannot be read (${(e as NodeJS.ErrnoException).code ?? (e as Error).message})`);
  }
  const open = OPEN_STORE_FILES.find((f) => entries.includes(f));
  if (open) throw new BackupError(`${path.join(target, open)}: a server holds this data directory open (or stopped without closing it); stop it and restore into an empty directory`);
  if (entries.length > 0) throw new BackupError(`${target}: not empty; restore into a new or empty directory`);
}

async function copyPrivate(from: string, to: string): Promise<void> {
  await fsp.copyFile(from, to, fs.constants.COPYFILE_EXCL);
  await fsp.chmod(to, 0o600);
}

/**
 * Copies a backup into an empty data directory, with the server stopped: checks the backup
 * against its manifest first, copies the store, the contents and the key files (0600, folders
 * 0700), then checks the copy the same way. A server then starts on `target` as usual. Nothing
 * is left in `target` when it fails.
 */
export async function restoreBackup(backup: string, target: string): Promise<RestoreReport> {
  const from = path.resolve(backup);
  const to = path.resolve(target);
  const started = performance.now();
  checkTarget(to);
  const manifest = await verifyBackup(from);

  const existed = fs.existsSync(to);
  try {
    await fsp.mkdir(path.join(to, FILES_DIR), { recursive: true, mode: 0o700 });
    await fsp.chmod(to, 0o700);
    await copyPrivate(path.join(from, STORE_FILE), path.join(to, STORE_FILE));
    await eachAtOnce(manifest.files, CONTENTS_AT_ONCE, (content) => copyPrivate(path.join(from, FILES_DIR, content.name), path.join(to, FILES_DIR, content.name)));
    for (const key of manifest.keys) await copyPrivate(path.join(from, key), path.join(to, key));
    // The copy is checked byte for byte against the manifest the backup was checked with.
    await verifyCopy(to, manifest);
  } catch (e) {
    if (existed) for (const entry of fs.readdirSync(to)) fs.rmSync(path.join(to, entry), { recursive: true, force: true });
    else fs.rmSync(to, { recursive: true, force: true });
    throw e instanceof BackupError ? e : new BackupError(`${to}: the restore failed (${(e as NodeJS.ErrnoException).code ?? (e as Error).message}); nothing was left there`);
  }
  return {
    restored: to,
    from,
    created_at: manifest.created_at,
    duration_ms: Math.round(performance.now() - started),
    counts: manifest.counts,
    sizes: manifest.sizes,
  };
}
