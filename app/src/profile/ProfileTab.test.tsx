/*
 * Exercises the tab from outside: tests write documents as the administrator, press buttons, and
 * then check the screen, the recorded navigation calls, the toasts and the console log. One server
 * and one account serve the whole run, while orders, referrals, the user record and the overlays
 * are reset before each test. Failures are staged by installing a backend whose single method
 * refuses the first call and then passes on to the real one. Because updates arrive
 * asynchronously, most checks wait for an effect to show instead of assuming it is there.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { decodeMap, encodeMap, Timestamp, type DocMap } from '@fuel/common';
import { ADMIN } from '../../../server/src/auth/actor.js';
import type { Backend } from '../backend/ports.js';
import { useServices } from '../services.js';
import { installLiveDocuments, renderScreen, setScreenBackend, startScreenBackend, type ScreenTestBackend } from '../test/screen-test-support.js';
import { Profile_ } from './ProfileTab.js';

// The tab against a real local server: the back office writes the record and orders, the tab's
// live listeners show them; invitations store referral records under the server's rules.

const EMAIL = 'profile@example.com';
const PASSWORD = 'secret-123';
/**
 * Assigned once in `beforeAll` and shared by all tests, so a test that needs a different backend
 * installs a copy and leaves this one as it is.
 */
let server: ScreenTestBackend;
let backend: Backend;
let uid: string;

beforeAll(async () => {
  server = await startScreenBackend();
  uid = (await server.backend.auth.createUserWithEmailAndPassword(EMAIL, PASSWORD)).user.uid;
  // The other services are taken over from the server's backend; `documents` alone is replaced.
  // Tests that spy on or wrap listeners work on this replacement.
  backend = { ...server.backend, documents: installLiveDocuments(server) };
});
afterAll(async () => {
  await server.close();
});

let log: MockInstance<typeof console.log>;
const logged = () => log.mock.calls.map((c) => String(c[0]));

beforeEach(async () => {
  // The sign-out test ends with nobody signed in, so the next test needs a new session here.
  if (!backend.auth.currentUser()) await backend.auth.signInWithEmailAndPassword(EMAIL, PASSWORD);
  // Undoes the wrapped backends that the failure tests install.
  setScreenBackend(backend);
  // These overlays can outlive the test that opened them, and the toast and dialog helpers search
  // the whole document, so a leftover one would be taken for a new one.
  for (const el of document.querySelectorAll('ion-modal, ion-toast, ion-alert, ion-loading')) el.remove();
  // Tests count referral records and look for the newest order, so both collections must start
  // empty. The user record needs no deletion, since the write below replaces it whole.
  for (const collection of ['orders', 'referrals']) {
    for (const found of await store().query(ADMIN, { collection, where: [] })) await store().commit(ADMIN, { op: 'delete', collection, id: found.id });
  }
  write('users', uid, { uid, email: EMAIL, firstName: 'Thandi', lastName: 'Nkosi', tier: 'gold', accepted_tos: true });
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  // Vitest runs a function returned from `beforeEach` as cleanup after the test, which restores
  // the console and any spies placed on the shared backend.
  return () => vi.restoreAllMocks();
});

/**
 * A function, not a constant, because `server` is still unassigned when the module is loaded.
 */
const store = () => server.server.services.documents;
/**
 * With "set" the document is replaced; with "merge" the keys not given are kept, so `{ status:
 * 'completed' }` leaves the litres and times of an order alone. There is nothing to await, so
 * tests wait for the screen to change.
 */
function write(collection: string, id: string, data: DocMap, op: 'set' | 'merge' = 'set') {
  store().commit(ADMIN, { op, collection, id, data: encodeMap(data) });
}
const referrals = async () => (await store().query(ADMIN, { collection: 'referrals', where: [] })).map((d) => decodeMap(d.data!));

/**
 * Months count from 0, so this is 15 January 2030, 14:05 local time. The card formats in local
 * time too, so "15/1 14:05" holds in any time zone, as long as the date is at least two calendar
 * days ahead.
 */
const DUE = new Date(2030, 0, 15, 14, 5);
/**
 * `extra` is spread last and replaces whole top-level keys: `{ delivery: {} }` removes the
 * scheduled time instead of merging with it.
 */
function order(oid: string, createdAt: number, cars: DocMap[], extra: DocMap = {}): DocMap {
  return {
    user: { uid },
    status: 'pending',
    timestamps: { created_at: createdAt },
    delivery: { scheduled_time: Timestamp.fromDate(DUE) },
    order: { oid, total: 1400, cars },
    ...extra,
  };
}

