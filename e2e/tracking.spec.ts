/*
 * Drives the order tracking screen in a real browser: its markers and route line, the draggable
 * receipt sheet, the error view, the back arrow and the driver's live position. Apart from the
 * placed-order and Retry journeys, the tests open the screen with trackStoredOrder. They then
 * touch the page or write records through own.admin, and wait for the screen to follow without a
 * reload. Checks that something is absent come after checks that something is shown, because an
 * empty page would pass them too early.
 */
import { randomUUID } from 'node:crypto';
import { expect } from '@playwright/test';
import { newCustomer, POLO, PRETORIA, signIn } from './helpers/home-page.js';
import { testWithOwnServer, type OwnServer } from './helpers/own-server.js';
import { dragSheet } from './helpers/finger.js';
import { writeReserves } from './helpers/orders.js';
import { decodeQr, expectFullScreenMap, expectRouteFramed, marker, MIDRAND, placeOrder, routeLine, sheetBreakpoint, storedOrderRecord, trackingMap, trackingSheet, trackStoredOrder } from './helpers/tracking.js';

// Following an order: "Track Order" of the success dialog opens the tracking screen of an order
// placed through the app; the other journeys open an order the back office wrote from the
// "Orders" tab (e2e/tracking-live.spec.ts frames the route on both phone sizes, from every other way in). Every test has a server of
// its own, because every tracking screen follows the one driver record.

const test = testWithOwnServer;

test.use({ permissions: ['geolocation'], geolocation: PRETORIA });
test.setTimeout(90_000);

/**
 * Merges the location alone, so the rest of the driver record, such as the name, is not part of
 * the write. Await it before checking the marker.
 */
const moveDriver = (own: OwnServer, lat: number, lng: number) => own.admin('doc', 'merge', 'drivers/driver_one', JSON.stringify({ location: { lat, lng } }));

test('Track Order shows a full-screen map framed on the whole route to the phone, far from the depot, and the receipt with a QR code of the order', async ({ page, context, own }) => {
  // The position has to change before placeOrder, because the order takes its destination from the
  // phone: the destination marker is later expected at exactly these coordinates.
  await context.setGeolocation({ latitude: MIDRAND.lat, longitude: MIDRAND.lng });
  const { orderId, dialog } = await placeOrder(page, own);
  await dialog.getByRole('button', { name: 'Track Order' }).tap();
  await expect(dialog).toBeHidden();
  await expect(page.getByText('Track Order', { exact: true })).toBeVisible();

  // A count of exactly one catches a marker drawn twice as well as a missing one.
  for (const id of ['origin', 'destination', 'driver', 'start', 'end']) await expect(marker(page, id)).toHaveCount(1);
  await expect(marker(page, 'origin')).toHaveAttribute('data-position', '-25.7479,28.2293');
  await expect(marker(page, 'destination')).toHaveAttribute('data-position', `${MIDRAND.lat},${MIDRAND.lng}`);
  await expect(routeLine(page)).toHaveAttribute('stroke', '#2196F3');
  await expect(routeLine(page)).toHaveAttribute('stroke-width', '5');
  await expectFullScreenMap(page);
  await expectRouteFramed(page, { aboveSheet: true });

  const sheet = trackingSheet(page);
  await expect(sheet.getByTestId('driver-row')).toContainText('Sipho Ndlovu');
  await expect(sheet.getByTestId('driver-row')).toContainText('Delivery Driver');
  await expect(sheet.getByTestId('order-status')).toHaveText('PENDING');
  // The sheet shows only the first eight characters of the id, while the QR code further down must
  // hold the whole id.
  await expect(sheet.getByTestId('order-number')).toHaveText(`#${orderId.slice(0, 8)}`);
  // An array in toHaveText also fixes the number of items, so a second receipt line would fail.
  // The amount is 10.00 L × R21.96 = R219.60; with the R50.00 delivery fee the total below becomes
  // R269.60.
  await expect(sheet.getByTestId('receipt-item')).toHaveText([/CA 123456\s*R219\.60\s*Unleaded 95 @ R21\.96\/L\s*10\.00 L/]);
  await expect(sheet.getByTestId('receipt-summary-row')).toHaveText(['Subtotal:R219.60', 'Delivery Fee:R50.00', 'Total Quantity:10.00 L']);
  await expect(sheet.getByTestId('receipt-total')).toHaveText('Total AmountR269.60');
  await expect(sheet.getByTestId('route-box')).toContainText('Expected at 09:05');

  // The sheet opens at 35% of the screen; dragged to the top it shows the QR code whole.
  await expect.poll(() => sheetBreakpoint(page)).toBe(0.35);
  await dragSheet(page, 60);
  await expect.poll(() => sheetBreakpoint(page)).toBe(0.9);
  const qr = sheet.getByRole('img', { name: 'qr code' });
  await qr.scrollIntoViewIfNeeded();
  // Decoding gives one reading at a time, so poll repeats it until the code reads as the order id.
  await expect.poll(() => decodeQr(qr)).toBe(orderId);

  // The system back action returns to the order page.
  await page.goBack();
  await expect(page.getByTestId('requirements-card')).toBeVisible();
  // No visibility filter here: the tracking page must be gone from the document, not just hidden
  // behind the order page.
  await expect(page.getByTestId('tracking-back')).toHaveCount(0);
});

