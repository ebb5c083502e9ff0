import crypto from 'node:crypto';

/** scrypt block size r = 8: the standard choice; memory per hash is 128·N·r bytes. */
export const SCRYPT_BLOCK_SIZE = 8;
/** scrypt parallelism p = 1: cost is raised through N, not p. */
export const SCRYPT_PARALLELISM = 1;
/** Enough for N = 2^17 (128 MiB) with headroom; Node's default (32 MiB) would refuse it. */
export const SCRYPT_MAXMEM = 256 * 1024 * 1024;
/** 128-bit random salt per password: no two accounts share a hash even with one password. */
export const SALT_BYTES = 16;
/** 256-bit derived key. */
export const KEY_BYTES = 32;
/** Stored hashes naming a larger cost are refused rather than allowed to exhaust memory. */
const MAX_STORED_LOG_N = 20;

const FORMAT = /^scrypt\$(\d{1,2})\$(\d{1,2})\$(\d{1,2})\$([A-Za-z0-9_-]+)\$([A-Za-z0-9_-]+)$/;

function scrypt(password: string, salt: Buffer, logN: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, KEY_BYTES, { N: 2 ** logN, r, p, maxmem: SCRYPT_MAXMEM }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/**
 * Hashes a password on the thread pool (never blocking the event loop). The text keeps the
 * parameters with the hash, so a later change of cost still verifies old hashes:
 * `scrypt$<log2 N>$<r>$<p>$<salt>$<key>` (base64url).
 */
export async function hashPassword(password: string, logN: number): Promise<string> {
  const salt = crypto.randomBytes(SALT_BYTES);
  const key = await scrypt(password, salt, logN, SCRYPT_BLOCK_SIZE, SCRYPT_PARALLELISM);
  return ['scrypt', logN, SCRYPT_BLOCK_SIZE, SCRYPT_PARALLELISM, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export interface PasswordCheck {
  ok: boolean;
  /** True when the stored hash is cheaper than the configured cost and should be redone. */
  needsRehash: boolean;
}

/** Compares in constant time. A malformed stored hash never matches. */
export async function verifyPassword(password: string, stored: string, logN: number): Promise<PasswordCheck> {
  const m = FORMAT.exec(stored);
  if (!m) return { ok: false, needsRehash: false };
  const [storedLogN, r, p] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (storedLogN < 1 || storedLogN > MAX_STORED_LOG_N || r < 1 || p < 1) return { ok: false, needsRehash: false };
  const salt = Buffer.from(m[4]!, 'base64url');
  const expected = Buffer.from(m[5]!, 'base64url');
  if (expected.length !== KEY_BYTES) return { ok: false, needsRehash: false };
  const actual = await scrypt(password, salt, storedLogN, r, p);
  const ok = crypto.timingSafeEqual(actual, expected);
  return { ok, needsRehash: ok && storedLogN < logN };
}
