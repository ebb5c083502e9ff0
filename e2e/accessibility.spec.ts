/*
 * Drives the app through its screens by touch and runs the accessibility check at each stop, with
 * assertions in between that wait for the state to be measured. The first tests follow ordinary
 * use: signing up, choosing a vehicle, ordering and looking at the wallet. The last two hold back
 * code, files or live answers, so that a loading state stays on the page until it has been
 * checked, and then release them to see it go. Records that a screen needs are written through the
 * admin helper, and the tests do not depend on one another.
 */
import { randomUUID } from 'node:crypto';
import { expect, test } from '@playwright/test';
import { uniqueEmail } from './helpers/accounts.js';
import { admin } from './helpers/admin.js';
import { expectNoSeriousA11yViolations as checkA11y } from './helpers/axe.js';
import { dialogNamed, holdsFocus } from './helpers/dialogs.js';
import { Finger, HOLD_MS, holdFor, LONG_PRESS_MS } from './helpers/finger.js';
import { routeLiveAnswers } from './helpers/held-live.js';
import { holdRequests } from './helpers/held-requests.js';
import { addVehicle, HILUX, newCustomer, openHomePage, orderButton, POLO, PRETORIA, requirement, scheduleDelivery, signIn } from './helpers/home-page.js';
import { writeReserves } from './helpers/orders.js';
import { openLoginPage, openRegisterPage, register } from './helpers/sign-in-pages.js';
import { storedOrderRecord, trackingSheet } from './helpers/tracking.js';

// Every screen, sheet and dialog as a customer meets them on the phone, checked once each with
// axe and a measure of its tap targets: no serious or critical violation, landmarks and headings
// in order, nothing pressable under 44 × 44. Sheets take the focus when they open and give it back
// to what opened them when they close.

test.use({ permissions: ['geolocation'], geolocation: PRETORIA });
// Playwright's default of 30 seconds covers a whole test, and these chain several scans and page
// changes in one.
test.setTimeout(90_000);

test('signed out: sign-in, registration with its error shown, and the terms', async ({ page }) => {
  await openLoginPage(page);
  await checkA11y(page, 'sign-in');

  await openRegisterPage(page);
  await checkA11y(page, 'registration');
  // The two passwords differ in their last digit, so registration stops at the error dialog. The
  // later call passes no differing repeat and goes on to the terms.
  await register(page, uniqueEmail('a11y'), 'secret-123', 'secret-124');
  await expect(page.getByRole('alertdialog', { name: 'Error' })).toBeVisible();
  await checkA11y(page, 'registration error');
  await page.getByRole('alertdialog', { name: 'Error' }).getByRole('button', { name: 'OK' }).tap();
  // Waits until the dialog has left the page, since the form beneath it is filled in again next.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  await register(page, uniqueEmail('a11y'), 'secret-123');
  await expect(page.getByRole('heading', { name: 'Legal Agreements' })).toBeVisible();
  await checkA11y(page, 'terms');
});

