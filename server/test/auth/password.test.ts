/*
 * Checks the hasher by itself: the stored form, matching, and when a stored hash should be redone.
 * Two hashers differ just in memory cost, so a hash made by one can be judged by the other's
 * settings.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { legacyScryptHash, testHasher } from '../helpers/hashing.js';

/**
 * The argument becomes the m value in the hashes this hasher stores.
 */
const low = testHasher(64);
const higher = testHasher(128);
afterAll(() => {
  low.stop();
  higher.stop();
});

describe('password hashing', () => {
  it('stores Argon2id in the PHC form and verifies the password it hashed and nothing else', async () => {
    const stored = await low.hasher.hash('correct horse');
    expect(stored).toMatch(/^\$argon2id\$v=19\$m=64,t=2,p=1\$[A-Za-z0-9+/]{22}\$[A-Za-z0-9+/]{43}$/);
    await expect(low.hasher.verify('correct horse', stored)).resolves.toEqual({ ok: true, needsRehash: false });
    // A wrong password reports no need to rehash, so a caller cannot replace the hash after a
    // failed check.
    await expect(low.hasher.verify('correct horsE', stored)).resolves.toEqual({ ok: false, needsRehash: false });
    // A dearer configured cost asks for the stored hash to be redone.
    await expect(higher.hasher.verify('correct horse', stored)).resolves.toEqual({ ok: true, needsRehash: true });
    // The same password gives another result each time because the salt is fresh; comparing hashes
    // as text would not work.
    expect(await low.hasher.hash('correct horse')).not.toBe(stored);
  });

  it('verifies a hash stored with scrypt and asks for it to be redone', async () => {
    const stored = legacyScryptHash('correct horse');
    // A hash in the older scheme asks to be redone whatever the configured cost, provided that the
    // password matched.
    await expect(low.hasher.verify('correct horse', stored)).resolves.toEqual({ ok: true, needsRehash: true });
    await expect(low.hasher.verify('correct horsE', stored)).resolves.toEqual({ ok: false, needsRehash: false });
  });

  // Most rows have one bad field and otherwise keep the expected shape; the 43 characters fit an
  // unpadded 32-byte key, so the key length is not what fails. The caps matter because the cost is
  // read from the stored text: m counts KiB, so 99999999 would ask for about 95 GiB.
  it.each([
    ['empty', ''],
    ['another scheme', 'bcrypt$2b$10$abc'],
    ['a truncated scrypt key', 'scrypt$4$8$1$c2FsdA$a2V5'],
    ['a scrypt cost beyond the cap', `scrypt$30$8$1$c2FsdA$${'A'.repeat(43)}`],
    ['a zero scrypt block size', `scrypt$4$0$1$c2FsdA$${'A'.repeat(43)}`],
    ['an unknown Argon2 version', `$argon2id$v=16$m=64,t=2,p=1$c2FsdHNhbHQ$${'A'.repeat(43)}`],
    ['an Argon2 memory beyond the cap', `$argon2id$v=19$m=99999999,t=2,p=1$c2FsdHNhbHQ$${'A'.repeat(43)}`],
    ['a truncated Argon2 key', '$argon2id$v=19$m=64,t=2,p=1$c2FsdHNhbHQ$a2V5'],
    ['Argon2i', `$argon2i$v=19$m=64,t=2,p=1$c2FsdHNhbHQ$${'A'.repeat(43)}`],
  ])('never matches a stored hash with %s', async (_name, stored) => {
    // Unusable hashes resolve to a plain mismatch instead of throwing, so a caller needs no
    // separate path for them.
    await expect(low.hasher.verify('anything', stored)).resolves.toEqual({ ok: false, needsRehash: false });
  });
});
