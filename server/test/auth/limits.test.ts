/*
 * Sends sign-up and sign-in requests to real server instances from invented client addresses and
 * checks which limit answers. Three limits overlap: the hash pool and the per-account lock-out
 * answer with status 400, the per-address limit with 429. Tests therefore vary addresses, accounts
 * and pool size so that the limit in question is the one reached. Each server is registered on
 * creation and closed after its test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helpers/test-server.js';
import { MAX_FAILED_SIGN_INS } from '../../src/auth/accounts.js';
import { SIGN_INS_PER_ADDRESS, SIGN_UPS_PER_ADDRESS } from '../../src/auth/routes.js';

// Sign-up and sign-in floods: the hash pool's bound, per-address limits, per-account lock-outs.

const servers: TestServer[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over the servers, so the next test does not close them
  // again.
  for (const s of servers.splice(0)) await s.close();
});

async function serverWith(overrides: Parameters<typeof startTestServer>[0] = {}): Promise<TestServer> {
  const server = await startTestServer(overrides);
  servers.push(server);
  return server;
}

interface Answer {
  status: number;
  message: string;
}

async function call(server: TestServer, op: 'signUp' | 'signInWithPassword', email: string, password: string, from: string): Promise<Answer> {
  // inject passes the request to the app without a network connection, which lets each call claim
  // any client address.
  const res = await server.app.inject({
    method: 'POST',
    url: `/identitytoolkit.googleapis.com/v1/accounts:${op}?key=any-key`,
    payload: { email, password, returnSecureToken: true },
    remoteAddress: from,
  });
  const body = res.json<{ error?: { message: string } }>();
  // An answer without an error becomes 'ok', so successes and failures can be compared as one kind
  // of text.
  return { status: res.statusCode, message: body.error?.message ?? 'ok' };
}

/**
 * Keeps the part before the explanation: 'WEAK_PASSWORD : Password should be…' becomes
 * 'WEAK_PASSWORD'.
 */
const code = (a: Answer) => a.message.split(' : ')[0];
const accountCount = (server: TestServer) => server.services.store.accounts.count();

describe('the password-hash pool', () => {
  it('answers TOO_MANY_ATTEMPTS_TRY_LATER beyond its queue and creates nothing for those', async () => {
    // One hash at a time, one waiting, at a cost that keeps each hash busy while the rest arrive.
    const server = await serverWith({ hashPool: { concurrency: 1, queueLimit: 1 }, argon2: { memoryKiB: 16 * 1024, passes: 2, parallelism: 1 } });
    // Sixteen sign-ups may wait in all (16 times the queue limit of one); the rest are refused.
    const answers = await Promise.all(
      Array.from({ length: 24 }, (_, i) => call(server, 'signUp', `flood-${i}@example.com`, 'secret-123', `198.51.100.${i + 1}`)),
    );
    const codes = answers.map(code);
    // Both answers must occur, but how many of each depends on how fast the hashes finish, so no
    // number is fixed.
    expect(new Set(codes)).toEqual(new Set(['ok', 'TOO_MANY_ATTEMPTS_TRY_LATER']));
    // Status 400 marks the pool's refusal. Every call has its own address, so the 429 of the
    // per-address limit plays no part.
    expect(answers.filter((a) => a.message !== 'ok').every((a) => a.status === 400)).toBe(true);
    // Accounts must match the successes exactly: a refused sign-up leaves no row behind.
    expect((await accountCount(server))).toBe(codes.filter((c) => c === 'ok').length);
  });

  it('does not count a sign-in it refused as a failed guess', async () => {
    // Without a queue, any hash asked for while the slot is taken is refused at once.
    const server = await serverWith({ hashPool: { concurrency: 1, queueLimit: 0 } });
    expect(code(await call(server, 'signUp', 'busy@example.com', 'secret-123', '198.51.100.1'))).toBe('ok');
    // Hold the only slot, as a long hash would.
    let release!: () => void;
    // Goes through the same admission as real requests. The task sets release when it starts,
    // which has to happen before release() is called below.
    const held = server.services.accounts.hashes.run({ class: 'sign-up', flow: 'test', client: 'test' }, () => new Promise<void>((resolve) => (release = resolve)));
    // One attempt more than the lock-out allows. Had these counted as failures, the correct
    // sign-in at the end would be refused as well.
    for (let i = 0; i <= MAX_FAILED_SIGN_INS; i++) {
      expect(code(await call(server, 'signInWithPassword', 'busy@example.com', 'wrong-guess', '198.51.100.2'))).toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
    }
    release();
    // Waits until the slot is really free, since the next sign-in would otherwise be refused for
    // want of a queue.
    await held;
    expect(code(await call(server, 'signInWithPassword', 'busy@example.com', 'secret-123', '198.51.100.2'))).toBe('ok');
  });
});

