/*
 * Drives the sign-in and registration pages through their rendered DOM and checks three results:
 * the navigation calls recorded by the test shell, the app-wide user data, and what the backend
 * then holds. The tests share one backend and its session, so those that sign in also sign out
 * again. For failed record writes the documents port is swapped for a wrapper, and the real
 * backend is put back in a finally block. The last block mounts the auth gate too and looks at the
 * routed screen instead of the recorded calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { StoreError, type DocMap } from '@fuel/common';
import type { DocumentRef, DocumentsPort } from '../backend/ports.js';
import { doc } from '../backend/query.js';
import { newUserRecord } from '../backend/records/user-record.js';
import { AuthGate } from '../shell/gate/AuthGate.js';
import type { UserData } from '../shell/navigation/navigator.js';
import { ScreenRegistryContext, type ScreenRegistry } from '../shell/navigation/screen-registry.js';
import { LoginOrRegister } from './LoginOrRegister.js';
import { renderScreen, screenBackendForFile, setScreenBackend } from '../test/screen-test-support.js';

// The sign-in pages against a real local server. No auth gate is mounted here, so the pages stay
// shown after a sign-in and do their own routing.

const env = screenBackendForFile();
/**
 * Counts on through the whole file: the backend is shared, so a repeated address would already be
 * in use.
 */
let unique = 0;
/**
 * Ten characters, clear of the six-character minimum that the forms enforce.
 */
const PASSWORD = 'secret-123';

const freshEmail = () => `pages${++unique}@example.com`;

/** An account with the given record (or none), signed out again. */
async function account(record: (uid: string, email: string) => DocMap | null): Promise<{ email: string; uid: string; record: DocMap | null }> {
  const email = freshEmail();
  const { user } = await env.backend.auth.createUserWithEmailAndPassword(email, PASSWORD);
  const data = record(user.uid, email);
  // Written while the new account is still signed in. A null record skips the write and leaves an
  // account without a document.
  if (data) await env.backend.documents.setDoc(doc('users', user.uid), data);
  await env.backend.auth.signOut();
  return { email, uid: user.uid, record: data };
}

/** The native input inside the Ionic field with this accessible name. */
function field(name: string): HTMLInputElement {
  // During the cross-fade both pages are in the DOM and each has an Email field. The leaving page
  // is inert, so skipping inputs under an inert ancestor picks the page in use.
  const input = screen.getAllByLabelText(name, { selector: 'input' }).find((el) => !el.closest('[inert]'));
  // Also covers the case where every match sits on the leaving page and find gives undefined.
  if (!(input instanceof HTMLInputElement)) throw new Error(`no field "${name}"`);
  return input;
}

function type(name: string, value: string) {
  // Assigning value fires no event by itself, so an input event follows for the field's listeners
  // to pick up the text.
  const input = field(name);
  input.value = value;
  fireEvent.input(input);
}

/**
 * A string name must match in full and in case, which keeps the "Sign in" link of the registration
 * page apart from the "Sign In" submit button. The query throws when nothing matches, and it skips
 * the leaving page because that is aria-hidden.
 */
const button = (name: string) => screen.getByRole('button', { name });

/** The open error dialog's message; fails while none is shown. */
async function dialogMessage(): Promise<string> {
  let text = '';
  // waitFor runs its callback again while it throws, so a missing alert, one without text yet and
  // one with another title all mean "not yet" until the timeout.
  await waitFor(() => {
    const alert = document.querySelector('ion-alert');
    const message = alert?.querySelector('.alert-message')?.textContent;
    if (!message) throw new Error('no error dialog');
    expect(alert?.querySelector('.alert-title')?.textContent).toBe('Error');
    text = message;
  });
  return text;
}

/** Taps "OK" (again, if the dialog was still opening) until the dialog is gone. */
async function closeDialog() {
  // Click and check share one retried callback: a pass that still finds the alert fails, and the
  // next pass clicks again. With no alert open it resolves on the first pass.
  await waitFor(() => {
    const ok = [...document.querySelectorAll('ion-alert button')].find((b) => b.textContent?.trim() === 'OK');
    if (ok instanceof HTMLElement) fireEvent.click(ok);
    expect(document.querySelector('ion-alert')).toBeNull();
  });
}

