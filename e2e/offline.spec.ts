/*
 * Takes the connection away at three moments: with an order ready to place, before a reload while
 * signed in, and before a registration is sent. Every test first does online what needs the
 * network, then switches the browser context offline and checks the banner along with what the
 * screen says. The first two also reconnect and expect the app to recover without a reload.
 */
import { expect } from '@playwright/test';
import { dialogNamed } from './helpers/dialogs.js';
import { openApp, reloadApp } from './helpers/start-up.js';
import { addVehicle, messageBar, newCustomer, openHomePage, orderButton, POLO, PRETORIA, scheduleDelivery, signIn } from './helpers/home-page.js';
import { testWithOwnServer } from './helpers/own-server.js';
import { offlineBanner, serviceWorkerInControl } from './helpers/service-worker.js';
import { dismissErrorDialog, openRegisterPage, register } from './helpers/sign-in-pages.js';
import { uniqueEmail } from './helpers/accounts.js';

const test = testWithOwnServer;

// Offline is told, not discovered. The price change needs a service report of its own, so each
// runs on a server of its own.

const NO_CONNECTION = 'No connection. Check your network and try again.';

// The offline reload below can only be answered by a service worker, so they must be allowed here.
test.use({ permissions: ['geolocation'], geolocation: PRETORIA, serviceWorkers: 'allow' });

test('offline after load: the banner and a disabled order button; back online the banner goes and the live price reaches the order', async ({ page, context, own: server }) => {
  // The customer is created on this test's own server, the same one the page is opened from.
  const account = await newCustomer([POLO], server);
  await openHomePage(page, account, server.url);
  await addVehicle(page, 'POLO VIVO');
  await scheduleDelivery(page, 'Tomorrow', '10', '00');
  // The order is complete at this point, so the connection is the only thing that can disable the
  // button afterwards.
  await expect(orderButton(page)).toHaveText('Order Now');
  await expect(offlineBanner(page)).toHaveCount(0);

  await context.setOffline(true);
  await expect(offlineBanner(page)).toHaveText("You're offline");
  await expect(orderButton(page)).toHaveText("You're offline");
  await expect(orderButton(page)).toBeDisabled();

  await context.setOffline(false);
  await expect(offlineBanner(page)).toHaveCount(0);
  await expect(orderButton(page)).toHaveText('Order Now');
  // The service report's listener is live again: a price set now is the one the order takes.
  await server.admin('doc', 'merge', 'notifications/service_report', JSON.stringify({ fuelPrices: { unleaded_95: 22.4, diesel: 23.17 } }));
  // Seeing this message first proves that the new prices have reached the page before the dialog
  // is opened.
  await expect(messageBar(page, 'Prices have been updated')).toBeVisible();
  await orderButton(page).tap();
  // The line multiplies the new price by the litres: 10.00 × R22.40 = R224.00.
  await expect(dialogNamed(page, 'Order Confirmation').getByTestId('order-car-line')).toHaveText(/Unleaded 95\s*10\.00 Litres @ R22\.40\s*R224\.00/);
});

test('an offline reload of a signed-in customer opens the app from the service worker under the banner, and goes on once back online', async ({ page, context, own: server }) => {
  const account = await newCustomer(undefined, server);
  await signIn(page, account, server.url);
  // The worker must control the page before the connection goes, or the reload would have nothing
  // to load from.
  await serviceWorkerInControl(page);

  await context.setOffline(true);
  await reloadApp(page);
  await expect(offlineBanner(page)).toHaveText("You're offline");
  await expect(page.getByTestId('gate-spinner')).toBeVisible();
  // Being offline must keep the gate waiting; it must not be reported as a failure to load the
  // customer's record.
  await expect(page.getByText('User data could not be loaded. Try logging in again.')).toHaveCount(0);

  await context.setOffline(false);
  // Nothing is tapped or reloaded after reconnecting, so the gate has to go on by itself.
  await expect(page.getByRole('button', { name: 'Order fuel' })).toBeVisible();
  await expect(offlineBanner(page)).toHaveCount(0);
});

test('registering offline says there is no connection', async ({ page, context, own: server }) => {
  await openApp(page, server.url);
  await openRegisterPage(page);
  // The form is already open, so submitting it is the step that meets the missing connection.
  await context.setOffline(true);
  await register(page, uniqueEmail('offline'), 'secret-123');
  await dismissErrorDialog(page, NO_CONNECTION);
  await expect(offlineBanner(page)).toHaveText("You're offline");
});
