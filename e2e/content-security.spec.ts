import { expect, test, type Page } from '@playwright/test';
import { PRETORIA } from './helpers/home-page.js';
import { startOwnServer, type OwnServer } from './helpers/own-server.js';
import { placeOrder } from './helpers/tracking.js';

// The app runs whole under the server's content security policy: no script, style, image,
// WebAssembly or connection it needs is refused on the way through an order and the wallet.

let own: OwnServer;
test.beforeAll(async () => {
  own = await startOwnServer();
});
test.afterAll(async () => {
  await own.stop();
});
test.use({ permissions: ['geolocation'], geolocation: PRETORIA });
test.setTimeout(90_000);

function policyViolations(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) seen.push(message.text());
  });
  return seen;
}

test('an order, the wallet and its reserve gauge load with nothing refused by the policy', async ({ page }) => {
  const violations = policyViolations(page);
  const { dialog } = await placeOrder(page, own);
  await dialog.getByRole('button', { name: 'Home' }).tap();
  await expect(dialog).toBeHidden();
  await page.goBack();
  await page.getByRole('button', { name: 'Orders', exact: true }).tap();
  await expect(page.getByTestId('order-card')).toHaveCount(1);
  await expect(page.getByRole('meter', { name: 'Diesel reserve' })).toHaveAttribute('data-progress', '0');
  expect(violations).toEqual([]);
});
