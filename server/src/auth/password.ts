import crypto from 'node:crypto';
import type { Deriver } from './hash-workers.js';

/** Argon2id cost: memory in KiB, passes over it, lanes. */
export interface Argon2Cost {
  memoryKiB: number;
  passes: number;
  parallelism: number;
}

/** OWASP's recommended Argon2id setting: 19 MiB, two passes, one lane. */
export const OWASP_ARGON2ID: Argon2Cost = { memoryKiB: 19 * 1024, passes: 2, parallelism: 1 };
/** 128-bit random salt per password: no two accounts share a hash even with one password. */
export const SALT_BYTES = 16;
/** 256-bit derived key. */
export const KEY_BYTES = 32;
/** Stored hashes naming a larger cost are refused rather than allowed to exhaust memory. */
const MAX_STORED_MEMORY_KIB = 1024 * 1024;
const MAX_STORED_PASSES = 16;
const MAX_STORED_PARALLELISM = 16;
const MAX_STORED_SCRYPT_LOG_N = 20;
const ARGON2_VERSION = 19;

/** The PHC string form: `$argon2id$v=19$m=<KiB>,t=<passes>,p=<lanes>$<salt>$<key>` (base64, unpadded). */
const ARGON2_FORMAT = /^\$argon2id\$v=(\d+)\$m=(\d{1,8}),t=(\d{1,3}),p=(\d{1,3})\$([A-Za-z0-9+/]+)\$([A-Za-z0-9+/]+)$/;
/** What passwords were stored as before Argon2id: `scrypt$<log2 N>$<r>$<p>$<salt>$<key>` (base64url). */
const SCRYPT_FORMAT = /^scrypt\$(\d{1,2})\$(\d{1,2})\$(\d{1,2})\$([A-Za-z0-9_-]+)\$([A-Za-z0-9_-]+)$/;

const b64 = (bytes: Buffer) => bytes.toString('base64').replace(/=+$/, '');

export interface PasswordCheck {
  ok: boolean;
  /** True when the stored hash is of an older scheme or a lower cost than the configured one, and should be redone. */
  needsRehash: boolean;
}

const NO_MATCH: PasswordCheck = { ok: false, needsRehash: false };

/**
 * Hashes and checks passwords with Argon2id at `cost`; hashes stored with scrypt still verify
 * (and report that they need redoing). Derivations run on `derive`, never on the event loop.
 */
export class PasswordHasher {
  constructor(
    readonly cost: Argon2Cost,
    private readonly derive: Deriver,
  ) {}

  /** Memory one new hash holds while it runs. */
  get bytesPerHash(): number {
    return this.cost.memoryKiB * 1024;
  }

  async hash(password: string): Promise<string> {
    const salt = crypto.randomBytes(SALT_BYTES);
    const { memoryKiB: m, passes: t, parallelism: p } = this.cost;
    const key = await this.argon2(password, salt, this.cost);
    return `$argon2id$v=${ARGON2_VERSION}$m=${m},t=${t},p=${p}$${b64(salt)}$${b64(key)}`;
  }

  /** Compares in constant time. A malformed stored hash never matches. */
  async verify(password: string, stored: string): Promise<PasswordCheck> {
    const argon2 = ARGON2_FORMAT.exec(stored);
    if (argon2) return this.verifyArgon2(password, argon2);
    const scrypt = SCRYPT_FORMAT.exec(stored);
    if (scrypt) return this.verifyScrypt(password, scrypt);
    return NO_MATCH;
  }

  private async verifyArgon2(password: string, m: RegExpExecArray): Promise<PasswordCheck> {
    const [version, memoryKiB, passes, parallelism] = [Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4])];
    if (version !== ARGON2_VERSION) return NO_MATCH;
    if (parallelism < 1 || parallelism > MAX_STORED_PARALLELISM || passes < 1 || passes > MAX_STORED_PASSES) return NO_MATCH;
    if (memoryKiB < 8 * parallelism || memoryKiB > MAX_STORED_MEMORY_KIB) return NO_MATCH;
    const salt = Buffer.from(m[5]!, 'base64');
    const expected = Buffer.from(m[6]!, 'base64');
    if (expected.length !== KEY_BYTES || salt.length < 8) return NO_MATCH;
    const actual = await this.argon2(password, salt, { memoryKiB, passes, parallelism });
    const ok = crypto.timingSafeEqual(actual, expected);
    // Memory and passes trade against each other (OWASP lists equivalent pairs): compare their product.
    const cheaper = memoryKiB * passes < this.cost.memoryKiB * this.cost.passes;
    return { ok, needsRehash: ok && cheaper };
  }

  private async verifyScrypt(password: string, m: RegExpExecArray): Promise<PasswordCheck> {
    const [logN, r, p] = [Number(m[1]), Number(m[2]), Number(m[3])];
    if (logN < 1 || logN > MAX_STORED_SCRYPT_LOG_N || r < 1 || p < 1) return NO_MATCH;
    const salt = Buffer.from(m[4]!, 'base64url');
    const expected = Buffer.from(m[5]!, 'base64url');
    if (expected.length !== KEY_BYTES) return NO_MATCH;
    const actual = await this.derive({ algorithm: 'scrypt', password, salt, keyLength: KEY_BYTES, N: 2 ** logN, r, p });
    const ok = crypto.timingSafeEqual(actual, expected);
    return { ok, needsRehash: ok };
  }

  private argon2(password: string, nonce: Buffer, cost: Argon2Cost): Promise<Buffer> {
    return this.derive({
      algorithm: 'argon2id',
      message: password,
      nonce,
      memory: cost.memoryKiB,
      passes: cost.passes,
      parallelism: cost.parallelism,
      tagLength: KEY_BYTES,
    });
  }
}
