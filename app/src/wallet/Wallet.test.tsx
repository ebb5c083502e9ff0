/*
 * Runs the whole wallet tab through orders, paging, reserves, refunds, a failing listener and a
 * missing sign-in. Data goes in through `write` as the administrator, and the tests then wait for
 * the tab's own listeners to bring it to the screen. One server and two accounts serve all the
 * tests, while the orders and leftover overlays are cleared before each one. Navigation is checked
 * through the `calls` that `renderWallet` passes on.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { encodeMap, Timestamp, type DocMap } from '@fuel/common';
import { ADMIN } from '../../../server/src/auth/actor.js';
import { doc } from '../backend/query.js';
import type { Backend } from '../backend/ports.js';
import { findDialog, installLiveDocuments, renderScreen, setScreenBackend, startScreenBackend, type ScreenTestBackend } from '../test/screen-test-support.js';
import { Wallet_ } from './Wallet.js';
import { WALLET_PAGE_SIZE } from './orders-query.js';

// The tab against a real local server: the back office writes orders and reserve movements, the
// customer's live listeners show them.

let server: ScreenTestBackend;
/**
 * The server's backend with its documents swapped for the live ones. Tests that need a fault
 * spread this object and replace a single method, so the rest keeps working.
 */
let backend: Backend;
let uid: string;
let other: string;

// The tests count on `uid` being the signed-in customer, since the orders query takes its customer
// from `backend.auth`; that account is created second. `other` exists only to own an order that
// must stay hidden.
beforeAll(async () => {
  server = await startScreenBackend();
  other = (await server.backend.auth.createUserWithEmailAndPassword('wallet-other@example.com', 'secret-123')).user.uid;
  uid = (await server.backend.auth.createUserWithEmailAndPassword('wallet@example.com', 'secret-123')).user.uid;
  const documents = installLiveDocuments(server);
  backend = { ...server.backend, documents };
  await documents.setDoc(doc('users', uid), { uid, email: 'wallet@example.com', tier: 'basic', tanks: { diesel: 0, petrol: { 93: 0, 95: 0 } } });
});
afterAll(async () => {
  await server.close();
});
// Toasts and modals sit in the document itself, so one left by an earlier test could satisfy
// `toastTexts` or `findDialog` in the next. Of the stored data, only the orders are deleted here;
// the user's record is left as it stands.
beforeEach(async () => {
  setScreenBackend(backend);
  for (const el of document.querySelectorAll('ion-modal, ion-toast')) el.remove();
  for (const collection of ['orders'] as const) {
    for (const found of await server.server.services.documents.query(ADMIN, { collection, where: [] })) {
      await server.server.services.documents.commit(ADMIN, { op: 'delete', collection, id: found.id });
    }
  }
});
afterEach(() => vi.restoreAllMocks());

/**
 * Gives the caller nothing to wait on, so a test looks for the effect on screen with `waitFor` or
 * a `find` query. "merge" changes the named fields and keeps the others.
 */
function write(collection: string, id: string, data: DocMap, op: 'set' | 'merge' = 'set') {
  server.server.services.documents.commit(ADMIN, { op, collection, id, data: encodeMap(data) });
}

/**
 * `extra` is spread last and only at the top level: a `status` replaces "pending", and a `user`
 * replaces the whole owner map. `createdAt` is in milliseconds since the epoch.
 */
function order(oid: string, createdAt: number, extra: DocMap = {}): DocMap {
  return {
    user: { uid },
    status: 'pending',
    timestamps: { created_at: createdAt },
    order: { oid, total: 612.4, cars: [{ fuel_type: 'Diesel', quantity: 40 }, { fuel_type: 'Unleaded 95', quantity: 25.5 }] },
    ...extra,
  };
}

/**
 * `queryAll` gives an empty array when there is no card, so a length can be expected before the
 * first one arrives.
 */
const cards = () => screen.queryAllByTestId('order-card');
/**
 * Read from the element's `message` property, not from rendered text.
 */
const toastTexts = () => [...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).message);
const userData = () => ({ uid, email: 'wallet@example.com', tier: 'basic' });

/**
 * The heading is missing while the tab shows its loading spinner, so finding it means that
 * start-up has ended and the toggle and list are there.
 */
async function renderWallet() {
  const rendered = await renderScreen(<Wallet_ userData={userData()} />);
  await screen.findByRole('heading', { name: 'Wallet' });
  return rendered;
}

