import fs from 'node:fs';
import path from 'node:path';

/** What the server creates is its own: files rw-------, directories rwx------, whatever the umask. */
export const PRIVATE_FILE_MODE = 0o600;
export const PRIVATE_DIR_MODE = 0o700;

/** Creates `dir` (and missing parents) private; a directory that was already there keeps its mode. */
export function ensurePrivateDir(dir: string): void {
  const first = fs.mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
  if (first === undefined) return;
  // The umask may have taken bits off: set each directory made here explicitly.
  for (let current = path.resolve(dir); ; current = path.dirname(current)) {
    fs.chmodSync(current, PRIVATE_DIR_MODE);
    if (current === path.resolve(first) || current === path.dirname(current)) break;
  }
}

/** Sets a file the server owns to rw------- (no-op when it is absent). */
export function makePrivate(file: string): void {
  try {
    fs.chmodSync(file, PRIVATE_FILE_MODE);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
}

/** Creates `file` exclusively with `data`, rw------- whatever the umask; throws EEXIST when it is there. */
export function writeNewPrivateFile(file: string, data: string): void {
  const fd = fs.openSync(file, 'wx', PRIVATE_FILE_MODE);
  try {
    fs.fchmodSync(fd, PRIVATE_FILE_MODE);
    fs.writeFileSync(fd, data);
  } finally {
    fs.closeSync(fd);
  }
}

/** A warning when other users may read or enter the data directory, else null. */
export function openDataDirWarning(dataDir: string): string | null {
  const mode = fs.statSync(dataDir).mode & 0o777;
  if ((mode & 0o077) === 0) return null;
  return `The data directory ${dataDir} is open to other users (mode ${mode.toString(8).padStart(3, '0')}): run chmod 700 on it`;
}
