import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { ensurePrivateDir, writeNewPrivateFile } from './file-modes.js';

/** A setting the server refuses to boot with: one line says why (the process exits 2). */
export class BootRefusal extends Error {}

/**
 * Reads a secret that must already exist in `dir`, readable by its owner only: where several
 * processes share one store, each must sign with the same keys, so none is ever made here.
 */
export function readExistingSecret(dir: string, name: string): string {
  const file = path.join(dir, name);
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    throw new BootRefusal(`${file} is missing: every process needs the same ${name} (mode 0600) in SECRETS_DIR`);
  }
  if ((stat.mode & 0o077) !== 0) throw new BootRefusal(`${file} is readable by others (mode ${(stat.mode & 0o777).toString(8)}); make it 0600`);
  const text = fs.readFileSync(file, 'utf8').trim();
  if (!text) throw new BootRefusal(`${file} is empty`);
  return text;
}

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