describe('Wallet_', () => {
  it("lists the signed-in customer's orders newest first, live, and opens tracking with the tab's record", async () => {
    // 07:07 UTC is expected below as 09:07, so the test needs a local time two hours ahead of UTC.
    // Month 2 is March, counted from 0.
    write('orders', 'older-1', order('older-1', Date.UTC(2025, 2, 5, 7, 7)));
    write('orders', 'newer-2', order('newer-2', Date.UTC(2025, 2, 6, 7, 7), { status: 'Completed' }));
    // This order is the newest of the three, so it would head the list if orders were not limited
    // to their owner.
    write('orders', 'theirs-3', { ...order('theirs-3', Date.UTC(2025, 2, 7)), user: { uid: other } });
    const { calls } = await renderWallet();

    await waitFor(() => expect(cards()).toHaveLength(2));
    const [first, second] = cards();
    expect(within(first!).getByText('Order #newer')).toBeTruthy();
    expect(within(first!).getByText('COMPLETED')).toBeTruthy();
    expect(second!.textContent).toContain('Order #older');
    expect(second!.textContent).toContain('40.00L');
    expect(second!.textContent).toContain('25.50L');
    expect(second!.textContent).toContain('R612.40');
    expect(second!.textContent).toContain('5/3/2025 at 09:07');

    // Nothing is rendered again by the test: the new status can only reach the card through the
    // listener. The older order is the second card.
    write('orders', 'older-1', { status: 'cancelled' }, 'merge');
    await waitFor(() => expect(cards()[1]!.querySelector('[data-status]')?.getAttribute('data-status')).toBe('cancelled'));

    // The heading shows "newer", but tracking must get the full identifier "newer-2".
    fireEvent.click(cards()[0]!);
    expect(calls).toEqual([['push', 'tracking', { orderId: 'newer-2', userData: userData() }]]);
  });

  it(`shows the newest ${WALLET_PAGE_SIZE} orders of a long history, and more when the list's end comes into view`, async () => {
    // The end of the list "scrolls into view" when the test says so.
    const watched: { element: Element; callback: IntersectionObserverCallback }[] = [];
    // The global is replaced by plain assignment, which `vi.restoreAllMocks` does not undo.
    // `onTestFinished` puts it back even when an expectation fails.
    const original = globalThis.IntersectionObserver;
    onTestFinished(() => {
      globalThis.IntersectionObserver = original;
    });
    globalThis.IntersectionObserver = class {
        constructor(private readonly callback: IntersectionObserverCallback) {}
        observe(element: Element) {
          watched.push({ element, callback: this.callback });
        }
        /**
         * Empties the shared array in place, keeping the entries of other observers, so the last
         * entry belongs to a marker that is still observed.
         */
        disconnect() {
          watched.splice(0, watched.length, ...watched.filter((w) => w.callback !== this.callback));
        }
      } as unknown as typeof IntersectionObserver;
    // Needs the end marker to be on screen, or there is no last entry to call. `act` lets React
    // apply the larger count before the test goes on.
    const scrolledToEnd = () =>
      act(() => {
        const { element, callback } = watched.at(-1)!;
        callback([{ isIntersecting: true, target: element } as IntersectionObserverEntry], {} as IntersectionObserver);
      });
    // One minute apart, so order24 is the newest and comes first. The numbers hold for a page size
    // from 13 to 25: the first page is then full and shows the marker, while twice the size
    // exceeds 25, so the marker goes.
    for (let i = 0; i < 25; i++) write('orders', `order${i}`, order(`order${i}`, Date.UTC(2025, 0, 1) + i * 60_000));
    await renderWallet();
    await waitFor(() => expect(cards()).toHaveLength(WALLET_PAGE_SIZE));
    expect(cards()[0]!.textContent).toContain('Order #order24');
    expect(screen.getByRole('status', { name: 'Loading more orders' })).toBeTruthy();

    await scrolledToEnd();
    await waitFor(() => expect(cards()).toHaveLength(25));
    expect(cards()[24]!.textContent).toContain('Order #order0');
    expect(screen.queryByRole('status', { name: 'Loading more orders' })).toBeNull();
  });

  it('shows "No orders yet" without orders, and a malformed order with what it can', async () => {
    await renderWallet();
    expect(await screen.findByText('No orders yet')).toBeTruthy();
    expect(screen.getByText('Your fuel orders will appear here')).toBeTruthy();

    // The record has an owner and a time but no order map, and its status is a number. The card
    // falls back to "UNKNOWN", R0.00 and an empty identifier, and a click then gives a message
    // instead of opening tracking.
    write('orders', 'bad', { user: { uid }, status: 7, timestamps: { created_at: 1 } });
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(cards()[0]!.textContent).toContain('Order #');
    expect(cards()[0]!.textContent).toContain('UNKNOWN');
    expect(cards()[0]!.textContent).toContain('R0.00');
    fireEvent.click(cards()[0]!);
    await waitFor(() => expect(toastTexts()).toContain('Order ID not available'));
  });

  it('lists diesel movements with dates and buttons, waits for fresh orders when switched back, and only closes the refund dialog', async () => {
    write('orders', 'o-1', order('o-1', Date.UTC(2025, 0, 1)));
    const now = Date.now();
    // Four movements are stored, but the one for grade 95 is not diesel, which leaves three cards.
    // The last has no timestamp and must show neither a date nor buttons, although it names an
    // order.
    write('users', uid, {
      history: {
        reserves: [
          { fuel_type: 'diesel', amount: 50, direction: true, oid: 'o-1', timestamp: Timestamp.fromMillis(now - 60_000) },
          { fuel_type: '95', amount: 20, direction: false, oid: 'o-1', timestamp: Timestamp.fromMillis(now) },
          { fuel_type: 'diesel', amount: 20, direction: false, oid: 'o-1', timestamp: Timestamp.fromMillis(now - 3600_000) },
          { fuel_type: 'diesel', amount: 5, direction: true, oid: 'o-1' },
        ],
      },
    }, 'merge');
    const { calls } = await renderWallet();
    await waitFor(() => expect(cards()).toHaveLength(1));

    fireEvent.click(screen.getByRole('button', { name: 'Reserves' }));
    await waitFor(() => expect(screen.getAllByTestId('reserve-card')).toHaveLength(3));
    const [added, taken, unstamped] = screen.getAllByTestId('reserve-card');
    expect(added!.querySelector('.reserve-card__sentence')!.textContent).toBe('+ 50L to your Diesel tank.');
    // The leading space is part of the expected text: a withdrawal has no "+" in front of its
    // amount.
    expect(taken!.querySelector('.reserve-card__sentence')!.textContent).toBe(' 20L from your Diesel tank.');
    expect(within(added!).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Order details', 'Request refund']);
    expect(within(taken!).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Order details']);
    expect(within(unstamped!).queryAllByRole('button')).toEqual([]);
    expect(unstamped!.querySelector('.reserve-card__date')).toBeNull();

    fireEvent.click(within(taken!).getByRole('button', { name: 'Order details' }));
    expect(calls).toEqual([['push', 'tracking', { orderId: 'o-1', userData: userData() }]]);

    fireEvent.click(within(added!).getByRole('button', { name: 'Request refund' }));
    const dialog = await findDialog('Select Refund Type');
    expect(dialog.textContent).toContain('Refund Disclaimer');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Normal Refund' }));
    await waitFor(() => expect(toastTexts()).toContain('Refund requests are not available in the app yet.'));
    // All four movements are still stored, so choosing a refund has changed nothing on the server.
    expect((await server.storedRecord(uid))?.history).toMatchObject({ reserves: { length: 4 } });

    fireEvent.click(screen.getByRole('button', { name: 'Orders' }));
    // Checked straight after the click, with no wait between, because the spinner lasts only until
    // the new listener's first answer.
    expect(screen.getByRole('status', { name: 'Loading orders' })).toBeTruthy();
    await waitFor(() => expect(cards()).toHaveLength(1));
  });

  it('shows a failing orders listener in the list, in the customer\'s words with "Retry", and keeps the rest of the tab', async () => {
    // The stub returns its unsubscribe function first and reports the error on a timer, so the
    // failure arrives once listening has begun. The error's own text must not appear in the alert.
    setScreenBackend({
      ...backend,
      documents: { ...backend.documents, onQuerySnapshot: (_q, _next, error) => (setTimeout(() => error?.(new Error('permission-denied')), 0), () => {}) },
    });
    await renderWallet();
    // `textContent` joins the sentence and the button's label without a space.
    expect((await screen.findByRole('alert')).textContent).toBe('Your orders could not be loaded.Retry');
    fireEvent.click(screen.getByRole('button', { name: 'Reserves' }));
    expect(await screen.findByText('No reserves yet')).toBeTruthy();
  });

  it('shows no orders when nobody is signed in', async () => {
    // Only the auth lookup answers null; the tab still gets its user record. The list must then
    // settle on the empty state and not wait for an answer.
    setScreenBackend({ ...backend, auth: { ...backend.auth, currentUser: () => null } });
    await renderWallet();
    await act(async () => {});
    expect(await screen.findByText('No orders yet')).toBeTruthy();
  });
});
