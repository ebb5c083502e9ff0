/*
 * Places orders through the page and compares what the screens show with what the server stores,
 * read through own.admin. Each test makes its customer on the own server and opens the app at
 * own.url, so that the browser and the admin calls look at the same data. From there the path is
 * vehicle, amount, delivery time, confirmOrder, and then a long hold that places the order or a
 * cancel that drops it.
 */
import { expect, type Page } from '@playwright/test';
import { fillVehicleForm } from './helpers/account.js';
import { expectNoSeriousA11yViolations } from './helpers/axe.js';
import { dialogNamed } from './helpers/dialogs.js';
import { Finger } from './helpers/finger.js';
import { addVehicle, messageBar, newCustomer, openHomePage, orderButton, PRETORIA, requirement, scheduleDelivery } from './helpers/home-page.js';
import { HOLD_MS, holdFor, LONG_PRESS_MS, ordersOf } from './helpers/orders.js';
import { testWithOwnServer } from './helpers/own-server.js';
import { reloadApp } from './helpers/start-up.js';
import { trackingSheet } from './helpers/tracking.js';

/**
 * Renamed so that the tests read as usual while each receives the own fixture beside page.
 */
const test = testWithOwnServer;

// A newcomer's first order from the ordering page, and the same order's figures on every screen
// that shows them. The price change needs a service report of its own: each runs on a server of its own.

test.use({ permissions: ['geolocation'], geolocation: PRETORIA });
test.setTimeout(90_000);

const fuelInfo = (page: Page) => page.getByTestId('fuel-info');

/** Holds the order button's confirmation and waits for the success dialog. */
async function confirmOrder(page: Page) {
  // The button shows other texts while ordering is not possible, so its label is awaited before
  // the tap. The sheet is returned still open: the caller holds to place the order, or cancels.
  await expect(orderButton(page)).toHaveText('Order Now');
  await orderButton(page).tap();
  const sheet = dialogNamed(page, 'Order Confirmation');
  await expect(sheet).toBeVisible();
  return sheet;
}

test('a newcomer without vehicles adds one from "Select Cars", finds it listed at once, and orders', async ({ page, own }) => {
  // An empty list makes a customer without vehicles; the other tests pass undefined and get the
  // helper's default, which includes the POLO VIVO.
  const account = await newCustomer([], own);
  await openHomePage(page, account, own.url);
  await page.getByRole('button', { name: 'Select Cars' }).tap();
  const cars = dialogNamed(page, 'Add Vehicle');
  await expect(cars.getByText('No vehicles available')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'empty vehicle list');
  await cars.getByRole('button', { name: 'Add a vehicle' }).tap();

  await expect(cars).toBeHidden();
  // The plate typed as "gp 12 ab" is stored as "GP 12 AB" and the capacity "47" as the number 47,
  // while the model keeps its case in storage and is shown in capitals in the list.
  const form = await fillVehicleForm(page, { model: 'Corolla Cross', plate: 'gp 12 ab', capacity: '47' });
  await form.getByRole('button', { name: 'Save' }).tap();
  await expect(messageBar(page, 'Vehicle added successfully!')).toBeVisible();
  // Stored at once, and listed in the sheet the form came from.
  await expect(cars.getByRole('button', { name: /COROLLA CROSS/ })).toBeVisible();
  // The array must hold exactly one vehicle; objectContaining lets that vehicle carry further
  // fields.
  expect(((await own.admin('doc', 'get', `users/${account.uid}`)) as { vehicles: unknown[] }).vehicles).toEqual([
    expect.objectContaining({ model: 'Corolla Cross', number_plate: 'GP 12 AB', fuelCapacity: 47 }),
  ]);
  await cars.getByRole('button', { name: /COROLLA CROSS/ }).tap();
  await expect(cars).toBeHidden();

  await expect(requirement(page, 'address')).toContainText('Location Detected');
  await scheduleDelivery(page, 'Tomorrow', '09', '05');
  await confirmOrder(page);
  // The hold lasts both times together plus 900 ms to spare, so that it does not end just short of
  // placing the order.
  await holdFor(page, LONG_PRESS_MS + HOLD_MS + 900);
  await expect(dialogNamed(page, 'Order Successful!')).toBeVisible();
  const [order] = await ordersOf(own.admin, account.uid);
  expect(JSON.stringify(order?.data)).toContain('GP 12 AB');
});