test('the home page with its sheets and dialogs; a sheet takes the focus and gives it back', async ({ page }) => {
  await openHomePage(page, await newCustomer([POLO, HILUX]));
  // The location arrives some time after the page does; scanning before it would measure a page
  // that is still changing.
  await expect(requirement(page, 'address')).toContainText('Location Detected');
  await checkA11y(page, 'home page');

  const selectCars = page.getByRole('button', { name: 'Select Cars' });
  await selectCars.tap();
  const cars = dialogNamed(page, 'Add Vehicle');
  await expect(cars.getByText('Tap to select')).toBeVisible();
  // holdsFocus answers for one moment only, and the focus may move in after the sheet's text is
  // already visible, so the question is repeated until it holds.
  await expect.poll(() => holdsFocus(cars)).toBe(true);
  await checkA11y(page, 'vehicle sheet');
  await page.keyboard.press('Escape');
  await expect(cars).toBeHidden();
  // Escape closes the sheet without a tap elsewhere, so the focus can be back on this button only
  // if the sheet returned it.
  await expect(selectCars).toBeFocused();

  await addVehicle(page, 'POLO VIVO');
  await expect(page.getByTestId('fuel-info')).toContainText('Total: R219.60');
  await checkA11y(page, 'fuel selector');

  const summaryButton = page.getByRole('button', { name: 'Fuel summary' });
  await summaryButton.tap();
  const summary = dialogNamed(page, 'Fuel Summary');
  await expect(summary.getByTestId('summary-count')).toHaveText('1 vehicles selected');
  await expect.poll(() => holdsFocus(summary)).toBe(true);
  await checkA11y(page, 'fuel summary sheet');
  await summary.getByRole('button', { name: 'Close' }).tap();
  await expect(summary).toBeHidden();
  await expect(summaryButton).toBeFocused();

  // The chip asks about removal on a long press, so a plain tap would not do here.
  await (await Finger.on(page)).longPress(page.getByTestId('car-chip'));
  const remove = dialogNamed(page, 'Remove Vehicle', 'alertdialog');
  await expect(remove.getByText('Are you sure you want to remove this vehicle?')).toBeVisible();
  await checkA11y(page, 'remove vehicle dialog');
  await remove.getByRole('button', { name: 'Cancel' }).tap();
  await expect(remove).toBeHidden();

  await page.getByTestId('timing-card').tap();
  const picker = page.getByTestId('schedule-time-picker');
  await expect(picker).toContainText('Pretoria');
  await checkA11y(page, 'schedule time picker');
  await picker.getByRole('button', { name: 'Cancel' }).tap();
  await expect(picker).toBeHidden();
});

test('ordering, tracking and the main screen with its wallet and refund dialog', async ({ page }) => {
  const account = await newCustomer([POLO]);
  await openHomePage(page, account);
  await expect(requirement(page, 'address')).toContainText('Location Detected');
  await addVehicle(page, 'POLO VIVO');
  // A time tomorrow lies ahead whatever the hour at which the test runs.
  await scheduleDelivery(page, 'Tomorrow', '09', '05');
  await orderButton(page).tap();
  await expect(dialogNamed(page, 'Order Confirmation').getByTestId('summary-row')).toHaveCount(4);
  await checkA11y(page, 'order confirmation sheet');

  // The finger stays down for the long press and then for the hold that follows it, with 900 ms to
  // spare. Lifting it earlier could end the gesture before the order is placed.
  await holdFor(page, LONG_PRESS_MS + HOLD_MS + 900);
  const success = dialogNamed(page, 'Order Successful!');
  await expect(success).toBeVisible();
  await checkA11y(page, 'order success dialog');

  await success.getByRole('button', { name: 'Track Order' }).tap();
  await expect(trackingSheet(page).getByTestId('order-status')).toHaveText('PENDING');
  await expect(trackingSheet(page).getByTestId('driver-row')).toContainText('Sipho Ndlovu');
  await checkA11y(page, 'tracking');

  // Back to the main screen, where the wallet lists the order.
  await page.goBack();
  // Going back twice passes through the ordering page. Waiting for its card here keeps the second
  // step back from being sent while the first is still under way.
  await expect(page.getByTestId('requirements-card')).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: 'Orders', exact: true }).tap();
  await expect(page.getByTestId('order-card')).toHaveCount(1);
  await checkA11y(page, 'wallet orders');

  // A day is 24 × 3,600,000 = 86,400,000 ms, so daysAgo(3) lies 259,200,000 ms before now.
  const daysAgo = (days: number) => new Date(Date.now() - days * 24 * 3600_000);
  // Both entries carry the same oid but opposite directions and different ages. The tab has to
  // list them as two cards, not merge them into one.
  await writeReserves(admin, account.uid, [
    { fuel_type: 'diesel', amount: 50, direction: true, oid: 'res-1', at: daysAgo(3) },
    { fuel_type: 'diesel', amount: 20, direction: false, oid: 'res-1', at: daysAgo(10) },
  ]);
  await page.getByRole('button', { name: 'Reserves' }).tap();
  await expect(page.getByTestId('reserve-card')).toHaveCount(2);
  await checkA11y(page, 'wallet reserves');

  await page.getByTestId('reserve-card').first().getByRole('button', { name: 'Request refund' }).tap();
  const refund = dialogNamed(page, 'Select Refund Type');
  await expect(refund).toBeVisible();
  await checkA11y(page, 'refund dialog');
  // Back closes only the dialog: the test goes straight on to the Profile button of the same
  // screen.
  await page.goBack();
  await expect(refund).toBeHidden();

  await page.getByRole('button', { name: 'Profile', exact: true }).tap();
  await expect(page.getByTestId('tab-body-profile')).toBeVisible();
  await checkA11y(page, 'profile tab');
});

