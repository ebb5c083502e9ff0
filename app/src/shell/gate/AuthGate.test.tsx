/*
 * Renders the gate with stub screens in place of the real ones and reads from the page where it
 * led and which record it passed on. Most tests prepare an account and its record through the
 * file's shared backend and then render; the sign-in state lives in that backend, so each test
 * first sets the state it needs. The last two groups swap in a backend that fails, one by stopping
 * its server and one by rejecting reads, and put the shared one back in a finally block.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { DocMap } from '@fuel/common';
import { StoreError } from '@fuel/common';
import { createTestPlatform } from '../../test/platform-doubles.js';
import { renderScreen, screenBackendForFile, startScreenBackend, setScreenBackend } from '../../test/screen-test-support.js';
import { doc } from '../../backend/query.js';
import { AuthGate } from './AuthGate.js';
import type { UserData } from '../navigation/navigator.js';
import { ScreenRegistryContext, type ScreenRegistry } from '../navigation/screen-registry.js';

// The gate against a real local server: it follows the sign-in state and reads the record.

const env = screenBackendForFile();
let unique = 0;

/** Stand-ins for the screens the gate routes to, showing what they were given. */
const shown = (name: string) =>
  function Stub({ userData }: { userData?: UserData }) {
    // Name and record form one string, so a single comparison checks both the destination and the
    // data. Without a record the text is the bare name, such as "loginOrRegister".
    return <div data-testid="routed">{`${name}${userData ? ` ${JSON.stringify(userData)}` : ''}`}</div>;
  };
const screens: ScreenRegistry = {
  gate: shown('gate'),
  loginOrRegister: shown('loginOrRegister'),
  main: shown('main'),
  terms: shown('terms'),
  home: shown('home'),
  tracking: shown('tracking'),
  account: shown('account'),
  addVehicle: shown('addVehicle'),
  licences: shown('licences'),
};

const renderGate = (given: Parameters<typeof renderScreen>[1] = {}) =>
  renderScreen(
    <ScreenRegistryContext.Provider value={screens}>
      <AuthGate />
    </ScreenRegistryContext.Provider>,
    given,
  );

const PASSWORD = 'secret-123';

/** Signs a new account in; stores `record` (with its uid) as users/{uid} unless null. */
async function signedInUser(record: DocMap | null): Promise<{ uid: string; email: string; stored: DocMap | null }> {
  // Ends a session left by an earlier test; a failing sign-out is ignored because only the new
  // account matters.
  await env.backend.auth.signOut().catch(() => {});
  const email = `gate${++unique}@example.com`;
  const { user } = await env.backend.auth.createUserWithEmailAndPassword(email, PASSWORD);
  // The comparisons use JSON text, so key order counts: uid comes first, then the fields of
  // `record`.
  const stored = record === null ? null : { uid: user.uid, ...record };
  if (stored) await env.backend.documents.setDoc(doc('users', user.uid), stored);
  return { uid: user.uid, email, stored };
}

/**
 * Waits for a stub to appear, but returns the one already there if the gate has not moved on yet.
 * After a change of session the caller therefore has to retry it with waitFor.
 */
const routed = async () => (await screen.findByTestId('routed')).textContent;

