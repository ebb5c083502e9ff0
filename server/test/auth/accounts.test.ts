/*
 * Exercises AccountService against a real SQLite database and TokenService in a temporary
 * directory, with a cheap hasher and a clock that the tests set by hand. Each test starts from an
 * empty database, and some read or change its tables directly to check what was stored. Sessions
 * are followed from sign-up through refresh to their end, with the shared TokenService showing
 * whether ID tokens still hold.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../../src/storage/sqlite/db.js';
import { SqliteAccounts } from '../../src/storage/sqlite/accounts.js';
import {
  AccountService,
  FAILED_SIGN_IN_WINDOW_MS,
  MAX_FAILED_SIGN_INS,
  REFRESH_REUSE_GRACE_MS,
  SESSION_IDLE_LIFETIME_MS,
} from '../../src/auth/accounts.js';
import { TokenService } from '../../src/auth/tokens.js';
import { legacyScryptHash, testHasher } from '../helpers/hashing.js';
import { testLog } from '../helpers/test-log.js';

let dir: string;
let db: Db;
let tokens: TokenService;
let accounts: AccountService;
/**
 * The service reads this through a closure, so adding to it moves time forward at once, without
 * waiting.
 */
let clock: number;
/**
 * Shared by all the tests and stopped once at the end, unlike the database, which is made anew for
 * each.
 */
const hashing = testHasher();
afterAll(() => hashing.stop());

