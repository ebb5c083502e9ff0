/*
 * Runs the watcher against a local server and checks how a customer hears of a change in an
 * order's status. A test writes the order's starting status, renders the watcher, waits until its
 * query has answered once, then writes further statuses and looks at toasts, system notifications
 * and navigation calls. Server, account and order document are shared by the tests, so the setup
 * before each one puts the order back to pending and clears leftover toasts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, waitFor } from '@testing-library/react';
import { encodeMap, type DocMap } from '@fuel/common';
import { ADMIN } from '../../../server/src/auth/actor.js';
import type { Backend } from '../backend/ports.js';
import { installLiveDocuments, renderScreen, setScreenBackend, startScreenBackend, type ScreenTestBackend } from '../test/screen-test-support.js';
import { createTestPlatform } from '../test/platform-doubles.js';
import { OrderStatusWatcher } from './OrderStatusWatcher.js';

// The watcher against a real local server: the back office moves the customer's order on.

const EMAIL = 'watcher@example.com';
const PASSWORD = 'secret-123';
/**
 * The message bar shows the part before the first dash, so this id appears as #0a1b2c3d in the
 * expected text.
 */
const OID = '0a1b2c3d-0000-4000-8000-000000000001';
let server: ScreenTestBackend;
let backend: Backend;
let uid: string;

beforeAll(async () => {
  server = await startScreenBackend();
  uid = (await server.backend.auth.createUserWithEmailAndPassword(EMAIL, PASSWORD)).user.uid;
  backend = { ...server.backend, documents: installLiveDocuments(server) };
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  setScreenBackend(backend);
  // bars() reads the whole document, so a toast left by an earlier test would be counted in the
  // next one.
  for (const el of document.querySelectorAll('ion-toast')) el.remove();
  write({ user: { uid }, status: 'pending', timestamps: { created_at: 1 }, order: { oid: OID } });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Vitest runs a function returned from beforeEach after the test, which gives console.log back.
  return () => vi.restoreAllMocks();
});

/** The backend, telling when the watcher's query has had its first answer (what the order was at start). */
function watchedBackend(): { backend: Backend; answered: Promise<void> } {
  // The promise's executor runs at once and swaps this placeholder for the real resolve, so done
  // is ready before a snapshot can arrive.
  let done = () => {};
  const answered = new Promise<void>((resolve) => (done = resolve));
  // The other members are inherited from the shared documents object; only onQuerySnapshot is
  // replaced.
  const documents: Backend['documents'] = Object.create(backend.documents, {
    onQuerySnapshot: {
      // The watcher's own callback runs before done(), so once answered resolves the starting
      // status is already its baseline. A status written earlier could land in that first answer
      // and count as no change.
      value: (...[spec, next, error]: Parameters<Backend['documents']['onQuerySnapshot']>) =>
        backend.documents.onQuerySnapshot(spec, (snapshot) => (next(snapshot), done()), error),
    },
  });
  return { backend: { ...backend, documents }, answered };
}

function hiddenPage() {
  const device = createTestPlatform();
  device.notifications.hidden = true;
  return device;
}
const write = (data: DocMap) => server.server.services.documents.commit(ADMIN, { op: 'merge', collection: 'orders', id: OID, data: encodeMap(data) });
const bars = () => [...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).message);

describe('OrderStatusWatcher', () => {
  it('tells of a status change with a bar whose "View" opens the tracking', async () => {
    const watched = watchedBackend();
    const { calls, device } = await renderScreen(<OrderStatusWatcher userData={{ uid }} />, { backend: watched.backend });
    await watched.answered;
    write({ status: 'confirmed' });
    await waitFor(() => expect(bars()).toEqual(['Your fuel is on the way (Order #0a1b2c3d)']));
    // The toast draws its buttons inside its shadow root, which a query on the document does not
    // reach.
    const view = [...document.querySelector('ion-toast')!.shadowRoot!.querySelectorAll('button')].find((b) => b.textContent?.includes('View'))!;
    fireEvent.click(view);
    await waitFor(() => expect(calls).toEqual([['push', 'tracking', { orderId: OID, userData: { uid } }]]));
    expect(device.notifications.shown).toEqual([]);
  });

  it('out of sight, shows the system notification for "on the way" and "delivered" only; a tapped one opens the tracking', async () => {
    // The status the order already has when the app starts is no news.
    write({ status: 'processing' });
    const watched = watchedBackend();
    const { calls, device } = await renderScreen(<OrderStatusWatcher userData={{ uid }} />, { device: hiddenPage(), backend: watched.backend });
    await watched.answered;
    write({ status: 'confirmed' });
    await waitFor(() => expect(device.notifications.shown.map((n) => n.body)).toEqual(['Your fuel is on the way']));
    // The exact list awaited after the next write would fail if "cancelled" had added an entry
    // between the two.
    write({ status: 'cancelled' });
    write({ status: 'delivered' });
    await waitFor(() => expect(device.notifications.shown.map((n) => n.body)).toEqual(['Your fuel is on the way', 'Your fuel has been delivered']));
    expect(device.notifications.shown[0]).toMatchObject({ title: 'Fuel Delivery', tag: `order-${OID}`, orderId: OID });
    expect(bars()).toEqual([]);
    device.notifications.tap(OID);
    // Checked without waitFor: the push has to happen during the tap itself.
    expect(calls).toEqual([['push', 'tracking', { orderId: OID, userData: { uid } }]]);
  });
});