test('the sheet rests at its low snap point and never closes', async ({ page, own }) => {
  await trackStoredOrder(page, own);
  await expect.poll(() => sheetBreakpoint(page)).toBe(0.35);
  // Drag targets are pixels from the top, so they are worked out from the viewport. On a screen
  // 800 pixels high they are 680, which leaves exactly 15% below, and 798, almost at the edge.
  const height = page.viewportSize()!.height;
  // Released near the low snap point, then flung to the bottom edge: it stays, at 15%.
  for (const toY of [height * 0.85, height - 2]) {
    await dragSheet(page, toY);
    await expect.poll(() => sheetBreakpoint(page)).toBe(0.15);
    await expect(trackingSheet(page).getByTestId('driver-row')).toBeVisible();
  }
});

test('the driver marker follows the driver record, one marker at the latest place', async ({ page, own }) => {
  await trackStoredOrder(page, own);
  await expect(marker(page, 'driver')).toHaveCount(1);
  await moveDriver(own, -25.8, 28.2);
  await expect(marker(page, 'driver')).toHaveAttribute('data-position', '-25.8,28.2');
  await moveDriver(own, -25.81, 28.19);
  await expect(marker(page, 'driver')).toHaveAttribute('data-position', '-25.81,28.19');
  // Counted again after two moves: a marker added for each update, instead of one being moved,
  // would show up here.
  await expect(marker(page, 'driver')).toHaveCount(1);
  // The minutes are left open, since they depend on the estimate for the current position; only
  // the wording is fixed.
  await expect(trackingSheet(page).getByTestId('driver-arrival')).toHaveText(/^Arriving in about \d+ min$/);
});

test('an order that cannot be read shows the error view; Retry once it is stored shows the map', async ({ page, own }) => {
  // A reserve movement names an order the back office has not stored yet; its info button opens it.
  const account = await newCustomer([POLO], own);
  // A fresh random id makes sure that no stored order matches when the info button opens it.
  const orderId = randomUUID();
  await writeReserves(own.admin, account.uid, [{ fuel_type: 'diesel', amount: 20, direction: false, oid: orderId, at: new Date() }]);
  await signIn(page, account, own.url);
  await page.getByRole('button', { name: 'Orders', exact: true }).tap();
  await page.getByRole('button', { name: 'Reserves' }).tap();
  await page.getByTestId('reserve-card').getByRole('button', { name: 'Order details' }).tap();
  // Only built here. It is written after the error has been seen, and under the same id, so that
  // Retry finds the very order that was missing.
  const stored = storedOrderRecord(account, orderId);
  const error = page.getByTestId('tracking-error');
  // The message carries the prefix of each step that failed and ends with the id that was looked
  // up.
  await expect(error).toContainText(`Failed to initialize tracking: Failed to fetch order data: Error fetching order: Order not found: ${orderId}`);
  await own.admin('doc', 'set', `orders/${orderId}`, JSON.stringify(stored));
  await error.getByRole('button', { name: 'Retry' }).tap();
  await expect(marker(page, 'destination')).toHaveCount(1);
  await expect(trackingSheet(page).getByTestId('order-status')).toHaveText('PENDING');
});

test('an order without coordinates still shows its receipt, without destination or route', async ({ page, own }) => {
  // Only the coordinates become null; the rest of the delivery data stays, so the receipt can
  // still be filled.
  const { orderId } = await trackStoredOrder(page, own, (record) => {
    (record.delivery as { location: Record<string, unknown> }).location.coordinates = null;
  });
  await expect(marker(page, 'origin')).toHaveCount(1);
  await expect(trackingSheet(page).getByTestId('order-number')).toHaveText(`#${orderId.slice(0, 8)}`);
  await expect(trackingSheet(page).getByRole('img', { name: 'qr code' })).toBeVisible();
  // The origin marker, order number and QR code were awaited first, so these zero counts describe
  // a loaded screen and not one still starting.
  await expect(marker(page, 'destination')).toHaveCount(0);
  await expect(routeLine(page)).toHaveCount(0);
});

test('a driver without a location has no marker', async ({ page, own }) => {
  // Uses set, not merge: the whole record is replaced, which drops the seeded location. A merge of
  // the name would leave the old position in place.
  await own.admin('doc', 'set', 'drivers/driver_one', JSON.stringify({ name: 'Sipho Ndlovu' }));
  await trackStoredOrder(page, own);
  await expect(trackingSheet(page).getByTestId('driver-row')).toContainText('Sipho Ndlovu');
  await expect(marker(page, 'origin')).toHaveCount(1);
  await expect(marker(page, 'driver')).toHaveCount(0);
  await expect(trackingSheet(page).getByTestId('driver-arrival')).toHaveCount(0);
});