beforeEach(() => {
  // A fresh directory per test lets the checks count whole tables and reuse no state from earlier
  // tests.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fuel-accounts-'));
  db = openDatabase(dir);
  tokens = new TokenService(dir);
  clock = Date.UTC(2026, 0, 1);
  accounts = new AccountService(new SqliteAccounts(db, () => {}), tokens, { hasher: hashing.hasher, now: () => clock, log: testLog });
});
afterEach(() => {
  // The database is closed first because its files lie in the directory removed next.
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const PASSWORD = 'correct horse';

/**
 * Turns the outcome into text. A call that succeeds by mistake yields 'resolved', so comparing it
 * with an expected message fails instead of passing unnoticed.
 */
async function rejection(p: Promise<unknown>): Promise<string> {
  return p.then(
    () => 'resolved',
    (e: Error) => e.message,
  );
}

describe('AccountService', () => {
  // Several rows sit right at a limit: 65 characters before the @, a password of 5 and one of
  // 1025. 'ab✓✓✓' is 5 characters but 11 bytes in UTF-8, so it shows that the minimum counts
  // characters. A blank or non-text address counts as missing, not as malformed.
  it.each([
    { email: 'plain', password: PASSWORD, message: 'INVALID_EMAIL' },
    { email: 'a@b', password: PASSWORD, message: 'INVALID_EMAIL' },
    { email: 'a b@c.com', password: PASSWORD, message: 'INVALID_EMAIL' },
    { email: `${'x'.repeat(65)}@example.com`, password: PASSWORD, message: 'INVALID_EMAIL' },
    { email: '   ', password: PASSWORD, message: 'MISSING_EMAIL' },
    { email: 42, password: PASSWORD, message: 'MISSING_EMAIL' },
    { email: 'a@b.com', password: '', message: 'MISSING_PASSWORD' },
    { email: 'a@b.com', password: '12345', message: 'WEAK_PASSWORD : Password should be at least 6 characters' },
    { email: 'a@b.com', password: 'ab✓✓✓', message: 'WEAK_PASSWORD : Password should be at least 6 characters' },
    { email: 'a@b.com', password: 'x'.repeat(1025), message: 'WEAK_PASSWORD : Password should be at most 1024 characters' },
  ])('sign-up refuses $email / $password.length characters with $message, creating nothing', async ({ email, password, message }) => {
    expect(await rejection(accounts.signUp(email, password))).toBe(message);
    expect(db.prepare('SELECT count(*) AS n FROM auth_accounts').get()).toEqual({ n: 0 });
  });

  it('stores only a salted Argon2id hash with its parameters, and only hashes of refresh tokens', async () => {
    const a = await accounts.signUp('one@example.com', PASSWORD);
    const b = await accounts.signUp('two@example.com', PASSWORD);
    const hashes = db.prepare<[], { h: string }>('SELECT password_hash AS h FROM auth_accounts').all().map((row) => row.h);
    for (const h of hashes) {
      // Without padding, 22 base64 characters hold a 16-byte salt and 43 hold a 32-byte key. The
      // m, t and p values are those of the test hasher.
      expect(h).toMatch(/^\$argon2id\$v=19\$m=64,t=2,p=1\$[A-Za-z0-9+/]{22}\$[A-Za-z0-9+/]{43}$/);
      expect(h).not.toContain(PASSWORD);
    }
    // Both accounts use the same password, so differing hashes show that each has its own salt.
    expect(hashes[0]).not.toBe(hashes[1]);
    // Serialising whole rows finds a plain token in any column, whatever the columns are called.
    const stored = JSON.stringify(db.prepare('SELECT * FROM auth_refresh_tokens').all());
    expect(stored).not.toContain(a.refreshToken);
    expect(stored).not.toContain(b.refreshToken);
  });

  it('gives each concurrent sign-up of one address but one account', async () => {
    // The three calls start before any has finished, so a plain check for an existing address
    // ahead of the insert could pass for all of them. allSettled keeps the refusals for
    // inspection.
    const results = await Promise.allSettled([1, 2, 3].map(() => accounts.signUp('race@example.com', PASSWORD)));
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    expect(results.filter((r) => r.status === 'rejected').map((r) => (r as PromiseRejectedResult).reason.message)).toEqual([
      'EMAIL_EXISTS',
      'EMAIL_EXISTS',
    ]);
  });

  it('locks an account after repeated failures within the window, also for concurrent guesses', async () => {
    await accounts.signUp('lock@example.com', PASSWORD);
    // All guesses are started together, twice as many as allowed. The exact half-and-half split
    // shows that guesses still being checked count towards the limit; counting just finished
    // failures could let more through.
    const guesses = await Promise.all(
      Array.from({ length: MAX_FAILED_SIGN_INS * 2 }, (_, i) => rejection(accounts.signInWithPassword('lock@example.com', `guess ${i}`))),
    );
    expect(guesses.filter((m) => m === 'INVALID_PASSWORD')).toHaveLength(MAX_FAILED_SIGN_INS);
    expect(guesses.filter((m) => m.startsWith('TOO_MANY_ATTEMPTS_TRY_LATER'))).toHaveLength(MAX_FAILED_SIGN_INS);
    // While the lock holds, even the right password is refused, so the answer gives a guesser no
    // hint.
    expect(await rejection(accounts.signInWithPassword('lock@example.com', PASSWORD))).toMatch(/^TOO_MANY_ATTEMPTS_TRY_LATER/);

    // One millisecond past the window, the old failures no longer count.
    clock += FAILED_SIGN_IN_WINDOW_MS + 1;
    await expect(accounts.signInWithPassword('lock@example.com', PASSWORD)).resolves.toMatchObject({ email: 'lock@example.com' });
  });

  it('forgets failures after a successful sign-in', async () => {
    await accounts.signUp('reset@example.com', PASSWORD);
    // Stops one failure short of the lock, so that the sign-in that follows is still allowed to
    // succeed and clear the count.
    for (let i = 0; i < MAX_FAILED_SIGN_INS - 1; i++) await rejection(accounts.signInWithPassword('reset@example.com', 'wrong'));
    await accounts.signInWithPassword('reset@example.com', PASSWORD);
    // Without that reset, the first wrong password here would reach the limit and the next attempt
    // would be locked out. Each one must therefore still answer INVALID_PASSWORD.
    for (let i = 0; i < MAX_FAILED_SIGN_INS - 1; i++) {
      expect(await rejection(accounts.signInWithPassword('reset@example.com', 'wrong'))).toBe('INVALID_PASSWORD');
    }
    await expect(accounts.signInWithPassword('reset@example.com', PASSWORD)).resolves.toBeTruthy();
  });

  it('locks accounts separately', async () => {
    await accounts.signUp('locked@example.com', PASSWORD);
    await accounts.signUp('other@example.com', PASSWORD);
    // Runs one attempt more than the limit, so this account is certainly locked before the other
    // one signs in.
    for (let i = 0; i <= MAX_FAILED_SIGN_INS; i++) await rejection(accounts.signInWithPassword('locked@example.com', 'wrong'));
    await expect(accounts.signInWithPassword('other@example.com', PASSWORD)).resolves.toBeTruthy();
  });

  it('rotates refresh tokens; a replay within the grace period is only refused', async () => {
    const s0 = await accounts.signUp('rotate@example.com', PASSWORD);
    const s1 = await accounts.refresh(s0.refreshToken);
    expect(s1.refreshToken).not.toBe(s0.refreshToken);
    expect(s1.uid).toBe(s0.uid);
    // Exactly the grace period still counts as within it; the next test goes one millisecond
    // further and gets the other outcome.
    clock += REFRESH_REUSE_GRACE_MS;
    // INVALID_REFRESH_TOKEN refuses this one token, while TOKEN_EXPIRED is the answer once the
    // session itself has ended.
    expect(await rejection(accounts.refresh(s0.refreshToken))).toBe('INVALID_REFRESH_TOKEN');
    // Two tabs racing must not end the session.
    await expect(accounts.refresh(s1.refreshToken)).resolves.toBeTruthy();
  });

  it('a replay after the grace period ends the whole session', async () => {
    const s0 = await accounts.signUp('replay@example.com', PASSWORD);
    const s1 = await accounts.refresh(s0.refreshToken);
    clock += REFRESH_REUSE_GRACE_MS + 1;
    expect(await rejection(accounts.refresh(s0.refreshToken))).toBe('TOKEN_EXPIRED');
    // The newer token was never replayed, yet it fails too, because the replay of the old one
    // ended the session they share.
    expect(await rejection(accounts.refresh(s1.refreshToken))).toBe('TOKEN_EXPIRED');
    // Asking the TokenService directly shows that the end of the session reaches ID tokens already
    // handed out, not just refreshes.
    await expect(tokens.verifyIdToken(s1.idToken)).rejects.toThrow();
  });

  it('ends a session left unused for the idle lifetime', async () => {
    const s = await accounts.signUp('idle@example.com', PASSWORD);
    // Here the boundary falls the other way from the grace period: exactly the idle lifetime is
    // already too long.
    clock += SESSION_IDLE_LIFETIME_MS;
    expect(await rejection(accounts.refresh(s.refreshToken))).toBe('TOKEN_EXPIRED');
  });

  it.each([
    { token: '', message: 'MISSING_REFRESH_TOKEN' },
    { token: undefined, message: 'MISSING_REFRESH_TOKEN' },
    { token: 'made-up', message: 'INVALID_REFRESH_TOKEN' },
  ])('refresh with $token fails with $message', async ({ token, message }) => {
    expect(await rejection(accounts.refresh(token))).toBe(message);
  });

  it('revoking a session ends its refresh and ID tokens, not those of other sessions', async () => {
    const phone = await accounts.signUp('revoke@example.com', PASSWORD);
    // Signing in again opens a second session of the same account, which must outlive the first.
    const laptop = await accounts.signInWithPassword('revoke@example.com', PASSWORD);
    const rotated = await accounts.refresh(phone.refreshToken);
    // Any token of the session identifies it, also one already rotated.
    await accounts.revokeSession(phone.refreshToken);
    // The revocation was made with the older token, so this shows that it hit the session and not
    // just the token it was given.
    expect(await rejection(accounts.refresh(rotated.refreshToken))).toBe('TOKEN_EXPIRED');
    await expect(tokens.verifyIdToken(rotated.idToken)).rejects.toThrow();
    await expect(tokens.verifyIdToken(laptop.idToken)).resolves.toMatchObject({ uid: phone.uid });
    await expect(accounts.refresh(laptop.refreshToken)).resolves.toBeTruthy();
    // An unknown token resolves quietly, so signing out twice or with a stale token is no error.
    await expect(accounts.revokeSession('unknown')).resolves.toBeUndefined();
  });

  it('deleting an account removes its sessions and frees the address', async () => {
    const s = await accounts.signUp('gone@example.com', PASSWORD);
    await accounts.deleteAccount(s.idToken);
    expect(await accounts.findUidByEmail('gone@example.com')).toBeNull();
    // Counting the whole table works because this test created no other session.
    expect(db.prepare('SELECT count(*) AS n FROM auth_sessions').get()).toEqual({ n: 0 });
    await expect(tokens.verifyIdToken(s.idToken)).rejects.toThrow();
    // The address is unknown again, which is a different answer from a wrong password.
    expect(await rejection(accounts.signInWithPassword('gone@example.com', PASSWORD))).toBe('EMAIL_NOT_FOUND');
    await expect(accounts.signUp('gone@example.com', PASSWORD)).resolves.toBeTruthy();
  });

  it('looks up the account behind an ID token', async () => {
    // The spaces and capitals are there on purpose: the account is expected back under the
    // trimmed, lower-case address.
    const s = await accounts.signUp(' Look@Example.com ', PASSWORD);
    await expect(accounts.lookup(s.idToken)).resolves.toMatchObject({ uid: s.uid, email: 'look@example.com', createdAt: clock });
    expect(await rejection(accounts.lookup('not.a.token'))).toBe('INVALID_ID_TOKEN');
    // This token is properly signed but names a uid without an account, so it passes the token
    // check and fails at the account lookup.
    expect(await rejection(accounts.lookup(await tokens.issueIdToken('no-such-uid', null)))).toBe('USER_NOT_FOUND');
  });

  it('rehashes a password stored with scrypt as Argon2id on its next successful sign-in', async () => {
    const { uid } = await accounts.signUp('legacy@example.com', PASSWORD);
    // Sign-up stores Argon2id, so the older form has to be put in place by hand.
    db.prepare('UPDATE auth_accounts SET password_hash = ? WHERE uid = ?').run(legacyScryptHash(PASSWORD), uid);
    // A function, so that each check reads the row as it is at that moment.
    const stored = () => db.prepare<[string], { h: string }>('SELECT password_hash AS h FROM auth_accounts WHERE uid = ?').get(uid)?.h;

    expect(await rejection(accounts.signInWithPassword('legacy@example.com', 'wrong password'))).toBe('INVALID_PASSWORD');
    // A failed sign-in must leave the hash alone; rehashing then would store the wrong guess as
    // the password.
    expect(stored()).toMatch(/^scrypt\$/);
    await expect(accounts.signInWithPassword('legacy@example.com', PASSWORD)).resolves.toMatchObject({ uid });
    expect(stored()).toMatch(/^\$argon2id\$v=19\$m=64,t=2,p=1\$/);
    // Signing in once more proves that the replacement hash matches the same password.
    await expect(accounts.signInWithPassword('legacy@example.com', PASSWORD)).resolves.toMatchObject({ uid });
  });

  it('rehashes at the configured cost when a password was stored cheaper', async () => {
    await accounts.signUp('cost@example.com', PASSWORD);
    const dearer = testHasher(128);
    try {
      // A second service over the same database and tokens stands for a server whose configured
      // memory cost went from 64 to 128.
      await new AccountService(new SqliteAccounts(db, () => {}), tokens, { hasher: dearer.hasher, now: () => clock, log: testLog }).signInWithPassword('cost@example.com', PASSWORD);
      expect(db.prepare<[], { h: string }>('SELECT password_hash AS h FROM auth_accounts').get()?.h).toMatch(/^\$argon2id\$v=19\$m=128,/);
    } finally {
      // Stopped even when a check fails, since the shared afterAll knows nothing of this hasher.
      dearer.stop();
    }
  });
});
