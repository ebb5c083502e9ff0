import crypto from 'node:crypto';
import { HashWorkers } from '../../src/auth/hash-workers.js';
import { OWASP_ARGON2ID, PasswordHasher } from '../../src/auth/password.js';

/** A password hasher on real worker threads at a low Argon2id memory, so tests run fast; stop() ends its threads. */
export function testHasher(memoryKiB = 64): { hasher: PasswordHasher; stop: () => void } {
  const workers = new HashWorkers({ width: 2, memoryBudgetBytes: 64 * 1024 * 1024 });
  return { hasher: new PasswordHasher({ ...OWASP_ARGON2ID, memoryKiB }, workers.derive), stop: () => workers.close() };
}

/** A password hash as accounts stored it before Argon2id: `scrypt$<log2 N>$<r>$<p>$<salt>$<key>`. */
export function legacyScryptHash(password: string, logN = 4): string {
  const salt = crypto.randomBytes(16);
  const key = crypto.scryptSync(password, salt, 32, { N: 2 ** logN, r: 8, p: 1 });
  return ['scrypt', logN, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$');
}
