/*
 * Runs the auth port through the Firebase SDK against one real server shared by all the tests.
 * Each client is a separate app with its own in-memory session, so two clients on one account
 * behave like two devices. Assertions look at three sides: what the port reports, what the token
 * endpoint answers when called directly, and what the server's own services hold. Accounts stay on
 * the server between tests, so every test signs up with a fresh address.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { deleteApp, type FirebaseApp } from 'firebase/app';
import { deleteUser, getAuth, inMemoryPersistence } from 'firebase/auth';
import { startTestServer, type TestServer } from '../../../../server/test/helpers/test-server.js';
import { createFirebaseAdapters, localFirebaseConfig } from '../firebase-app.js';
import { FirebaseAuthAdapter } from './firebase-auth.js';
import type { AuthPort, AuthUser } from '../ports.js';

// The auth port driven through the official SDK in Node against a real local server.

let server: TestServer;
const apps: FirebaseApp[] = [];
/**
 * Shared by app names and e-mail addresses; since it only grows, neither repeats within the run.
 */
let unique = 0;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // The apps go first, while the server they talk to is still up. The `?.` below covers a server
  // that failed to start.
  await Promise.all(apps.map((a) => deleteApp(a)));
  await server?.close();
});

function client(): { auth: AuthPort; app: FirebaseApp } {
  // In-memory persistence keeps a session inside its own app, so one client's sign-in never shows
  // up in another.
  const adapters = createFirebaseAdapters(localFirebaseConfig(server.url, server.services.config.storageBucket), {
    appName: `auth-contract-${++unique}`,
    persistence: inMemoryPersistence,
  });
  apps.push(adapters.app);
  return adapters;
}

const freshEmail = () => `user${++unique}@example.com`;
const PASSWORD = 'correct horse';

/** The SDK's own user object, for what the port does not show (its refresh token). */
function sdkUser(app: FirebaseApp) {
  const user = getAuth(app).currentUser;
  if (!user) throw new Error('not signed in');
  return user;
}

/**
 * Calls the token endpoint without the SDK, so a test can present a refresh token the SDK has
 * already replaced or dropped. A refusal is returned as a status and body, not thrown.
 */
