import { randomUUID } from 'node:crypto';
import { expect, test } from '@playwright/test';
import { admin } from './helpers/admin.js';
import { expectNoSeriousA11yViolations } from './helpers/axe.js';
import { newCustomer, signIn } from './helpers/home-page.js';
import { offlineBanner } from './helpers/service-worker.js';
import { expectMainScreen } from './helpers/sign-in-pages.js';
import { storedOrderRecord, trackingSheet } from './helpers/tracking.js';

// Offline, the tabs show what they last had or say why they have nothing, with "Retry"; never a
// spinner with nothing to wait for; a screen that cannot load its data says so in the customer's words. The ordering page's service pill does not vouch for a stale report.

test('offline, "Profile" shows the last record, "Orders" an offline state with "Retry", and the pill says "Unknown"', async ({ page, context }) => {
  await signIn(page, await newCustomer(undefined, undefined, { firstName: 'Thandi', lastName: 'Nkosi' }));
  // Both tabs' code has loaded once (no service worker here to serve it offline).
  await page.getByRole('button', { name: 'Orders', exact: true }).tap();
  await expectMainScreen(page, 'Orders');
  await page.getByRole('button', { name: 'Profile', exact: true }).tap();
  await expectMainScreen(page, 'Profile');
  await page.getByRole('button', { name: 'Order fuel' }).tap();
  await expect(page.getByTestId('service-pill')).toHaveText('Service Online');

  await context.setOffline(true);
  await expect(offlineBanner(page)).toHaveText("You're offline");
  await expect(page.getByTestId('service-pill')).toHaveText('Unknown');
  await page.getByTestId('home-back').tap();

  await page.getByRole('button', { name: 'Orders', exact: true }).tap();
  const offlineState = page.getByTestId('offline-state');
  await expect(offlineState).toContainText("You're offline");
  await expect(page.getByRole('status', { name: 'Loading orders' })).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, 'orders offline');
  await page.getByRole('button', { name: 'Profile', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Thandi Nkosi' })).toBeVisible();

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Orders', exact: true }).tap();
  await expect(page.getByText('No orders yet')).toBeVisible();
});

test('tracking opened offline says the order could not be loaded, in the customer\'s words; "Retry" once online shows it', async ({ page, context }) => {
  const account = await newCustomer();
  const orderId = randomUUID();
  await admin('doc', 'set', `orders/${orderId}`, JSON.stringify(storedOrderRecord(account, orderId)));
  await signIn(page, account);
  await page.getByRole('button', { name: 'Orders', exact: true }).tap();
  // Tracking's code has loaded once (no service worker here to serve it offline).
  await page.getByTestId('order-card').tap();
  await expect(trackingSheet(page).getByTestId('order-number')).toHaveText(`#${orderId.slice(0, 8)}`);
  await page.getByTestId('tracking-back').tap();

  await context.setOffline(true);
  await page.getByTestId('order-card').tap();
  const error = page.getByTestId('tracking-error');
  await expect(error).toContainText('Your order could not be loaded. Check your connection and try again.');
  await expect(error).not.toContainText(/FirebaseError|code=|Failed to fetch/);
  await expectNoSeriousA11yViolations(page, 'tracking offline');

  await context.setOffline(false);
  await error.getByRole('button', { name: 'Retry' }).tap();
  await expect(trackingSheet(page).getByTestId('order-number')).toHaveText(`#${orderId.slice(0, 8)}`);
});
