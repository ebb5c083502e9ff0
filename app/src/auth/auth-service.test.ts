/*
 * Exercises AuthService through the Firebase adapters against a test server that is started once
 * and shared by the tests. Each client gets its own app name and each test its own e-mail address,
 * so sessions and accounts do not collide on that shared server. The first group covers sign-in
 * and account creation, including the error text that callers search for codes; the second covers
 * the order of the sign-out steps and what remains when one fails.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/test/helpers/test-server.js';
import { createFirebaseAdapters, localFirebaseConfig } from '../backend/firebase-app.js';
import type { AuthPort } from '../backend/ports.js';
import { AppState } from '../shell/state/app-state.js';
import { FakePreferences } from '../test/platform-doubles.js';
import { AuthService } from './auth-service.js';

let server: TestServer;
/**
 * Shared by app names and e-mail addresses; it is raised before each use and never reset, so no
 * number comes up twice.
 */
let unique = 0;
const PASSWORD = 'secret-123';

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // When the start itself failed, server is still unset, and the optional call keeps this hook
  // from adding a second error.
  await server?.close();
});
afterEach(() => {
  vi.restoreAllMocks();
});

function authClient(): AuthPort {
  // In Node the SDK keeps the session in memory.
  return createFirebaseAdapters(localFirebaseConfig(server.url, server.services.config.storageBucket), { appName: `auth-service-${++unique}` }).auth;
}

/** Device preferences holding the onboarding flag, as after a first run. */
function devicePreferences(): FakePreferences {
  const prefs = new FakePreferences();
  prefs.values.set('onboarding', true);
  return prefs;
}

const freshEmail = () => `service${++unique}@example.com`;

/**
 * Turns an expected rejection into a value to inspect. Both handlers go to one then call, so the
 * error thrown on success is not caught by the second handler and fails the test.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
}

describe('AuthService sign-in and account creation', () => {
  it.each([
    { code: 'auth/user-not-found', act: (s: AuthService, email: string) => s.signInWithEmailPassword(email, PASSWORD) },
    { code: 'auth/invalid-email', act: (s: AuthService) => s.signUpWithEmailPassword('a@b', PASSWORD) },
    {
      code: 'auth/email-already-in-use',
      // The first call must succeed for the second to meet a taken address; were the first to fail
      // otherwise, its different code would not match.
      act: async (s: AuthService, email: string) => {
        await s.signUpWithEmailPassword(email, PASSWORD);
        await s.signUpWithEmailPassword(email, PASSWORD);
      },
    },
    {
      code: 'auth/wrong-password',
      act: async (s: AuthService, email: string) => {
        await s.signUpWithEmailPassword(email, PASSWORD);
        await s.signInWithEmailPassword(email, 'not-the-password');
      },
    },
  ])('a failure is raised as an exception whose text keeps $code', async ({ code, act }) => {
    const failure = await rejection(act(new AuthService(authClient(), devicePreferences()), freshEmail()));
    expect(failure).toBeInstanceOf(Error);
    // The code may stand anywhere after the prefix, since the page's message lookup also searches
    // the text for it.
    expect(String(failure)).toMatch(new RegExp(`^Exception: .*${code}`));
  });

  it('creates an account that a second client then signs in to', async () => {
    const email = freshEmail();
    const created = await new AuthService(authClient(), devicePreferences()).signUpWithEmailPassword(email, PASSWORD);
    // A separate client has no session from the first, so this succeeds only if the server kept
    // the account.
    const signedIn = await new AuthService(authClient(), devicePreferences()).signInWithEmailPassword(email, PASSWORD);
    expect(signedIn.user).toEqual({ uid: created.user.uid, email });
  });
});

describe('AuthService.signOut', () => {
  it('clears every preference and the app-wide state, then signs out', async () => {
    const auth = authClient();
    const prefs = devicePreferences();
    const service = new AuthService(auth, prefs);
    const { user } = await service.signUpWithEmailPassword(freshEmail(), PASSWORD);
    const appState = new AppState();
    appState.setUserData({ uid: user.uid });
    // Moved off 0 so that the reset checked below is a visible change.
    appState.setCurrentIndex(1);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});

    await service.signOut(appState);

    expect(prefs.values.size).toBe(0);
    expect([appState.userData, appState.currentIndex]).toEqual([null, 0]);
    expect(auth.currentUser()).toBeNull();
    expect(log).toHaveBeenCalledWith('User signed out and session data cleared.');
  });

  it('stops at a failing step, logs it, and still resolves', async () => {
    const auth = authClient();
    const prefs = devicePreferences();
    // Set before sign-up, which never touches the preferences; only the clearing in signOut meets
    // it.
    prefs.failWith = new Error('storage unavailable');
    const service = new AuthService(auth, prefs);
    const { user } = await service.signUpWithEmailPassword(freshEmail(), PASSWORD);
    const appState = new AppState();
    appState.setUserData({ uid: user.uid });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});

    await expect(service.signOut(appState)).resolves.toBeUndefined();

    // The second "Error:" comes from String(e) on the thrown Error, joined to the service's own
    // prefix.
    expect(error).toHaveBeenCalledWith('Error signing out or clearing data: Error: storage unavailable');
    expect(log).not.toHaveBeenCalled();
    // Clearing the preferences is the first step, so its failure leaves both the user data and the
    // session as they were.
    expect(appState.userData).toEqual({ uid: user.uid });
    expect(auth.currentUser()?.uid).toBe(user.uid);
  });
});