/** The real documents port, except that writing a user record fails as if the store were down. */
/** Documents whose writes of user records fail until `heal()`. */
function failingUserRecordWrites(documents: DocumentsPort, attempted: DocumentRef[]): DocumentsPort & { heal(): void } {
  // heal() and setDoc share this flag through the closure, so writes start to work again on the
  // port object the page already holds, without a new render.
  let failing = true;
  return {
    heal: () => {
      failing = false;
    },
    // Forwarding call by call keeps the real port as the receiver of its own methods; spreading it
    // would lose them if they lived on a prototype.
    getDoc: (ref) => documents.getDoc(ref),
    setDoc: (ref, data, options) => {
      // Only setDoc on the users collection fails. The ref is noted before the rejection, so a
      // test can tell that the write was tried and for which uid.
      if (!failing || ref.collection !== 'users') return documents.setDoc(ref, data, options);
      attempted.push(ref);
      return Promise.reject(new StoreError('unavailable', 'The document store cannot be reached'));
    },
    updateDoc: (ref, data) => documents.updateDoc(ref, data),
    createDoc: (ref, data) => documents.createDoc(ref, data),
    deleteDoc: (ref) => documents.deleteDoc(ref),
    onSnapshot: (ref, options, next, error) => documents.onSnapshot(ref, options, next, error),
    onQuerySnapshot: (query, next, error) => documents.onQuerySnapshot(query, next, error),
  };
}

describe('LoginOrRegister', () => {
  it('starts on the login page; each switch builds the other page anew', async () => {
    await renderScreen(<LoginOrRegister />);
    expect(screen.getByRole('heading', { name: 'Welcome' })).toBeTruthy();
    type('Email', 'typed@example.com');
    fireEvent.click(button('Sign up'));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Welcome' })).toBeNull());
    expect(screen.getByRole('heading', { name: 'Create Account' })).toBeTruthy();
    fireEvent.click(button('Sign in'));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Create Account' })).toBeNull());
    // The flips build login-0, register-1 and login-2. The new key makes React mount a fresh login
    // page, so the text typed into the first one is gone.
    expect(field('Email').value).toBe('');
  });
});

describe('the sign-in forms', () => {
  it.each([
    { page: 'login', passwords: ['Password'], submit: 'Sign In', busy: 'Signing in...' },
    { page: 'register', passwords: ['Password', 'Confirm Password'], submit: 'Sign Up', busy: 'Signing up...' },
  ])('$page: each password has an eye that shows and hides it; the last field submits the form', async ({ page, passwords, submit, busy }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await renderScreen(<LoginOrRegister />);
    if (page === 'register') {
      fireEvent.click(button('Sign up'));
      await waitFor(() => expect(screen.queryByRole('heading', { name: 'Welcome' })).toBeNull());
    }
    // Looked up again on each call, because a switch replaces the page element and a re-render may
    // replace the buttons.
    const shown = () => [...document.querySelectorAll('[data-page]')].find((el) => !el.hasAttribute('inert'))!;
    const eyes = () => [...shown().querySelectorAll<HTMLButtonElement>('button.my-textfield__eye')];
    // Comparing whole lists checks the number of eyes as well: one on the login page, two on the
    // registration page.
    expect(eyes().map((eye) => eye.textContent)).toEqual(passwords.map(() => 'Show password'));
    for (const [index, name] of passwords.entries()) {
      expect(field(name).type).toBe('password');
      fireEvent.click(eyes()[index]!);
      // The Ionic field hands a changed type to its native input asynchronously, hence the wait
      // after each tap.
      await waitFor(() => expect(field(name).type).toBe('text'));
      expect(eyes()[index]!.textContent).toBe('Hide password');
      fireEvent.click(eyes()[index]!);
      await waitFor(() => expect(field(name).type).toBe('password'));
    }

    // Enter / Go in the last field submits its form, which the form's own button does too.
    const last = field(passwords[passwords.length - 1]!);
    // An input's form is null unless it belongs to one, so the checks below also prove that the
    // last field is part of the form.
    const form = last.form;
    expect(form?.querySelector('button[type="submit"]')?.textContent).toBe(submit);
    type('Email', freshEmail());
    for (const name of passwords) type(name, 'short');
    // requestSubmit fires the submit event as Enter does, while form.submit() would bypass the
    // handler. "short" has five characters, one under the minimum, so the length message is
    // expected.
    act(() => form!.requestSubmit());
    expect(await dialogMessage()).toBe('Password must be at least 6 characters');
    await closeDialog();
    expect(screen.queryByText(busy)).toBeNull();
    vi.restoreAllMocks();
  });
});

