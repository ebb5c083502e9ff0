/*
 * Checks the wallet screen by writing orders, reserve movements and tank levels through the
 * server's admin calls and watching the open page follow. The tests share one server, which has to
 * be running before any helper uses it. They stay independent because each looks at the orders or
 * record of its own customer, found by uid. Screen checks wait and retry, whereas stored data is
 * read once and compared directly, so those reads come after the screen has confirmed the step
 * before.
 */
import { expect, test, type Page } from '@playwright/test';
import { addVehicle, byMouse, messageBar, orderButton, PRETORIA, scheduleDelivery, signIn, newCustomer, POLO, type Activate } from './helpers/home-page.js';
import { HOLD_MS, holdFor, LONG_PRESS_MS } from './helpers/finger.js';
import { ordersOf, writeReserves } from './helpers/orders.js';
import { startOwnServer, type OwnServer } from './helpers/own-server.js';
import { decodeQr, placeOrder } from './helpers/tracking.js';
import { dialogNamed } from './helpers/dialogs.js';

// The "Orders" tab: the customer's orders live, the diesel reserve's movements as the back office
// writes them, the profile badge with its QR side and the reserve gauge.

let own: OwnServer;
// Runs once per worker process, not per test. Playwright starts a new worker after a failed test,
// and the hook then starts another server for the remaining ones.
test.beforeAll(async () => {
  own = await startOwnServer();
});
test.afterAll(async () => {
  await own.stop();
});
test.use({ permissions: ['geolocation'], geolocation: PRETORIA });
test.setTimeout(90_000);

/**
 * Locators are looked up again at each use, so a card taken by position always means the card at
 * that place now.
 */
const orderCards = (page: Page) => page.getByTestId('order-card');
const reserveCards = (page: Page) => page.getByTestId('reserve-card');

/**
 * Returns only when the heading is visible, so callers can look at the cards right away. The exact
 * name keeps other buttons whose label merely contains "Orders" from matching.
 */
async function openWallet(page: Page, activate: Activate = (t) => t.tap()) {
  await activate(page.getByRole('button', { name: 'Orders', exact: true }));
  await expect(page.getByRole('heading', { name: 'Wallet' })).toBeVisible();
}