/**
 * Looked up anew at each call, so a check inside `waitFor` sees the card as it is at that moment.
 */
const card = () => screen.getByTestId('pending-fuel-card');
const toastTexts = () => [...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).message);
const progressDialog = () => document.querySelector('ion-loading.progress-dialog') as HTMLIonLoadingElement | null;
/** Presses a button of the sign-out confirmation once it takes presses (when it is fully shown), and waits until it is gone. */
const pressInConfirmation = (text: string) =>
  waitFor(() => {
    const button = [...document.querySelectorAll('ion-alert button')].find((b) => b.textContent?.trim() === text);
    // The press is repeated on every attempt, because one made too early may have no effect. The
    // assertion below throws while the dialog remains, and that makes `waitFor` try again.
    if (button) fireEvent.click(button);
    expect(document.querySelector('ion-alert.sign-out-dialog')).toBeNull();
  });

/**
 * The default record has no name, so a name on the screen can only have come through the live
 * listener.
 */
async function renderProfile(given: DocMap = { uid, email: EMAIL }, wrap: (ui: ReactNode) => ReactNode = (ui) => ui) {
  const rendered = await renderScreen(<>{wrap(<Profile_ userData={given} />)}</>);
  return rendered;
}

async function renderLoaded(wrap?: (ui: ReactNode) => ReactNode) {
  const rendered = await renderProfile(undefined, wrap);
  // Waiting for the name ensures that the user record has arrived before a test presses anything.
  await screen.findByRole('heading', { name: 'Thandi Nkosi' });
  return rendered;
}