describe('LoginPage', () => {
  // The records are built by functions because the uid exists only once the account has been
  // created. Only accepted_tos decides the target here, and a missing flag counts the same as
  // false.
  it.each([
    { name: 'an accepted record opens the main screen', record: (uid: string, email: string) => ({ ...newUserRecord({ uid, email }), accepted_tos: true }), screen: 'main' },
    { name: 'a record not yet accepted opens the terms', record: (uid: string, email: string) => newUserRecord({ uid, email }), screen: 'terms' },
    { name: 'a record without the flag opens the terms', record: (uid: string) => ({ uid, firstName: 'User' }), screen: 'terms' },
  ])('$name, with the record in the app-wide state', async ({ record, screen: target }) => {
    const user = await account(record);
    const { calls, appState } = await renderScreen(<LoginOrRegister />);
    type('Email', `  ${user.email} `);
    type('Password', ` ${PASSWORD} `);
    fireEvent.click(button('Sign In'));
    // Read without waiting: the label has to change in the same turn as the click.
    expect(button('Signing in...')).toBeTruthy();

    // Comparing the whole list also rules out any other navigation before this one.
    await waitFor(() => expect(calls).toEqual([['resetTo', target, { userData: user.record }]]));
    expect(appState.userData).toEqual(user.record);
    await env.backend.auth.signOut();
  });

  it('a signed-in user without a record sees the message and stays signed in', async () => {
    const user = await account(() => null);
    const { calls } = await renderScreen(<LoginOrRegister />);
    type('Email', user.email);
    type('Password', PASSWORD);
    fireEvent.click(button('Sign In'));
    expect(await dialogMessage()).toBe('Error loading user data. Please try again.');
    expect(calls).toEqual([]);
    // The sign-in itself succeeded and only the record is missing, so the session is left as it
    // is.
    expect(env.backend.auth.currentUser()?.uid).toBe(user.uid);
    await closeDialog();
    // The label is back from "Signing in...", so the failed attempt has ended the busy state and
    // the user can retry.
    expect(button('Sign In')).toBeTruthy();
    await env.backend.auth.signOut();
  });

  // Two wordings exist for a bad address: "nobody.example.com", which has no @, gets "Please enter
  // a valid email", while "a@b" gets "Invalid email format". Six spaces count as no password at
  // all, although they would meet the minimum length.
  it.each([
    { email: '', password: PASSWORD, message: 'Please enter your email' },
    { email: 'nobody.example.com', password: PASSWORD, message: 'Please enter a valid email' },
    { email: 'a@example.com', password: '      ', message: 'Please enter your password' },
    { email: 'a@example.com', password: '12345', message: 'Password must be at least 6 characters' },
    { email: 'nobody-here@example.com', password: PASSWORD, message: 'No user found with this email' },
    { email: 'a@b', password: PASSWORD, message: 'Invalid email format' },
  ])('$email / "$password" → "$message", and the page stays usable', async ({ email, password, message }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await renderScreen(<LoginOrRegister />);
    type('Email', email);
    type('Password', password);
    fireEvent.click(button('Sign In'));
    expect(await dialogMessage()).toBe(message);
    await closeDialog();
    expect(button('Sign In')).toBeTruthy();
    vi.restoreAllMocks();
  });
});