async function postToken(refreshToken: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${server.url}/securetoken.googleapis.com/v1/token?key=any`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }).toString(),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

function errorMessage(body: Record<string, unknown>): string | undefined {
  return (body.error as { message?: string } | undefined)?.message;
}

/** Records sign-in states; `next()` resolves with the next one. */
function watch(subscribe: (cb: (u: AuthUser | null) => void) => () => void) {
  const seen: (AuthUser | null)[] = [];
  const waiters: ((u: AuthUser | null) => void)[] = [];
  // Every state is recorded even when nobody waits for it; if someone does, the oldest waiter gets
  // it.
  const unsubscribe = subscribe((u) => {
    seen.push(u);
    waiters.shift()?.(u);
  });
  // Index of the next unread state. With two states emitted before the first `next()`, the calls
  // return `seen[0]`, then `seen[1]`, and the third waits.
  let read = 0;
  return {
    seen,
    unsubscribe,
    next: () =>
      new Promise<AuthUser | null>((resolve) => {
        // The waiter branch advances `read` as well; otherwise the following `next()` would return
        // the same state a second time.
        if (read < seen.length) resolve(seen[read++]!);
        else waiters.push((u) => (read++, resolve(u)));
      }),
  };
}

describe('auth port over the SDK: error codes', () => {
  it.each([
    {
      code: 'auth/email-already-in-use',
      act: async (auth: AuthPort, email: string) => {
        await auth.createUserWithEmailAndPassword(email, PASSWORD);
        // The first sign-up must succeed; this repeat with the same address is the one expected to
        // fail.
        await auth.createUserWithEmailAndPassword(email, PASSWORD);
      },
    },
    { code: 'auth/user-not-found', act: (auth: AuthPort, email: string) => auth.signInWithEmailAndPassword(email, PASSWORD) },
    {
      code: 'auth/wrong-password',
      act: async (auth: AuthPort, email: string) => {
        await auth.createUserWithEmailAndPassword(email, PASSWORD);
        await auth.signInWithEmailAndPassword(email, 'not the password');
      },
    },
    { code: 'auth/invalid-email', act: (auth: AuthPort) => auth.createUserWithEmailAndPassword('not-an-address', PASSWORD) },
    { code: 'auth/invalid-email', act: (auth: AuthPort) => auth.signInWithEmailAndPassword('two@@example.com', PASSWORD) },
    { code: 'auth/weak-password', act: (auth: AuthPort, email: string) => auth.createUserWithEmailAndPassword(email, '12345') },
    {
      code: 'auth/too-many-requests',
      act: async (auth: AuthPort, email: string) => {
        await auth.createUserWithEmailAndPassword(email, PASSWORD);
        // Five wrong attempts still answer 'auth/wrong-password'; the sixth sign-in, with the
        // right password, is the one that meets the lock.
        for (let i = 0; i < 5; i++) {
          await expect(auth.signInWithEmailAndPassword(email, `wrong ${i}`)).rejects.toThrow('auth/wrong-password');
        }
        // Locked: even the right password is refused now.
        await auth.signInWithEmailAndPassword(email, PASSWORD);
      },
    },
  ])('$code', async ({ code, act }) => {
    const { auth } = client();
    // Turns the outcome into a value: a call that wrongly succeeds gives null and fails the
    // `Error` check below.
    const failure = await act(auth, freshEmail()).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(Error);
    // The code must be readable from the error's text as well as its `code` property; other tests
    // here match on the message alone.
    expect(String(failure)).toContain(code);
    expect((failure as { code?: string }).code).toBe(code);
  });

  it('a six-character password is accepted', async () => {
    const { auth } = client();
    // Together with the refused '12345' above, this puts the minimum length at exactly six.
    await expect(auth.createUserWithEmailAndPassword(freshEmail(), '123456')).resolves.toBeTruthy();
  });
});

describe('auth port over the SDK: sessions', () => {
  it('emits the current state at once, then on sign-up (which signs in) and on sign-out', async () => {
    const { auth } = client();
    const states = watch((cb) => auth.onAuthStateChanged(cb));
    // Subscribed before any sign-in, so the first state is the signed-out one.
    expect(await states.next()).toBeNull();
    const email = freshEmail();
    const { user } = await auth.createUserWithEmailAndPassword(email, PASSWORD);
    expect(user).toEqual({ uid: expect.stringMatching(/^[A-Za-z0-9_-]{28}$/), email });
    expect(await states.next()).toEqual(user);
    expect(auth.currentUser()).toEqual(user);
    await auth.signOut();
    expect(await states.next()).toBeNull();
    expect(auth.currentUser()).toBeNull();
    // With nobody signed in, asking for a token resolves with null and does not reject.
    expect(await auth.getIdToken()).toBeNull();
    states.unsubscribe();
  });

  it('signs in an existing account in another client, with the same uid', async () => {
    const email = freshEmail();
    const created = await client().auth.createUserWithEmailAndPassword(email, PASSWORD);
    // A new client holds no session, so the sign-in has to find the account on the server.
    const { auth } = client();
    const { user } = await auth.signInWithEmailAndPassword(email, PASSWORD);
    expect(user).toEqual(created.user);
    const token = await auth.getIdToken();
    // The server itself resolves the SDK's token, tying it to the same uid and address.
    await expect(server.services.actors.fromIdToken(token!)).resolves.toEqual({ kind: 'user', uid: user.uid, email });
  });

  it('normalises e-mail addresses: " A@B.com " and "a@b.com" are one account', async () => {
    const local = `Mixed.Case${++unique}`;
    const { auth } = client();
    const { user } = await auth.createUserWithEmailAndPassword(`  ${local}@Example.COM `, PASSWORD);
    const normal = `${local.toLowerCase()}@example.com`;
    expect(user.email).toBe(normal);
    await expect(client().auth.createUserWithEmailAndPassword(normal, PASSWORD)).rejects.toThrow('auth/email-already-in-use');
    const again = await client().auth.signInWithEmailAndPassword(` ${local.toUpperCase()}@EXAMPLE.com`, PASSWORD);
    expect(again.user.uid).toBe(user.uid);
    // The server's own lookup has to normalise its argument too, not just the sign-up and sign-in
    // paths.
    expect(await server.services.accounts.findUidByEmail(` ${normal.toUpperCase()} `)).toBe(user.uid);
  });

  it('rotates the refresh token on refresh and refuses the old one', async () => {
    const { auth, app } = client();
    const tokens = watch((cb) => auth.onIdTokenChanged(cb));
    await auth.createUserWithEmailAndPassword(freshEmail(), PASSWORD);
    const before = { refresh: sdkUser(app).refreshToken, id: await auth.getIdToken() };
    // Both earlier states are read off here, so the `next()` after the refresh can only return the
    // state that the refresh emits.
    await tokens.next(); // signed out at start
    await tokens.next(); // signed in

    // `true` forces a refresh although the current ID token has not run out.
    const id = await auth.getIdToken(true);
    expect(id).not.toBe(before.id);
    expect((await tokens.next())?.uid).toBe(sdkUser(app).uid);
    const after = sdkUser(app).refreshToken;
    expect(after).not.toBe(before.refresh);

    // The SDK now holds the new token, so the old one is replayed by hand.
    const old = await postToken(before.refresh);
    expect(old.status).toBe(400);
    expect(errorMessage(old.body)).toBe('INVALID_REFRESH_TOKEN');
    // The session itself lives on: the SDK refreshes again with its current token.
    await expect(auth.getIdToken(true)).resolves.toEqual(expect.any(String));
    tokens.unsubscribe();
  });

  it('sign-out revokes the session: its refresh and ID tokens stop working', async () => {
    const { auth, app } = client();
    await auth.createUserWithEmailAndPassword(freshEmail(), PASSWORD);
    // Both tokens are taken before sign-out, since `sdkUser` throws once nobody is signed in.
    const refreshToken = sdkUser(app).refreshToken;
    const idToken = (await auth.getIdToken())!;
    await auth.signOut();
    expect(auth.currentUser()).toBeNull();
    // `signOut()` does not wait for the server to revoke, so without this wait the checks below
    // could run too early. The cast is needed because the port type has no `whenRevoked`.
    await (auth as FirebaseAuthAdapter).whenRevoked();

    const refreshed = await postToken(refreshToken);
    expect(refreshed.status).toBe(400);
    // A revoked session answers differently from a rotated token, which gives
    // 'INVALID_REFRESH_TOKEN'.
    expect(errorMessage(refreshed.body)).toBe('TOKEN_EXPIRED');
    await expect(server.services.actors.fromIdToken(idToken)).rejects.toThrow();
  });

  describe('when the server cannot revoke', () => {
    // Accepts revoke requests and never answers them.
    const silent = http.createServer(() => {});
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    beforeAll(() => new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve)));
    afterAll(() => {
      // `close()` waits for open connections to end, and an unanswered request would hold one
      // open, so they are cut first.
      silent.closeAllConnections();
      return new Promise<void>((resolve) => silent.close(() => resolve()));
    });
    // A function, because the case table is built before the hooks run, when neither server has an
    // address yet.
    const silentUrl = () => `http://127.0.0.1:${(silent.address() as AddressInfo).port}/revoke`;

    it.each([
      { name: 'an endpoint that refuses', url: () => `${server.url}/no-such-endpoint`, timeoutMs: undefined },
      { name: 'a server that never answers', url: silentUrl, timeoutMs: 50 },
    ])('signs out on the device first with $name, then logs the failure without the token', async ({ url, timeoutMs }) => {
      // Silences and records the log; the `finally` restores it, so later tests get the real
      // `console.error` even when this one fails.
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      try {
        const { auth, app } = client();
        await auth.createUserWithEmailAndPassword(freshEmail(), PASSWORD);
        const refreshToken = sdkUser(app).refreshToken;
        // A second adapter over the same SDK auth object, differing only in its revoke URL and
        // timeout. Signing out through it therefore shows up in `auth` as well.
        const adapter = new FirebaseAuthAdapter(getAuth(app), url(), timeoutMs);
        await adapter.signOut();
        expect(auth.currentUser()).toBeNull();
        // Nothing logged yet shows that `signOut()` resolved without waiting for the failing
        // revocation.
        expect(error).not.toHaveBeenCalled();

        await adapter.whenRevoked();
        expect(error).toHaveBeenCalledTimes(1);
        const line = String(error.mock.calls[0]?.[0]);
        expect(line).toMatch(/^Error revoking the session on the server: /);
        // The refresh token is a credential, so it must not end up in the log line.
        expect(line).not.toContain(refreshToken);
      } finally {
        error.mockRestore();
      }
    });
  });

  it('sign-out of another session leaves this one signed in', async () => {
    const email = freshEmail();
    const first = client();
    await first.auth.createUserWithEmailAndPassword(email, PASSWORD);
    const second = client();
    await second.auth.signInWithEmailAndPassword(email, PASSWORD);
    await second.auth.signOut();
    // A forced refresh has to go to the server, so it succeeds only if this session's refresh
    // token is still accepted.
    await expect(first.auth.getIdToken(true)).resolves.toEqual(expect.any(String));
  });

  it('accounts:delete removes the account and its sessions', async () => {
    const email = freshEmail();
    const { auth, app } = client();
    await auth.createUserWithEmailAndPassword(email, PASSWORD);
    const refreshToken = sdkUser(app).refreshToken;
    // Deletes through the SDK itself, while `deleteCurrentUser` on the port has its own test
    // below.
    await deleteUser(sdkUser(app));
    expect(auth.currentUser()).toBeNull();
    expect(await server.services.accounts.findUidByEmail(email)).toBeNull();
    await expect(client().auth.signInWithEmailAndPassword(email, PASSWORD)).rejects.toThrow('auth/user-not-found');
    // The token was saved before the deletion; its refusal shows that the session went with the
    // account.
    expect((await postToken(refreshToken)).status).toBe(400);
    // The address is free again.
    await expect(client().auth.createUserWithEmailAndPassword(email, PASSWORD)).resolves.toBeTruthy();
  });

  it('deleteCurrentUser removes the account and signs out here; the address can sign up again', async () => {
    const email = freshEmail();
    const { auth } = client();
    const states = watch((cb) => auth.onAuthStateChanged(cb));
    expect(await states.next()).toBeNull();
    const { user } = await auth.createUserWithEmailAndPassword(email, PASSWORD);
    expect(await states.next()).toEqual(user);

    await auth.deleteCurrentUser();
    expect(await states.next()).toBeNull();
    expect(auth.currentUser()).toBeNull();
    expect(await auth.getIdToken()).toBeNull();
    // Asks the server's account store directly, since a signed-out client alone would not prove
    // that the account is gone.
    expect(await server.services.accounts.findUidByEmail(email)).toBeNull();
    await expect(client().auth.signInWithEmailAndPassword(email, PASSWORD)).rejects.toThrow('auth/user-not-found');

    const again = await client().auth.createUserWithEmailAndPassword(email, PASSWORD);
    // A different uid shows that this is a new account, not the deleted one brought back.
    expect(again.user.uid).not.toBe(user.uid);
    states.unsubscribe();
  });

  it('deleteCurrentUser with nobody signed in rejects and deletes nothing', async () => {
    const email = freshEmail();
    const { auth } = client();
    await auth.createUserWithEmailAndPassword(email, PASSWORD);
    await auth.signOut();
    await expect(auth.deleteCurrentUser()).rejects.toThrow('No user is signed in');
    // Signing in from another client proves that the account outlived the rejected call.
    await expect(client().auth.signInWithEmailAndPassword(email, PASSWORD)).resolves.toBeTruthy();
  });
});
