import { expect, test, type Page } from '@playwright/test';
import { admin } from './helpers/admin.js';
import { type Activate, addVehicle, byMouse, byTouch, customerRecord, HILUX, messageBar, newCustomer, openHomePage, orderButton, POLO, PRETORIA, requirement, scheduleDelivery, signIn } from './helpers/home-page.js';
import { startOwnServer, type OwnServer } from './helpers/own-server.js';
import { HOLD_MS, holdFor, LONG_PRESS_MS, passTime, pressMouse } from './helpers/finger.js';
import { ordersOf, type Admin } from './helpers/orders.js';
import { settledBox } from './helpers/settled.js';
import { dialogNamed } from './helpers/dialogs.js';

// The confirmation sheet places an order only when the customer means it, with what the
// customer saw: early releases wherever the pointer is, back, the keyboard, the latest vehicles
// and the live prices.

test.use({ permissions: ['geolocation'], geolocation: PRETORIA });

const sheetOf = (page: Page) => dialogNamed(page, 'Order Confirmation');
const successOf = (page: Page) => dialogNamed(page, 'Order Successful!');

/** One vehicle, delivery tomorrow at 09:05: everything but the confirmation. */
async function readyToOrder(page: Page, activate: Activate, models = ['POLO VIVO']) {
  await expect(requirement(page, 'address')).toContainText('Location Detected');
  for (const model of models) await addVehicle(page, model, activate);
  await scheduleDelivery(page, 'Tomorrow', '09', '05', activate);
  await expect(orderButton(page)).toHaveText('Order Now');
}

/**
 * Runs the page clock past the pulses a held order would wait out; then no hold is under way (a
 * store would still show the spinner), no success is shown and nothing was stored.
 */
async function expectNoOrder(page: Page, run: Admin, uid: string) {
  await passTime(page, 2500);
  await expect(page.getByTestId('hold-spinner')).toHaveCount(0);
  await expect(successOf(page)).toHaveCount(0);
  expect(await ordersOf(run, uid)).toEqual([]);
}

test.describe('with a mouse', () => {
  test.use({ hasTouch: false, isMobile: false });

  test('a press on a sheet still sliding up, let go after a second, never orders', async ({ page }) => {
    test.setTimeout(90_000);
    const account = await newCustomer();
    await openHomePage(page, account, '', byMouse);
    await readyToOrder(page, byMouse);
    for (let round = 0; round < 3; round += 1) {
      await orderButton(page).click();
      // Where the button is at this moment, while the sheet moves it up.
      const press = await pressMouse(page, page.getByTestId('hold-to-confirm'), { moving: true });
      await passTime(page, LONG_PRESS_MS + 1000);
      await press.release();
      await expectNoOrder(page, admin, account.uid);
      // A press that landed on the backdrop closed the sheet; otherwise it is there to cancel.
      if (await sheetOf(page).isVisible()) await sheetOf(page).getByRole('button', { name: 'Cancel' }).click();
      await expect(sheetOf(page)).toHaveCount(0);
    }
  });

  test('a press whose button moves under the held pointer, let go early, never orders', async ({ page }) => {
    const account = await newCustomer();
    await openHomePage(page, account, '', byMouse);
    await readyToOrder(page, byMouse);
    await orderButton(page).click();
    const press = await pressMouse(page, page.getByTestId('hold-to-confirm'));
    await passTime(page, LONG_PRESS_MS + 300);
    await expect(page.getByTestId('hold-spinner')).toBeVisible();
    // The toolbar or the keyboard takes part of the view: the button moves away from the pointer.
    const top = async () => (await page.getByTestId('hold-to-confirm').boundingBox())?.y;
    const before = await top();
    await page.setViewportSize({ width: 390, height: 640 });
    await expect.poll(top).not.toBe(before);
    await press.release();
    await expect(page.getByTestId('hold-to-confirm')).toHaveText('Hold to confirm');
    await expectNoOrder(page, admin, account.uid);
  });

  test('Space held on the focused button orders once; a vehicle added after sign-in keeps its details', async ({ page }) => {
    const account = await newCustomer();
    await signIn(page, account, '', byMouse);
    // The back office registers a second vehicle while the customer is signed in.
    await admin('doc', 'merge', `users/${account.uid}`, customerRecord(account, [POLO, HILUX]));
    await page.getByRole('button', { name: 'Order fuel' }).click();
    await readyToOrder(page, byMouse, ['HILUX']);
    await orderButton(page).click();
    const button = page.getByTestId('hold-to-confirm');
    await settledBox(button);
    await expect(button).toHaveAccessibleName('Hold to confirm');
    await expect(button).toHaveAttribute('aria-roledescription', 'press and hold');
    await button.focus();
    await page.keyboard.down(' ');
    await passTime(page, LONG_PRESS_MS + HOLD_MS + 400);
    await page.keyboard.up(' ');
    await expect(successOf(page)).toBeVisible();
    await expect(messageBar(page, 'Press and hold to confirm')).toHaveCount(0);

    await expect.poll(async () => (await ordersOf(admin, account.uid)).length).toBe(1);
    const [order] = await ordersOf(admin, account.uid);
    const cars = (order?.data.order as { cars: unknown[] }).cars;
    expect(cars).toEqual([expect.objectContaining({ car: HILUX.number_plate, number_plate: HILUX.number_plate, fuelCapacity: HILUX.fuelCapacity })]);
  });
});