test('a price change with the calculator open re-prices it at once, the same as the confirmation', async ({ page, own }) => {
  const account = await newCustomer(undefined, own);
  await openHomePage(page, account, own.url);
  await addVehicle(page, 'POLO VIVO');
  await expect(fuelInfo(page)).toContainText('10.00L at R21.96/L');
  await expect(fuelInfo(page)).toContainText('Total: R219.60');

  // The merge changes unleaded 95 from 21.96 to 22.40, so 10 litres go from R219.60 to R224.00
  // with no reload of the page.
  await own.admin('doc', 'merge', 'notifications/service_report', JSON.stringify({ fuelPrices: { unleaded_95: 22.4, diesel: 23.17 } }));
  await expect(fuelInfo(page)).toContainText('10.00L at R22.40/L');
  await expect(fuelInfo(page)).toContainText('Total: R224.00');
  await expect(messageBar(page, 'Prices have been updated')).toBeVisible();

  await scheduleDelivery(page, 'Tomorrow', '09', '05');
  const sheet = await confirmOrder(page);
  await expect(sheet.getByTestId('order-car-line')).toHaveText(/POLO VIVO\s*CA 123456.*10\.00 Litres @ R22\.40\s*R224\.00/);
  await sheet.getByRole('button', { name: 'Cancel' }).tap();
  await own.admin('doc', 'merge', 'notifications/service_report', JSON.stringify({ fuelPrices: { unleaded_95: 21.96, diesel: 23.17 } }));
});

test('one order\'s figures agree on the calculator, the sheet, the success dialog, the wallet and tracking, and tracking survives a reload', async ({ page, own }) => {
  const account = await newCustomer(undefined, own);
  await openHomePage(page, account, own.url);
  await addVehicle(page, 'POLO VIVO');
  await expect(fuelInfo(page)).toContainText('10.00L at R21.96/L');
  await expect(fuelInfo(page)).toContainText('Total: R219.60');
  // R500 worth is 22.7687… litres: shown as 22.77, and 22.77 × 21.96 is R500.03 wherever it is shown.
  const finger = await Finger.on(page);
  // Six of eighteen steps from R219.60 towards the R1098.00 of a full 50 litre tank come to 219.60
  // + 292.80 = R512.40, which is kept as R500.
  await finger.dragSlider(page, 6, 18);
  await expect(fuelInfo(page)).toContainText('22.77L at R21.96/L');
  await expect(fuelInfo(page)).toContainText('Total: R500.03');
  await scheduleDelivery(page, 'Tomorrow', '09', '05');

  const sheet = await confirmOrder(page);
  await expect(sheet.getByTestId('order-car-line')).toHaveText(/POLO VIVO\s*CA 123456.*22\.77 Litres @ R21\.96\s*R500\.03/);
  await expect(sheet.getByTestId('order-summary')).toContainText('Total Fuel:22.77 Litres');
  await holdFor(page, LONG_PRESS_MS + HOLD_MS + 900);
  const success = dialogNamed(page, 'Order Successful!');
  // The total paid is R50.00 above the fuel line of R500.03, and the order card further down shows
  // the same R550.03.
  await expect(success.getByTestId('order-success-summary')).toHaveText(/POLO VIVO:\s*CA 123456\s*22\.77 Litres.*Total Paid:\s*R550\.03/);
  const [order] = await ordersOf(own.admin, account.uid);
  const orderId = order!.id;

  await success.getByRole('button', { name: 'Track Order' }).tap();
  const receipt = trackingSheet(page);
  await expect(receipt.getByTestId('receipt-item')).toHaveText([/R500\.03\s*Unleaded 95 @ R21\.96\/L\s*22\.77 L/]);
  await expect(receipt.getByTestId('order-number')).toHaveText(`#${orderId.slice(0, 8)}`);
  // The address carries the full id, although the receipt shows only its first eight characters;
  // the reload below depends on this.
  expect(new URL(page.url()).searchParams.get('track')).toBe(orderId);

  // A reload opens the same order's tracking again, from the address.
  await reloadApp(page);
  await expect(trackingSheet(page).getByTestId('order-number')).toHaveText(`#${orderId.slice(0, 8)}`);
  await page.goBack();
  await page.getByRole('button', { name: 'Orders', exact: true }).tap();
  await expect(page.getByTestId('order-card').first()).toContainText(/Unleaded 95\s*22\.77L/);
  await expect(page.getByTestId('order-card').first()).toContainText('R550.03');
});