describe('RegisterPage', () => {
  async function openRegistration() {
    const rendered = await renderScreen(<LoginOrRegister />);
    fireEvent.click(button('Sign up'));
    // The login page may still be fading out at this point; the field and button helpers pass over
    // it.
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Create Account' })).toBeTruthy());
    return rendered;
  }

  it('a double tap creates one account, writes its record and opens the terms', async () => {
    const { calls, appState } = await openRegistration();
    const email = freshEmail();
    type('Email', email);
    type('Password', PASSWORD);
    // The leading space must not make the two passwords count as different.
    type('Confirm Password', ` ${PASSWORD}`);
    const signUp = button('Sign Up');
    // Both taps land before the page re-renders.
    act(() => {
      // The second click meets the button as it was first drawn, so a guard resting on rendered
      // state alone would let it through.
      signUp.click();
      signUp.click();
    });
    expect(button('Signing up...')).toBeTruthy();

    await waitFor(() => expect(calls).toHaveLength(1));
    const uid = env.backend.auth.currentUser()?.uid;
    expect(uid).toEqual(expect.any(String));
    const stored = await env.storedRecord(uid!);
    expect(stored).toMatchObject({ uid, email, accepted_tos: false, firstName: 'User', tier: 'basic' });
    // toMatchObject ignores extra fields, so the count is what notices a field added to the record
    // or dropped from it.
    expect(Object.keys(stored!)).toHaveLength(17);
    expect(calls).toEqual([['resetTo', 'terms', { userData: expect.objectContaining({ uid, email, accepted_tos: false }) }]]);
    expect(appState.userData).toMatchObject({ uid, email, accepted_tos: false });
    // A second registration attempt would have ended in the "already in use" dialog.
    expect(document.querySelector('ion-alert')).toBeNull();
    await env.backend.auth.signOut();
  });

  // The first row breaks two rules at once, too short and not equal, and so fixes their order:
  // length is reported before the mismatch.
  it.each([
    { email: 'x@example.com', password: '12345', confirmation: '67890', message: 'Password must be at least 6 characters' },
    { email: 'x@example.com', password: PASSWORD, confirmation: 'secret-124', message: 'Passwords do not match' },
    { email: 'a@b', password: PASSWORD, confirmation: PASSWORD, message: 'Invalid email format' },
  ])('$email / "$password" / "$confirmation" → "$message"', async ({ email, password, confirmation, message }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { calls } = await openRegistration();
    type('Email', email);
    type('Password', password);
    type('Confirm Password', confirmation);
    fireEvent.click(button('Sign Up'));
    expect(await dialogMessage()).toBe(message);
    await closeDialog();
    expect(calls).toEqual([]);
    expect(button('Sign Up')).toBeTruthy();
    vi.restoreAllMocks();
  });

  it('an address already in use gets its message and leaves the record alone', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A new record starts with accepted_tos false, so true here would expose an overwrite by the
    // failed registration.
    const user = await account((uid, email) => ({ ...newUserRecord({ uid, email }), accepted_tos: true }));
    const { calls } = await openRegistration();
    type('Email', user.email);
    type('Password', 'another-password');
    type('Confirm Password', 'another-password');
    fireEvent.click(button('Sign Up'));
    expect(await dialogMessage()).toBe('This email is already in use');
    expect(calls).toEqual([]);
    // Signing in with the first password also proves that "another-password" did not replace it.
    await env.backend.auth.signInWithEmailAndPassword(user.email, PASSWORD);
    expect(await env.storedRecord(user.uid)).toEqual(user.record);
    await env.backend.auth.signOut();
    vi.restoreAllMocks();
  });

  it('when the record cannot be written, the new account is removed and the address can register again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const attempted: DocumentRef[] = [];
    const faulty = failingUserRecordWrites(env.backend.documents, attempted);
    // Only the documents port is replaced. Auth stays real, so an account is truly created and has
    // to be truly removed.
    setScreenBackend({ ...env.backend, documents: faulty });
    try {
      const { calls } = await openRegistration();
      const email = freshEmail();
      type('Email', email);
      type('Password', PASSWORD);
      type('Confirm Password', PASSWORD);
      fireEvent.click(button('Sign Up'));
      expect(await dialogMessage()).toBe('An error occurred during registration');
      // Exactly one entry: the write was tried once and not repeated.
      expect(attempted).toEqual([expect.objectContaining({ collection: 'users', id: expect.any(String) })]);
      expect(calls).toEqual([]);
      expect(env.backend.auth.currentUser()).toBeNull();
      // The error must be user-not-found: a mere sign-out would leave the account behind, and this
      // sign-in would then succeed.
      await expect(env.backend.auth.signInWithEmailAndPassword(email, PASSWORD)).rejects.toThrow('auth/user-not-found');

      // The store is back: the same address registers on the same page.
      faulty.heal();
      await closeDialog();
      // Nothing is typed again, so the fields must have kept their text through the failure.
      fireEvent.click(button('Sign Up'));
      await waitFor(() => expect(calls).toHaveLength(1));
      const uid = env.backend.auth.currentUser()?.uid;
      expect(uid).toEqual(expect.any(String));
      // A different uid shows that a new account was made rather than the first one reused.
      expect(uid).not.toBe(attempted[0]?.id);
      expect(await env.storedRecord(uid!)).toMatchObject({ uid, email, accepted_tos: false });
      expect(calls).toEqual([['resetTo', 'terms', { userData: expect.objectContaining({ uid, email }) }]]);
    } finally {
      // Runs on failure too, since the tests that follow would otherwise write through the faulty
      // port.
      setScreenBackend(env.backend);
      await env.backend.auth.signOut();
      vi.restoreAllMocks();
    }
  });
});