test('orders placed through the app appear newest first, follow the back office live and open tracking', async ({ page }) => {
  const { dialog, uid } = await placeOrder(page, own);
  // "Home" leaves the page ready for a second order.
  await dialog.getByRole('button', { name: 'Home' }).tap();
  // The dialog has to be gone before the next taps, which are meant for the page beneath it.
  await expect(dialog).toBeHidden();
  await addVehicle(page, 'POLO VIVO');
  await scheduleDelivery(page, 'Tomorrow', '10', '30');
  await orderButton(page).tap();
  // The hold covers the long-press delay and the hold time together, with 900 ms to spare; a
  // shorter one could end before the order is placed.
  await holdFor(page, LONG_PRESS_MS + HOLD_MS + 900);
  await expect(dialogNamed(page, 'Order Successful!')).toBeVisible();
  // Back pressed while the dialog is still closing is not lost: it leaves the ordering page.
  await dialogNamed(page, 'Order Successful!').getByRole('button', { name: 'Home' }).tap();
  await page.goBack();
  await expect(page.getByTestId('requirements-card')).toHaveCount(0);

  const stored = await ordersOf(own.admin, uid);
  expect(stored).toHaveLength(2);
  // Sorts a copy, because sort changes its array in place. b minus a puts the larger created_at
  // first: for times 1000 and 2000, the order made at 2000 leads.
  const byAge = [...stored].sort(
    (a, b) => (b.data.timestamps as { created_at: number }).created_at - (a.data.timestamps as { created_at: number }).created_at,
  );
  const [newest, oldest] = byAge.map((o) => o.id);

  await openWallet(page);
  await expect(orderCards(page)).toHaveCount(2);
  // The card shows only the part of the id before its first hyphen.
  await expect(orderCards(page).nth(0)).toContainText(`Order #${newest!.split('-')[0]}`);
  await expect(orderCards(page).nth(1)).toContainText(`Order #${oldest!.split('-')[0]}`);
  await expect(orderCards(page).nth(0)).toContainText('PENDING');
  await expect(orderCards(page).nth(0)).toContainText('Unleaded 95');
  await expect(orderCards(page).nth(0)).toContainText('10.00L');
  // 10 litres at R21.96 make R219.60, and the R50.00 delivery fee brings the card to R269.60.
  await expect(orderCards(page).nth(0)).toContainText('R269.60');

  // The back office completes the older one: its badge turns green at once.
  await own.admin('doc', 'merge', `orders/${oldest}`, JSON.stringify({ status: 'completed' }));
  // Still the second card: completing an order must not move it, since the list is sorted by
  // creation time.
  const badge = orderCards(page).nth(1).locator('[data-status]');
  await expect(badge).toHaveText('COMPLETED');
  await expect(badge).toHaveCSS('color', 'rgb(76, 175, 80)');

  await orderCards(page).nth(1).tap();
  await expect(page.getByText('Track Order', { exact: true })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Wallet' })).toBeVisible();
  // Counted again after coming back, so cards listed twice on return would be noticed.
  await expect(orderCards(page)).toHaveCount(2);
});

test('reserve movements from the back office show their sentences, dates and buttons; a refund choice only closes the dialog', async ({ page }) => {
  const account = await newCustomer([POLO], own);
  const recent = new Date(Date.now() - 3 * 24 * 3600_000);
  const old = new Date(Date.now() - 10 * 24 * 3600_000);
  // Four movements are written, but the petrol one gets no card, so three are expected below, in
  // the order written here. The last has no date, to show what a card does without one.
  await writeReserves(own.admin, account.uid, [
    { fuel_type: 'diesel', amount: 50, direction: true, oid: 'res-1', at: recent },
    { fuel_type: 'diesel', amount: 20, direction: false, oid: 'res-1', at: old },
    { fuel_type: '95', amount: 15, direction: true, oid: 'res-2', at: recent },
    { fuel_type: 'diesel', amount: 5, direction: true, oid: 'res-3' },
  ]);
  await signIn(page, account, own.url);
  await openWallet(page);
  await expect(page.getByText('No orders yet')).toBeVisible();
  await page.getByRole('button', { name: 'Reserves' }).tap();

  await expect(reserveCards(page)).toHaveCount(3);
  const [added, taken, unstamped] = [0, 1, 2].map((i) => reserveCards(page).nth(i));
  await expect(added!.locator('.reserve-card__sentence')).toHaveText('+ 50L to your Diesel tank.');
  await expect(taken!.locator('.reserve-card__sentence')).toHaveText(' 20L from your Diesel tank.');
  await expect(unstamped!.locator('.reserve-card__sentence')).toHaveText('+ 5L to your Diesel tank.');
  // getMonth counts from zero, hence the + 1. Nothing is padded: the fifth of March starts with
  // 5/3, not 05/03.
  const dayMonthYear = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
  await expect(added!).toContainText(dayMonthYear(recent));
  await expect(taken!).toContainText(dayMonthYear(old));
  // The dated deposit offers a refund and the order details, the withdrawal only the order
  // details, and the movement without a date no button, although it names an order.
  await expect(added!.getByRole('button')).toHaveCount(2);
  await expect(taken!.getByRole('button')).toHaveCount(1);
  await expect(unstamped!.getByRole('button')).toHaveCount(0);

  // Back closes the dialog and stays on the wallet; a choice closes it and says refunds are not possible yet.
  await added!.getByRole('button', { name: 'Request refund' }).tap();
  const dialog = dialogNamed(page, 'Select Refund Type');
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Wallet' })).toBeVisible();
  // Opened by tap before and by mouse now, so both kinds of input are covered.
  await byMouse(added!.getByRole('button', { name: 'Request refund' }));
  await byMouse(dialog.getByRole('button', { name: 'Instant Refund' }));
  await expect(dialog).toBeHidden();
  await expect(messageBar(page, 'Refund requests are not available in the app yet.')).toBeVisible();
  // Read after the message has appeared: the refund choice must leave the stored history alone.
  // All four movements count here, including the petrol one that has no card.
  const record = (await own.admin('doc', 'get', `users/${account.uid}`)) as { history: { reserves: unknown[] } };
  expect(record.history.reserves).toHaveLength(4);

  // The info button opens the movement's order, which does not exist: tracking says so.
  await taken!.getByRole('button', { name: 'Order details' }).tap();
  await expect(page.getByText('Track Order', { exact: true })).toBeVisible();
});

test('the badge flips to a QR code of the uid and back; the gauge follows the diesel reserve', async ({ page }) => {
  // Starts with an empty diesel tank, so the gauge's later 120 can only come from the update, and
  // with the gold tier, which decides the emblem checked below.
  const account = await newCustomer([POLO], own, { firstName: 'Thandi', tier: 'gold', tanks: { diesel: 0, petrol: { 93: 0, 95: 0 } } });
  await signIn(page, account, own.url);
  await openWallet(page);

  const badge = page.getByTestId('profile-badge');
  await expect(badge).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByTestId('profile-badge-emblem').locator('img')).toHaveAttribute('src', /assets\/gold\.png$/);
  await badge.tap();
  await expect(badge).toHaveAttribute('aria-pressed', 'true');
  const qr = badge.getByRole('img', { name: 'qr code' });
  // The code must hold the customer's whole uid; polling allows for the time the badge needs to
  // turn and draw it.
  await expect.poll(() => decodeQr(qr)).toBe(account.uid);
  await badge.tap();
  await expect(badge).toHaveAttribute('data-side', 'picture');

  const gauge = page.getByRole('meter', { name: 'Diesel reserve' });
  await expect(gauge).toHaveAttribute('aria-valuenow', '0');
  await expect(gauge).toHaveAttribute('data-progress', '0');
  // Written while the wallet is open and without a reload, so the gauge can reach 120 only through
  // the live record.
  await own.admin('doc', 'merge', `users/${account.uid}`, JSON.stringify({ tanks: { diesel: 120 } }));
  await expect(gauge).toHaveAttribute('aria-valuenow', '120');
  await expect(gauge).toHaveAttribute('data-progress', '120');
  await expect(gauge).toContainText('120');
});
