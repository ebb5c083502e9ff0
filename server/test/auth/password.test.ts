/*
 * Checks password hashes through a round trip and against damaged stored values. The last argument
 * is the cost wanted now, which decides whether a matching hash should be renewed.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../../src/auth/password.js';

describe('password hashing', () => {
  it('verifies the password it hashed and nothing else', async () => {
    const stored = await hashPassword('correct horse', 4);
    await expect(verifyPassword('correct horse', stored, 4)).resolves.toEqual({ ok: true, needsRehash: false });
    await expect(verifyPassword('correct horsE', stored, 4)).resolves.toEqual({ ok: false, needsRehash: false });
    // Hashed at cost 4 but checked against 6: the password still matches, and the caller is told
    // to rehash.
    await expect(verifyPassword('correct horse', stored, 6)).resolves.toEqual({ ok: true, needsRehash: true });
  });

  it.each([
    ['empty', ''],
    ['another scheme', 'bcrypt$2b$10$abc'],
    ['a truncated key', 'scrypt$4$8$1$c2FsdA$a2V5'],
    ['a cost beyond the cap', `scrypt$30$8$1$c2FsdA$${'A'.repeat(43)}`],
    ['a zero block size', `scrypt$4$0$1$c2FsdA$${'A'.repeat(43)}`],
  ])('never matches a stored hash with %s', async (_name, stored) => {
    // An unusable stored value resolves to a plain mismatch; it must not reject.
    await expect(verifyPassword('anything', stored, 4)).resolves.toEqual({ ok: false, needsRehash: false });
  });
});