describe('Profile_: record and open order', () => {
  it('shows the badge, name and e-mail, and the newest open order live', async () => {
    const { calls, leave } = await renderLoaded();
    expect(screen.getByTestId('profile-badge').classList.contains('profile-badge--profile')).toBe(true);
    expect(screen.getByText(EMAIL)).toBeTruthy();
    expect(within(card()).getByText('No pending deliveries')).toBeTruthy();
    expect(within(card()).getByText('Your next fuel order will appear here')).toBeTruthy();

    write('orders', 'aaaa1111-older', order('aaaa1111-older', 1_000, [{ fuel_type: 'Diesel', quantity: 10 }]));
    // 40 + 20.5 = 60.5 litres, shown as 61. The older order holds 10, so picking the wrong one
    // would show at once.
    write('orders', 'bbbb2222-newer', order('bbbb2222-newer', 2_000, [{ fuel_type: 'Diesel', quantity: 40 }, { fuel_type: 'Unleaded 95', quantity: 20.5 }]));
    await waitFor(() => expect(card().textContent).toContain('61 Litres'));
    expect(card().textContent).toContain('Order #bbbb2222');
    expect(card().textContent).toContain('Expected: 15/1 14:05');
    // 40 of 60.5 is 66.1 percent and 20.5 is 33.9, giving 66 and 34. The 0 in the middle is
    // Unleaded 93, which stands before 95 in the bar's order.
    expect([...card().querySelectorAll('.pending-card__segment')].map((s) => s.getAttribute('data-weight'))).toEqual(['66', '0', '34']);
    // `textContent` joins name and amount without a space: "Unleaded 95" and "21 Litres" become
    // "Unleaded 9521 Litres". Unleaded 93 has no row because its amount is 0.
    expect([...card().querySelectorAll('.pending-card__row')].map((r) => r.textContent)).toEqual(['Diesel40 Litres', 'Unleaded 9521 Litres']);
    const chip = within(card()).getByRole('button', { name: /PENDING/ });

    // The chip opens tracking with the live record; coming back is logged.
    fireEvent.click(chip);
    await waitFor(() => expect(calls).toHaveLength(1));
    // `firstName` is missing from the record given to the tab, so finding it here proves that the
    // streamed record was passed on.
    expect(calls[0]).toEqual(['push', 'tracking', { orderId: 'bbbb2222-newer', userData: expect.objectContaining({ firstName: 'Thandi' }) }]);
    expect(logged()).toContain('Navigating to tracking for order: bbbb2222-newer');
    // Leaving the opened screen lets the awaited `push` finish, and the tab then logs the return.
    await act(async () => leave());
    expect(logged()).toContain('Returned from tracking screen');

    // Completed by the back office, it leaves the card; the older one is open still.
    write('orders', 'bbbb2222-newer', { status: 'completed' }, 'merge');
    await waitFor(() => expect(card().textContent).toContain('Order #aaaa1111'));
    // The capital letter matters: this spelling takes the order off the card, while the next test
    // shows "confirmed" staying on it.
    write('orders', 'aaaa1111-older', { status: 'Confirmed' }, 'merge');
    await waitFor(() => expect(within(card()).getByText('No pending deliveries')).toBeTruthy());
    expect(within(card()).queryByRole('button')).toBeNull();
  });

  it('colours the chip by status and shows "TBD" without a delivery time', async () => {
    // `delivery: {}` gives the summary a null delivery time, which is formatted as "TBD";
    // undefined would have hidden the line.
    write('orders', 'cccc3333', order('cccc3333', 3_000, [{ fuel_type: 'Unleaded 93', quantity: 15 }], { status: 'confirmed', delivery: {} }));
    await renderLoaded();
    const chip = await within(card()).findByRole('button', { name: /CONFIRMED/ });
    expect(chip.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('local shipping');
    expect(chip.getAttribute('style')).toContain('--status: #FF9800');
    expect(card().textContent).toContain('Expected: TBD');
    expect(card().textContent).toContain('Unleaded 9315 Litres');
  });

  it('an order whose fuels it does not know shows the empty texts under its "Expected:" line; no id → "Order ID not available"', async () => {
    write('orders', 'dddd4444', order('dddd4444', 4_000, [{ fuel_type: 'Paraffin', quantity: 30 }]));
    await renderLoaded();
    // The empty texts also show before any order has arrived, so the "Expected:" line is awaited
    // first as the sign that this one was read.
    await waitFor(() => expect(card().textContent).toContain('Expected: 15/1 14:05'));
    expect(within(card()).getByText('No pending deliveries')).toBeTruthy();

    // The later `order` key replaces the one built by the helper and has no `oid`. The summary's
    // id becomes "", while the 5 litres still bring up the chip to press.
    write('orders', 'dddd4444', { ...order('', 4_000, [{ fuel_type: 'Diesel', quantity: 5 }]), order: { cars: [{ fuel_type: 'Diesel', quantity: 5 }] } });
    const chip = await within(card()).findByRole('button', { name: /PENDING/ });
    fireEvent.click(chip);
    await waitFor(() => expect(toastTexts()).toContain('Order ID not available'));
  });

  it('"My Account" opens the account screen with the live record, "Transaction History" the wallet tab', async () => {
    const { calls, leave, appState } = await renderLoaded();
    fireEvent.click(screen.getByRole('button', { name: 'My Account' }));
    // No wait is needed, since the handler runs up to its `push` call within the click itself.
    expect(calls).toEqual([['push', 'account', { userData: expect.objectContaining({ uid, lastName: 'Nkosi' }) }]]);
    expect(logged()).toContain('Navigating to profile...');
    expect(logged()).not.toContain('Returned from profile');
    await act(async () => leave());
    expect(logged()).toContain('Returned from profile');

    fireEvent.click(screen.getByRole('button', { name: 'Transaction History' }));
    expect(appState.currentIndex).toBe(1);
    // Changing the tab is not a navigation, so the earlier `push` remains the single recorded
    // call.
    expect(calls).toHaveLength(1);
  });
});

describe('Profile_: failures of the record', () => {
  it('without a uid says so and listens to nothing', async () => {
    // The spies must be in place before rendering, because the tab would start its listeners on
    // mounting.
    const onSnapshot = vi.spyOn(backend.documents, 'onSnapshot');
    const onQuerySnapshot = vi.spyOn(backend.documents, 'onQuerySnapshot');
    await renderProfile({ email: EMAIL });
    expect((await screen.findByRole('alert')).textContent).toBe('User data or UID missing');
    expect(onSnapshot).not.toHaveBeenCalled();
    expect(onQuerySnapshot).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Sign Out' })).toBeTruthy();
  });

  it('a missing record says so until the record arrives; "Sign Out" stays reachable', async () => {
    store().commit(ADMIN, { op: 'delete', collection: 'users', id: uid });
    await renderProfile();
    expect((await screen.findByRole('alert')).textContent).toBe('User data not found');
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign Out' })).toBeTruthy();

    // Nobody presses "Retry" here: the listener stayed active through the missing record, so
    // writing it is enough to replace the message.
    write('users', uid, { uid, email: EMAIL, firstName: 'Thandi', lastName: 'Nkosi' });
    expect(await screen.findByRole('heading', { name: 'Thandi Nkosi' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a failing listener shows its error with "Retry", which listens afresh', async () => {
    let failures = 1;
    // Taken from the shared backend before wrapping, so the second attempt reaches the real
    // listener.
    const { onSnapshot } = backend.documents;
    setScreenBackend({
      ...backend,
      documents: {
        ...backend.documents,
        onSnapshot: (ref, options, next, error) => {
          // With `failures` at 1, the first call compares 1 > 0 and fails; the next compares 0 > 0
          // and goes through.
          if (failures-- > 0) {
            // The timer delivers the error after `onSnapshot` has returned its unsubscribe
            // function, so the caller already holds it when the failure arrives.
            setTimeout(() => error?.(new Error('permission-denied')), 0);
            return () => {};
          }
          return onSnapshot(ref, options, next, error);
        },
      },
    });
    await renderProfile();
    expect((await screen.findByRole('alert')).textContent).toBe('Your profile could not be loaded. Please try again.');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'Thandi Nkosi' })).toBeTruthy();
  });
});

describe('Profile_: invitations', () => {
  const invite = () => fireEvent.click(screen.getByRole('button', { name: /Invite Friends/ }));

  it('stores a referral record and hands the invitation to the share sheet; a share is reported', async () => {
    const { device } = await renderLoaded();
    invite();
    await waitFor(() => expect(toastTexts()).toContain('Invite sent successfully!'));
    const [record] = (await referrals());
    // `toEqual` also rejects extra keys holding a value, so this fixes the shape of a new record,
    // including the explicit nulls for an unused code.
    expect(record).toEqual({
      referralCode: expect.stringMatching(/^FUEL\d{5}$/),
      referrerUid: uid,
      referrerName: 'Thandi Nkosi',
      createdAt: expect.any(Number),
      used: false,
      usedBy: null,
      usedAt: null,
    });
    expect(device.share.shared).toEqual([
      {
        subject: '\u{1F697} Thandi Nkosi invited you to try fuel delivery!',
        text: expect.stringContaining(`Use referral code: ${String(record!.referralCode)}\n`),
      },
    ]);
    expect(device.share.shared[0]!.text).toContain('Get the app: https://fuel.example.com/\n');
    // No unfilled "[Your …" placeholder may reach the person invited.
    expect(device.share.shared[0]!.text).not.toMatch(/\[Your /);
    await waitFor(() => expect(progressDialog()).toBeNull());
  });

  it('a dismissed sheet says nothing and its record is shared again by the next invitation', async () => {
    const { device } = await renderLoaded();
    device.share.result = 'dismissed';
    invite();
    await waitFor(() => expect(device.share.shared).toHaveLength(1));
    await waitFor(() => expect(progressDialog()).toBeNull());
    expect(toastTexts()).not.toContain('Invite sent successfully!');
    expect((await referrals())).toHaveLength(1);

    device.share.result = 'shared';
    invite();
    await waitFor(() => expect(toastTexts()).toContain('Invite sent successfully!'));
    expect((await referrals())).toHaveLength(1);
    // Equal texts mean equal codes, so the record left by the dismissed attempt was used again
    // instead of a second one being written.
    expect(device.share.shared[1]).toEqual(device.share.shared[0]);

    // Shared once, the next invitation has a code of its own.
    invite();
    await waitFor(async () => expect(await referrals()).toHaveLength(2));
  });

  it('without a platform share sheet, the app’s own shows the invitation: "Copy" copies it and says so, "Close" does nothing', async () => {
    const { device } = await renderLoaded();
    // Switches the device to having no share sheet, which makes the tab show its own.
    device.share.available = false;
    invite();
    const sheet = await screen.findByTestId('share-sheet');
    expect(within(sheet).getByText('\u{1F697} Thandi Nkosi invited you to try fuel delivery!')).toBeTruthy();
    expect(within(sheet).getByTestId('share-sheet-text').textContent).toContain('Use referral code: FUEL');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByTestId('share-sheet')).toBeNull());
    expect(toastTexts()).not.toContain('Invite sent successfully!');
    expect(device.clipboard.written).toEqual([]);

    invite();
    fireEvent.click(within(await screen.findByTestId('share-sheet')).getByRole('button', { name: 'Copy' }));
    await waitFor(() => expect(toastTexts()).toContain('Invite copied'));
    // Copying has its own message: the text is on the clipboard, but nothing is known to have been
    // sent.
    expect(toastTexts()).not.toContain('Invite sent successfully!');
    expect(device.clipboard.written).toHaveLength(1);
    expect(device.clipboard.written[0]).toContain('#FuelDelivery #ConvenientFueling');
    expect(device.share.shared).toEqual([]);
  });

  it('a refused write shows the failure with "Retry", which tries again with a new record', async () => {
    const { createDoc } = backend.documents;
    let refusals = 1;
    setScreenBackend({
      ...backend,
      documents: { ...backend.documents, createDoc: (ref, data) => (refusals-- > 0 ? Promise.reject(new Error('unavailable')) : createDoc(ref, data)) },
    });
    const { device } = await renderLoaded();
    invite();
    await waitFor(() => expect(toastTexts()).toContain('Failed to send invite. Please try again.'));
    expect(logged()).toContain('Error sharing invitation: Error: unavailable');
    expect(device.share.shared).toEqual([]);
    await waitFor(() => expect(progressDialog()).toBeNull());

    const toast = document.querySelector('ion-toast') as HTMLIonToastElement;
    const retry = toast.buttons?.find((b) => typeof b === 'object' && b.text === 'Retry');
    // The handler is called directly, without pressing the toast's button. `void` keeps its result
    // from `act`, which would otherwise have to be awaited if it were a promise.
    act(() => void (retry as { handler: () => void }).handler());
    await waitFor(() => expect(toastTexts()).toContain('Invite sent successfully!'));
    // The refused write never reached the store, so the retry's record is the only one.
    expect((await referrals())).toHaveLength(1);
  });
});