describe('sign-in fairness', () => {
  it('400 addresses guessing at one account leave its owner signing in, 12 of 12', async () => {
    const server = await serverWith({ hashPool: { concurrency: 1 }, argon2: { memoryKiB: 8 * 1024, passes: 2, parallelism: 1 } });
    // The owner signs up from the address used for the later sign-ins, while the guesses come from
    // addresses new to the account.
    expect(code(await call(server, 'signUp', 'owner@example.com', 'secret-123', '192.0.2.1'))).toBe('ok');
    const guesses = Promise.all(
      Array.from({ length: 400 }, (_, i) => call(server, 'signInWithPassword', 'owner@example.com', `guess-${i}`, `198.51.${100 + (i >> 8)}.${i & 255}`)),
    );
    const owner: (string | undefined)[] = [];
    // Each sign-in finishes before the next begins, so the owner has to get through twelve
    // separate times.
    for (let i = 0; i < 12; i++) owner.push(code(await call(server, 'signInWithPassword', 'owner@example.com', 'secret-123', '192.0.2.1')));
    expect(owner).toEqual(Array<string>(12).fill('ok'));
    // Some guesses were checked and others refused, but none got in; this also waits for them
    // before the server closes.
    expect(new Set((await guesses).map(code))).toEqual(new Set(['INVALID_PASSWORD', 'TOO_MANY_ATTEMPTS_TRY_LATER']));
  });
});

describe('per-address limits', () => {
  it.each([
    { op: 'signUp' as const, limit: SIGN_UPS_PER_ADDRESS },
    { op: 'signInWithPassword' as const, limit: SIGN_INS_PER_ADDRESS },
  ])('$op: $limit a window from one address, then 429 TOO_MANY_ATTEMPTS_TRY_LATER; other addresses go on', async ({ op, limit }) => {
    const server = await serverWith();
    // Enough targets for the one attempt past the limit as well. With a limit of 30 and 5 failures
    // per account, say, attempt 30 needs target-6, and seven accounts give 0 to 6.
    const accounts = Math.ceil(limit / MAX_FAILED_SIGN_INS) + 1;
    if (op === 'signInWithPassword') {
      // Each target is created from its own address, so the setup uses up nothing of the address
      // under test.
      for (let a = 0; a < accounts; a++) await call(server, 'signUp', `target-${a}@example.com`, 'secret-123', `192.0.2.${a + 1}`);
    }
    // Sign-ups of new addresses; sign-ins guessing at most five times at each account in turn.
    const attempt = (i: number, from: string) =>
      op === 'signUp'
        ? call(server, op, `new-${from}-${i}@example.com`, 'secret-123', from)
        : call(server, op, `target-${Math.floor(i / MAX_FAILED_SIGN_INS)}@example.com`, 'wrong-guess', from);
    // Sign-in attempts use a wrong password and fail anyway, so the check is for the absence of
    // 429, not for success.
    for (let i = 0; i < limit; i++) expect((await attempt(i, '203.0.113.7')).status).not.toBe(429);
    expect(await attempt(limit, '203.0.113.7')).toEqual({ status: 429, message: expect.stringMatching(/^TOO_MANY_ATTEMPTS_TRY_LATER : /) });
    // The same attempt from a neighbouring address passes the limiter, so the count belongs to the
    // address.
    expect((await attempt(limit, '203.0.113.8')).status).not.toBe(429);
  });

  it.each([
    { exempt: true, expected: 'ok' },
    { exempt: false, expected: 'TOO_MANY_ATTEMPTS_TRY_LATER' },
  ])('loopback exempt: $exempt → the sign-up past the limit answers $expected', async ({ exempt, expected }) => {
    const server = await serverWith({ authLimitsExemptLoopback: exempt });
    // Uses up the whole allowance for loopback; the sign-up after it is the first one past the
    // limit.
    for (let i = 0; i < SIGN_UPS_PER_ADDRESS; i++) await call(server, 'signUp', `local-${i}@example.com`, 'secret-123', '127.0.0.1');
    expect(code(await call(server, 'signUp', 'local-last@example.com', 'secret-123', '127.0.0.1'))).toBe(expected);
  });
});

describe('per-account lock-out', () => {
  it.each([
    { guessers: ['203.0.113.66'], sameClient: '203.0.113.66', owner: '192.0.2.1' },
    // One IPv6 client holds a /64: its addresses count as one.
    { guessers: ['2001:db8:1:2::1', '2001:db8:1:2::2', '2001:db8:1:2::3'], sameClient: '2001:db8:1:2::99', owner: '2001:db8:1:3::1' },
  ])("a stranger's guesses from $guessers lock the stranger out, not the owner", async ({ guessers, sameClient, owner }) => {
    const server = await serverWith();
    await call(server, 'signUp', 'owner@example.com', 'secret-123', owner);
    for (let i = 0; i < MAX_FAILED_SIGN_INS; i++) {
      // Deals the guesses out in turn. With three addresses and five guesses they make 2, 2 and 1,
      // so no single address reaches the limit by itself.
      const from = guessers[i % guessers.length]!;
      // All of them are still answered as wrong passwords; the lock shows from the next attempt
      // on.
      expect(code(await call(server, 'signInWithPassword', 'owner@example.com', `guess-${i}`, from))).toBe('INVALID_PASSWORD');
    }
    // Locked for the guesser, even with the right password.
    expect(code(await call(server, 'signInWithPassword', 'owner@example.com', 'secret-123', sameClient))).toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
    // The owner's address lies outside the guesser's /64 (2001:db8:1:3 against 2001:db8:1:2), so
    // the same account stays open to it.
    expect(code(await call(server, 'signInWithPassword', 'owner@example.com', 'secret-123', owner))).toBe('ok');
  });
});
