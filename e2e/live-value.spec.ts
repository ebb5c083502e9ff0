/*
 * Follows one price from the back office to a signed-in user's status page. The admin helper
 * merges a new value into the service report while the page is open, the page must show it without
 * a reload, and a reload must then keep both the session and the new price.
 */
import { expect, test } from '@playwright/test';
import { createAccount } from './helpers/accounts.js';
import { admin } from './helpers/admin.js';

const REPORT = 'notifications/service_report';

// Other journeys share the server and expect the seeded price back.
test.afterEach(async () => {
  await admin('doc', 'merge', REPORT, '{"fuelPrices":{"unleaded_95":21.96}}');
});

test('a signed-in user sees a back-office price change live, and stays signed in after a reload', async ({ page }) => {
  const account = await createAccount();
  await page.goto('/status');

  await page.getByLabel('E-mail').fill(account.email);
  await page.getByLabel('Password').fill(account.password);
  await page.getByRole('button', { name: 'Sign in' }).tap();

  await expect(page.getByTestId('service-active')).toHaveText('Yes');
  await expect(page.getByTestId('price-unleaded_95')).toHaveText('21.96');
  await expect(page.getByTestId('price-diesel')).toHaveText('23.17');

  await admin('doc', 'merge', REPORT, '{"fuelPrices":{"unleaded_95":22.5}}');
  await expect(page.getByTestId('price-unleaded_95')).toHaveText('22.5');
  await expect(page.getByTestId('price-diesel')).toHaveText('23.17');

  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
  // Seeing 22.5 rather than the seeded 21.96 shows that the reloaded page reads the current
  // report.
  await expect(page.getByTestId('price-unleaded_95')).toHaveText('22.5');
  await expect(page.getByLabel('E-mail')).toHaveCount(0);
});