describe('AuthGate', () => {
  it('shows the sign-in pages while nobody is signed in', async () => {
    await env.backend.auth.signOut().catch(() => {});
    await renderGate();
    expect(await routed()).toBe('loginOrRegister');
  });

  // Only the boolean true opens the main screen. The string 'yes' is truthy and still leads to the
  // terms.
  it.each([
    { accepted: true, to: 'main' },
    { accepted: false, to: 'terms' },
    { accepted: undefined, to: 'terms' },
    { accepted: 'yes', to: 'terms' },
  ])('a record with accepted_tos $accepted leads to $to, with the record', async ({ accepted, to }) => {
    // For the undefined case the field is left out of the record altogether, rather than stored
    // with an undefined value.
    const { stored } = await signedInUser(accepted === undefined ? { name: 'Thandi' } : { accepted_tos: accepted });
    await renderGate();
    expect(await routed()).toBe(`${to} ${JSON.stringify(stored)}`);
  });

  it('without a record says so, logs the uid, and its "Sign out" leads to the sign-in pages', async () => {
    const log = vi.spyOn(console, 'log');
    try {
      const { uid } = await signedInUser(null);
      const { device, appState } = await renderGate();
      // Moves the tab off its initial 0, so that the 0 expected at the end shows a reset and not
      // merely an untouched value.
      act(() => appState.setCurrentIndex(1));
      await screen.findByText('User data could not be loaded. Try logging in again.');
      expect(log).toHaveBeenCalledWith('No user profile found for UID: ' + uid);

      // jsdom cannot reach the native button inside Ionic's shadow root; tap the element itself.
      fireEvent.click(screen.getByText('Sign out'));

      // The gate's own signOut sets no signed-out view. This stub appears only because the auth
      // service reports a null user.
      expect(await routed()).toBe('loginOrRegister');
      expect(env.backend.auth.currentUser()).toBeNull();
      expect(device.preferences.clearCount).toBe(1);
      expect(appState.currentIndex).toBe(0);
    } finally {
      log.mockRestore();
    }
  });

  it('follows sign-in events while shown: signing in routes on, signing out routes back', async () => {
    // The account and its record are made first and the session is then ended, so the later
    // sign-in finds a complete record to route on.
    const { email, stored } = await signedInUser({ accepted_tos: true });
    await env.backend.auth.signOut();
    await renderGate();
    expect(await routed()).toBe('loginOrRegister');

    await act(() => env.backend.auth.signInWithEmailAndPassword(email, PASSWORD));

    // Sign-in resolves before the gate has read the record, hence the retry until the main stub
    // shows.
    await waitFor(async () => expect(await routed()).toBe(`main ${JSON.stringify(stored)}`));
    await act(() => env.backend.auth.signOut());
    await waitFor(async () => expect(await routed()).toBe('loginOrRegister'));
  });
});

describe('AuthGate when the service does not answer', () => {
  it('logs the failure, waits in its loading state and never blames the record; the live connection tells the banner', async () => {
    // A second server, stopped once signed in: the session stays in memory, the store is gone.
    const down = await startScreenBackend();
    const log = vi.spyOn(console, 'log');
    try {
      await down.backend.auth.createUserWithEmailAndPassword('gate-down@example.com', PASSWORD);
      await down.server.close();
      await renderGate();
      // Only the start of the line is compared, as the rest depends on the error. Once it is
      // logged, the read has failed and is not just pending.
      await waitFor(() => expect(log.mock.calls.some(([line]) => String(line).startsWith('Error fetching user profile: '))).toBe(true));
      await waitFor(() => expect(down.backend.connection.reachable()).toBe(false));
      // Checked after both waits, so the spinner stands for the state after the failure and not
      // for the first loading phase.
      expect(screen.getByTestId('gate-spinner')).toBeTruthy();
      expect(screen.queryByText('User data could not be loaded. Try logging in again.')).toBeNull();
    } finally {
      log.mockRestore();
      // The server was already stopped above, so a rejection from this second close is ignored.
      await down.close().catch(() => {});
      setScreenBackend(env.backend);
    }
  });
});

describe('AuthGate offline', () => {
  it('a signed-in start without a network waits under the banner instead of blaming the record, and routes once back online', async () => {
    const { stored } = await signedInUser({ accepted_tos: true });
    const real = env.backend.documents;
    let reachable = false;
    let failedReads = 0;
    setScreenBackend({
      ...env.backend,
      documents: {
        ...real,
        // Switches between failing and real reads through `reachable`, without rendering the gate
        // again. The count goes up when the read is called, before the gate has seen the
        // rejection.
        getDoc: (ref) => {
          if (reachable) return real.getDoc(ref);
          failedReads += 1;
          return Promise.reject(new StoreError('unavailable', 'The document server cannot be reached'));
        },
        // Without a network the live connection gets nowhere either: no snapshot comes.
        onSnapshot: (...args: Parameters<typeof real.onSnapshot>) => (reachable ? real.onSnapshot(...args) : () => {}),
      },
    });
    const device = createTestPlatform();
    // Set before rendering, so that the later switch to online is a real change that the gate is
    // told of.
    device.network.setOnline(false);
    try {
      await renderGate({ device });
      // The read failed while offline: still the spinner, never the missing-record text.
      await waitFor(() => expect(failedReads).toBe(1));
      // Lets the rejected read work its way through the gate. Without this the checks below could
      // pass on the spinner shown while the read was still running.
      await act(async () => {});
      expect(screen.getByTestId('gate-spinner')).toBeTruthy();
      expect(screen.queryByText('User data could not be loaded. Try logging in again.')).toBeNull();

      // Must come before the online event, because that event starts the new read at once. The
      // listener opened while unreachable was a dummy that never delivers, so the online event is
      // the only way on from here.
      reachable = true;
      act(() => device.network.setOnline(true));
      expect(await routed()).toBe(`main ${JSON.stringify(stored)}`);
    } finally {
      setScreenBackend(env.backend);
    }
  });
});