for (const taps of [1, 2]) {
  test(`the back arrow tapped ${taps === 1 ? 'once' : 'twice in a row'} returns to the one main screen`, async ({ page, own }) => {
    await trackStoredOrder(page, own);
    const back = page.getByTestId('tracking-back');
    await expect(trackingMap(page)).toBeVisible();
    // Taken while tracking is open, as the upper limit for the history length after going back.
    const depth = await page.evaluate(() => history.length);
    if (taps === 1) await back.tap();
    else {
      // Both clicks run in one browser task, so the second arrives before the navigation started
      // by the first can finish. Two separate taps would leave time for the arrow to disappear.
      await back.evaluate((el) => {
        (el as HTMLElement).click();
        (el as HTMLElement).click();
      });
    }
    // Popped pages may stay mounted, hidden: count what is shown.
    const mainScreens = page.locator('.main-screen').filter({ visible: true });
    await expect(mainScreens).toHaveCount(1);
    await expect(mainScreens.getByRole('button', { name: 'Order fuel' })).toBeVisible();
    await expect(page.getByTestId('tracking-back').filter({ visible: true })).toHaveCount(0);
    // Nothing was stacked: the browser's history did not grow, and one step back leaves the app's screens.
    expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(depth);
    // Opens the ordering page and steps back once, to show that the main screen lies directly
    // beneath it, with no leftover tracking page between them.
    await mainScreens.getByRole('button', { name: 'Order fuel' }).tap();
    await expect(page.getByTestId('requirements-card').filter({ visible: true })).toHaveCount(1);
    await page.goBack();
    await expect(mainScreens).toHaveCount(1);
    await expect(page.getByTestId('requirements-card').filter({ visible: true })).toHaveCount(0);
  });
}

test('the driver row tells how old the position is, and says so while the connection is down', async ({ page, own }) => {
  // The app's live connection passes through here, so the journey can cut it and let it back.
  let down = false;
  // Holds the connections that are open now, so the test can cut them later.
  const live: { close(): Promise<void> }[] = [];
  // Must be set up before the page opens its socket, because Playwright routes only the sockets
  // created afterwards.
  await page.routeWebSocket(/\/db\/v1\/listen/, (socket) => {
    // While down is set, a new socket is closed without ever reaching the server, so the app's
    // attempts to reconnect keep failing.
    if (down) {
      void socket.close({ code: 1001 });
      return;
    }
    // With no message handlers set, Playwright passes messages on in both directions, so the app
    // works as if connected directly.
    const server = socket.connectToServer();
    // Both halves are closed, the page's and the server's, so that neither side keeps a half-open
    // connection.
    live.push({ close: async () => Promise.all([socket.close({ code: 1001 }), server.close({ code: 1001 })]).then(() => undefined) });
  });
  await trackStoredOrder(page, own);
  const row = trackingSheet(page).getByTestId('driver-row');
  await expect(row).toContainText('Sipho Ndlovu');
  // The seeded record has no updated_at: no age.
  await expect(row.getByTestId('driver-location-age')).toHaveCount(0);
  // The extra five seconds put the age just past the mark: 305 seconds still reads as 5 minutes
  // when rounded down, and does so for the next 55 seconds.
  const fiveMinutesAgo = new Date(Date.now() - 5 * 60_000 - 5_000).toISOString();
  // Position and time go in one write, so the page never sees the new place without its age. JSON
  // has no date type, hence the $timestamp wrapper.
  await own.admin('doc', 'merge', 'drivers/driver_one', JSON.stringify({ location: { lat: -25.8, lng: 28.2 }, updated_at: { $timestamp: fiveMinutesAgo } }));
  await expect(row.getByTestId('driver-location-age')).toHaveText('Location updated 5 min ago');
  await expect(row.getByTestId('driver-arrival')).toHaveText(/^Arriving in about \d+ min$/);

  // Set before the sockets are closed; otherwise a quick reconnect could slip through and the
  // "Reconnecting..." text might never be seen.
  down = true;
  // splice(0) hands over the open connections and empties the list in one step, so none is closed
  // twice.
  await Promise.all(live.splice(0).map((c) => c.close()));
  await expect(row.getByTestId('driver-reconnecting')).toHaveText('Reconnecting...');
  // Losing the connection must not remove the marker: it stays at the last known place.
  await expect(marker(page, 'driver')).toHaveAttribute('data-position', '-25.8,28.2');
  down = false;
  await expect(row.getByTestId('driver-reconnecting')).toHaveCount(0);
  // A fresh move after the text has gone shows that updates really arrive again, not merely that
  // the label was cleared.
  await moveDriver(own, -25.81, 28.21);
  await expect(marker(page, 'driver')).toHaveAttribute('data-position', '-25.81,28.21');
});