/** Shows its children while someone is signed in, as the gate does with the main screen. */
function WhileSignedIn({ children }: { children: ReactNode }) {
  const { backend: services } = useServices();
  const [signedIn, setSignedIn] = useState(true);
  // `onAuthStateChanged` returns its unsubscribe function, which the effect hands to React as its
  // cleanup.
  useEffect(() => services.auth.onAuthStateChanged((user) => setSignedIn(user !== null)), [services]);
  return signedIn ? children : <p>Signed out</p>;
}

describe('Profile_: sign-out', () => {
  const signOut = () => fireEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
  const confirmation = () =>
    waitFor(() => {
      const alert = document.querySelector('ion-alert.sign-out-dialog');
      // The alert element can be in the document before its content is drawn; throwing makes
      // `waitFor` look again.
      if (!alert?.querySelector('.alert-message')) throw new Error('not shown yet');
      return alert as HTMLIonAlertElement;
    });

  it('"Cancel" keeps everything; "Sign Out" signs out and leaves for the gate, even with the tab torn down', async () => {
    // The wrapper removes the tab as soon as the user is signed out, so the remaining steps must
    // finish without it being mounted.
    const { calls, appState, device } = await renderLoaded((ui) => <WhileSignedIn>{ui}</WhileSignedIn>);
    signOut();
    const alert = await confirmation();
    expect(alert.querySelector('.alert-title')?.textContent).toBe('Sign Out');
    expect(alert.querySelector('.alert-message')?.textContent).toBe('Are you sure you want to sign out?');
    await pressInConfirmation('Cancel');
    expect(backend.auth.currentUser()?.uid).toBe(uid);
    // A change that still reaches the heading shows that cancelling left the listeners running.
    write('users', uid, { lastName: 'Mokoena' }, 'merge');
    expect(await screen.findByRole('heading', { name: 'Thandi Mokoena' })).toBeTruthy();

    signOut();
    await confirmation();
    await pressInConfirmation('Sign Out');
    await waitFor(() => expect(calls).toEqual([['resetTo', 'gate', {}]]));
    expect(screen.getByText('Signed out')).toBeTruthy();
    expect(backend.auth.currentUser()).toBeNull();
    expect(appState.userData).toBeNull();
    expect(device.preferences.clearCount).toBe(1);
    await waitFor(() => expect(progressDialog()).toBeNull());
    // `arrayContaining` checks that these messages are present, not their order or what else was
    // logged.
    expect(logged()).toEqual(expect.arrayContaining(['Streams cancelled successfully', 'Successfully navigated to AuthGate', 'Sign out completed successfully']));
  });

  it('a sign-out that leaves the user signed in fails with "Retry" and goes nowhere', async () => {
    const { calls, device } = await renderLoaded();
    // Makes the device's stored preferences fail, after which the session is still there and
    // sign-out must report failure.
    device.preferences.failWith = new Error('storage locked');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    signOut();
    await confirmation();
    await pressInConfirmation('Sign Out');
    await waitFor(() => expect(toastTexts()).toContain('Failed to sign out. Please try again.'));
    expect(String(error.mock.calls[0]?.[0])).toContain('storage locked');
    expect(logged()).toContain('Error during sign out: Exception: The session is still signed in');
    expect(backend.auth.currentUser()?.uid).toBe(uid);
    expect(calls).toEqual([]);
    await waitFor(() => expect(progressDialog()).toBeNull());
    // The tab listens again.
    write('users', uid, { firstName: 'Lerato' }, 'merge');
    expect(await screen.findByRole('heading', { name: 'Lerato Nkosi' })).toBeTruthy();
  });
});