test('loading states: the map while its code loads, the wallet tab while its code and its gauge load', async ({ page }) => {
  // The holds are set before the page opens, because a file that has already been fetched can no
  // longer be held. `[^/]+` accepts whatever the build puts between a chunk's name and its
  // extension.
  const mapCode = await holdRequests(page, /\/assets\/MapView-[^/]+\.js$/);
  const walletCode = await holdRequests(page, /\/assets\/Wallet-[^/]+\.js$/);
  const gauge = await holdRequests(page, /\/assets\/loader\.riv$/);
  await openHomePage(page, await newCustomer([POLO]));
  // Waiting for the request first shows that the placeholder is there because the map's code is
  // being held, not because the page has yet to ask for it.
  await mapCode.asked;
  await expect(page.getByTestId('map-widget-placeholder')).toBeVisible();
  await checkA11y(page, 'home page, map loading');
  mapCode.release();
  await expect(page.getByTestId('map-widget-placeholder')).toHaveCount(0);

  await page.goBack();
  await page.getByRole('button', { name: 'Orders', exact: true }).tap();
  await walletCode.asked;
  await expect(page.getByRole('status', { name: 'Loading' })).toBeVisible();
  await checkA11y(page, 'wallet code loading');
  walletCode.release();
  // The wallet loads in two stages with differently named statuses: "Loading" while its code is
  // held, then "Loading wallet" while that code waits for the gauge file. Releasing the code must
  // therefore come before waiting for the gauge.
  await gauge.asked;
  await expect(page.getByRole('status', { name: 'Loading wallet' })).toBeVisible();
  await checkA11y(page, 'wallet loading');
  gauge.release();
  await expect(page.getByRole('heading', { name: 'Wallet' })).toBeVisible();
});

test('loading states: the profile tab while its record loads, the orders list while its orders load, and tracking while its order loads', async ({ page }) => {
  // Set up before signing in, so that the listeners the app starts on sign-in already pass through
  // it.
  const live = await routeLiveAnswers(page);
  const account = await newCustomer([POLO]);
  const orderId = randomUUID();
  // Stored before the customer signs in, so the orders list has exactly one card to show once its
  // answer is released.
  await admin('doc', 'set', `orders/${orderId}`, JSON.stringify(storedOrderRecord(account, orderId)));
  // Matches the listener on this customer's own record and nothing else, so other live answers
  // still arrive while the profile waits.
  const profile = live.hold((listen) => listen.type === 'listen-doc' && listen.collection === 'users' && listen.docId === account.uid);
  await signIn(page, account);
  await profile.asked;
  await expect(page.getByRole('status', { name: 'Loading profile' })).toBeVisible();
  await checkA11y(page, 'profile tab loading');
  profile.release();
  await expect(page.getByTestId('tab-body-profile').getByRole('heading', { level: 1 })).toBeVisible();

  // Placed before the tab is tapped; a listener answered earlier would leave no loading state to
  // check.
  const orders = live.hold((listen) => listen.type === 'listen-query' && listen.query.collection === 'orders');
  await page.getByRole('button', { name: 'Orders', exact: true }).tap();
  await orders.asked;
  await expect(page.getByRole('status', { name: 'Loading orders' })).toBeVisible();
  await checkA11y(page, 'wallet orders loading');
  orders.release();
  await expect(page.getByTestId('order-card')).toHaveCount(1);

  // This hold is on an HTTP request for the single order, not on a live answer as above. The id is
  // a UUID, whose hex digits and hyphens need no escaping in a pattern, and `$` keeps longer
  // addresses out.
  const order = await holdRequests(page, new RegExp(`/db/v1/documents/orders/${orderId}$`));
  await page.getByTestId('order-card').tap();
  await order.asked;
  await expect(page.getByRole('status', { name: 'Loading' })).toBeVisible();
  await checkA11y(page, 'tracking loading');
  order.release();
  await expect(trackingSheet(page).getByTestId('order-status')).toHaveText('PENDING');
});
