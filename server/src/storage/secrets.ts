import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { ensurePrivateDir, writeNewPrivateFile } from './file-modes.js';

/**
 * Reads a random secret kept in dataDir, creating it (rw------- whatever the umask) on first use.
 * The file holds base64url text.
 */
export function readOrCreateSecret(dataDir: string, name: string, bytes = 32): string {
  ensurePrivateDir(dataDir);
  const file = path.join(dataDir, name);
  try {
    const text = fs.readFileSync(file, 'utf8').trim();
    if (text) return text;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  const secret = crypto.randomBytes(bytes).toString('base64url');
  try {
    writeNewPrivateFile(file, secret + '\n');
  } catch (e) {
    // Another process created it first: use theirs.
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    return fs.readFileSync(file, 'utf8').trim();
  }
  return secret;
}