describe('RegisterPage inside the auth gate', () => {
  /** Stand-ins for the screens the gate routes to after sign-in. */
  const routedTo = (name: string) =>
    function Stub({ userData }: { userData?: UserData }) {
      // Shows both the screen's name and the uid it was given, so one text comparison checks the
      // route and its data. Without user data it reads "undefined".
      return <div data-testid="routed">{`${name} ${String(userData?.uid)}`}</div>;
    };
  const screens: ScreenRegistry = {
    gate: routedTo('gate'),
    loginOrRegister: LoginOrRegister,
    main: routedTo('main'),
    terms: routedTo('terms'),
    home: routedTo('home'),
    tracking: routedTo('tracking'),
    account: routedTo('account'),
    addVehicle: routedTo('addVehicle'),
    licences: routedTo('licences'),
  };

  it('a failed record write is told on the page, the account goes, and the address then registers and reaches the terms', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The gate routes a signed-in user past these pages, so the test has to begin without a
    // session.
    await env.backend.auth.signOut();
    const attempted: DocumentRef[] = [];
    const faulty = failingUserRecordWrites(env.backend.documents, attempted);
    setScreenBackend({ ...env.backend, documents: faulty });
    try {
      await renderScreen(
        <ScreenRegistryContext.Provider value={screens}>
          <AuthGate />
        </ScreenRegistryContext.Provider>,
      );
      fireEvent.click(await screen.findByRole('button', { name: 'Sign up' }));
      await waitFor(() => expect(screen.getByRole('heading', { name: 'Create Account' })).toBeTruthy());
      const email = freshEmail();
      type('Email', email);
      type('Password', PASSWORD);
      type('Confirm Password', PASSWORD);
      fireEvent.click(button('Sign Up'));

      expect(await dialogMessage()).toBe('An error occurred during registration');
      expect(attempted).toHaveLength(1);
      // Creating the account signs it in before its record is written. The gate must not route on
      // that alone, or the page would be gone before it could show the failure.
      expect(screen.queryByTestId('routed')).toBeNull();
      expect(env.backend.auth.currentUser()).toBeNull();

      faulty.heal();
      await closeDialog();
      fireEvent.click(button('Sign Up'));
      // waitFor hands back what its callback returns, so the throw keeps it polling until the
      // session has a uid.
      const uid = await waitFor(() => {
        const current = env.backend.auth.currentUser()?.uid;
        if (!current) throw new Error('not signed in yet');
        return current;
      });
      expect(await screen.findByTestId('routed')).toHaveProperty('textContent', `terms ${uid}`);
      expect(await env.storedRecord(uid)).toMatchObject({ uid, email, accepted_tos: false });
    } finally {
      setScreenBackend(env.backend);
      await env.backend.auth.signOut();
      vi.restoreAllMocks();
    }
  });
});