test('back with the sheet open, even mid-hold, closes only the sheet and orders nothing', async ({ page }) => {
  const account = await newCustomer();
  await openHomePage(page, account);
  await readyToOrder(page, byTouch);
  await orderButton(page).tap();
  const press = await pressMouse(page, page.getByTestId('hold-to-confirm'));
  await passTime(page, LONG_PRESS_MS + 300);
  await page.goBack();
  await expect(sheetOf(page)).toHaveCount(0);
  await press.release();
  await expectNoOrder(page, admin, account.uid);

  // The ordering page is still there, as it was, and answers taps.
  await expect(orderButton(page)).toHaveText('Order Now');
  await orderButton(page).tap();
  await expect(sheetOf(page)).toBeVisible();
  await page.goBack();
  await expect(sheetOf(page)).toHaveCount(0);
  // So does every other sheet of the page: back closes it and nothing else.
  await page.getByTestId('timing-card').tap();
  await expect(page.getByTestId('schedule-time-picker')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('schedule-time-picker')).toHaveCount(0);
  await expect(page.getByTestId('timing-card')).toContainText('Scheduled tomorrow at 09:05');
  await page.getByRole('button', { name: 'Select Cars' }).tap();
  await expect(dialogNamed(page, 'Add Vehicle')).toBeVisible();
  await page.goBack();
  await expect(dialogNamed(page, 'Add Vehicle')).toHaveCount(0);
  await expect(requirement(page, 'vehicles')).toContainText('1 Vehicle Selected');
  // The next back leaves the page for the main screen, which answers taps too.
  await page.goBack();
  await expect(page.getByTestId('requirements-card')).toHaveCount(0);
  await page.getByRole('button', { name: 'Order fuel' }).tap();
  await expect(page.getByTestId('requirements-card')).toBeVisible();
  expect(await ordersOf(admin, account.uid)).toEqual([]);
});

test.describe('on a server whose prices change', () => {
  let own: OwnServer;
  test.beforeAll(async () => {
    own = await startOwnServer();
  });
  test.afterAll(async () => {
    await own.stop();
  });

  test('a vehicle never shown in the selector and a price changed mid-order: the sheet and the record carry the live price', async ({ page }) => {
    test.setTimeout(90_000);
    const account = await newCustomer([POLO, HILUX], own);
    await openHomePage(page, account, own.url);
    // The Polo is configured on screen; the Hilux is added but never shown in the selector.
    await readyToOrder(page, byTouch, ['POLO VIVO', 'HILUX']);
    await expect(page.getByTestId('fuel-info')).toContainText('10.00L at R21.96/L');
    await own.admin('doc', 'merge', 'notifications/service_report', JSON.stringify({ fuelPrices: { unleaded_95: 22.5 } }));

    await orderButton(page).tap();
    const sheet = sheetOf(page);
    await expect(sheet).toBeVisible();
    await expect(messageBar(page, 'Prices have been updated')).toBeVisible();
    await expect(sheet.getByTestId('order-car-line')).toHaveText([
      /CA 123456.*Unleaded 95\s*10\.00 Litres @ R22\.50\s*R225\.00/,
      /ND 98765.*Unleaded 95\s*10\.00 Litres @ R22\.50\s*R225\.00/,
    ]);
    await expect(sheet.getByTestId('summary-row').last()).toHaveText('Total to Pay:R500.00');

    await holdFor(page, LONG_PRESS_MS + HOLD_MS + 900);
    await expect(successOf(page)).toBeVisible();
    await expect(successOf(page).getByTestId('order-success-summary')).toContainText(/Total Paid:\s*R500\.00/);
    const [order] = await ordersOf(own.admin, account.uid);
    expect(order?.data.order).toMatchObject({
      cars: [
        { car: 'CA 123456', fuel_type: 'Unleaded 95', quantity: 10, price_per_liter: 22.5, total: 225 },
        { car: 'ND 98765', fuel_type: 'Unleaded 95', quantity: 10, price_per_liter: 22.5, total: 225, number_plate: 'ND 98765', fuelCapacity: 80 },
      ],
      sub_total: 450,
      total: 500,
    });
  });
});
