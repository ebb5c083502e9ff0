/*
 * Signs fresh customers in through the page helpers and checks the app around its screens from the
 * browser's side. One test makes a request fail and then lets it through, one measures the app's
 * box, and one submits a form without a pause after typing. The tests share no state.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './helpers/axe.js';
import { newCustomer, signIn } from './helpers/home-page.js';
import { openApp } from './helpers/start-up.js';
import { openLoginPage } from './helpers/sign-in-pages.js';

// What holds every screen: an error boundary for a screen whose code cannot load, a centred
// phone-width column on a wide window, and sign-in forms that send what is in their fields.

test('a screen whose code cannot load says "Something went wrong"; "Retry" loads it once it can', async ({ page }) => {
  await signIn(page, await newCustomer());
  // Set before the tap, because the screen's code is fetched when the screen opens; the pattern
  // leaves the file name open after "Account-".
  await page.route(/\/assets\/Account-[^/]*\.js$/, (route) => route.abort('connectionrefused'));
  await page.getByRole('button', { name: 'My Account' }).tap();
  const failure = page.getByRole('alert').filter({ hasText: 'Something went wrong' });
  await expect(failure).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'a screen that failed to load');

  await page.unroute(/\/assets\/Account-[^/]*\.js$/);
  await failure.getByRole('button', { name: 'Retry' }).tap();
  await expect(page.getByText('Edit Profile', { exact: true })).toBeVisible();
  await expect(failure).toHaveCount(0);
});

test.describe('on a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the app is a centred phone-width column', async ({ page }) => {
    await openApp(page);
    await expect(page.getByRole('heading', { name: 'Welcome' })).toBeVisible();
    const box = (await page.locator('ion-app').boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(480);
    // 640 is the middle of the 1280 window: a 480 wide box at x 400 gives 400 + 240 - 640 = 0, and
    // one pixel is left for rounding.
    expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThanOrEqual(1);
  });
});

test('Enter at once after typing signs in with what the fields hold', async ({ page }) => {
  const account = await newCustomer();
  await openLoginPage(page);
  await page.getByLabel('Email').pressSequentially(account.email);
  await page.getByLabel('Password').pressSequentially(account.password);
  await page.getByLabel('Password').press('Enter');
  await expect(page.getByRole('button', { name: 'Order fuel' })).toBeVisible();
  // Checked after the home screen is there, since a count of zero would also hold before the
  // sign-in had been answered.
  await expect(page.getByRole('alertdialog', { name: 'Error' })).toHaveCount(0);
});
