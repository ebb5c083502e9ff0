import { expect, test, type Page } from '@playwright/test';
import { createAccount, type TestAccount } from './helpers/accounts.js';
import { admin } from './helpers/admin.js';
import { waitOutServiceMessage } from './helpers/home-page.js';
import { openApp, reloadApp } from './helpers/start-up.js';

// The app shell as a user meets it: the gate's routing, the main screen's tabs and fuel button,
// the stack and the browser's back action, and the terms screen refusing it.

const MEDIUM = 'rgb(244, 81, 30)';
const GREY = 'rgb(158, 158, 158)';

async function userWithRecord(record: Record<string, unknown>): Promise<TestAccount> {
  const account = await createAccount();
  await admin('doc', 'merge', `users/${account.uid}`, JSON.stringify({ uid: account.uid, email: account.email, ...record }));
  return account;
}

async function signIn(page: Page, account: TestAccount) {
  await openApp(page);
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password').fill(account.password);
  await page.getByText('Sign In', { exact: true }).tap();
}

/** The tab body shown, named after its tab. */
const shownTab = (page: Page) => page.locator('section.main-screen__tab:visible');

test('main screen: tabs, the fuel button and back to the same tab', async ({ page }) => {
  await signIn(page, await userWithRecord({ accepted_tos: true }));

  await expect(shownTab(page)).toHaveAttribute('aria-label', 'Profile');
  await expect(page.getByTestId('nav-profile')).toHaveCSS('color', MEDIUM);
  await expect(page.getByTestId('nav-orders')).toHaveCSS('color', GREY);

  await page.getByRole('button', { name: 'Orders' }).tap();
  await expect(shownTab(page)).toHaveAttribute('aria-label', 'Orders');
  await expect(page.getByTestId('nav-orders')).toHaveCSS('color', MEDIUM);
  await expect(page.getByTestId('nav-profile')).toHaveCSS('color', GREY);

  // The home page opens above, and its back button returns to the same tab (once the online
  // message over it has had its time, on the page clock).
  await page.getByRole('button', { name: 'Order fuel' }).tap();
  await expect(page.getByText('Fuel Delivery', { exact: true })).toBeVisible();
  // An address of its own, which names the page so a reload can open it again.
  await expect(page).toHaveURL(/\/s\/[A-Za-z0-9]+\?open=home$/);
  await waitOutServiceMessage(page);
  await page.getByTestId('home-back').tap();
  await expect(shownTab(page)).toHaveAttribute('aria-label', 'Orders');
  await expect(page.getByText('Fuel Delivery', { exact: true })).toBeHidden();

  // The browser's back action pops too; a second push is a fresh page at a new address.
  await page.getByRole('button', { name: 'Order fuel' }).tap();
  await expect(page).toHaveURL(/\/s\/[A-Za-z0-9]+\?open=home$/);
  const firstHome = page.url();
  await page.goBack();
  await expect(shownTab(page)).toHaveAttribute('aria-label', 'Orders');
  await page.getByRole('button', { name: 'Order fuel' }).tap();
  await expect(page.getByText('Fuel Delivery', { exact: true })).toBeVisible();
  expect(page.url()).not.toBe(firstHome);

  // A reload starts at the gate, which finds the session and the record again (tab back to 0).
  await reloadApp(page);
  await expect(shownTab(page)).toHaveAttribute('aria-label', 'Profile');
});

test('a record that has not accepted the terms leads to the terms screen, which the back action cannot close', async ({ page }) => {
  await signIn(page, await userWithRecord({ accepted_tos: false }));
  await expect(page.getByText('Legal Agreements')).toBeVisible();

  // Through the gate too (after a reload), and the back action leaves it in place.
  await reloadApp(page);
  await expect(page.getByText('Legal Agreements')).toBeVisible();
  await page.goBack();
  await page.goBack();
  await expect(page.getByText('Legal Agreements')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
});

test('a signed-in user without a record is told so and can sign out', async ({ page }) => {
  await signIn(page, await createAccount());
  await expect(page.getByText('User data could not be loaded. Try logging in again.')).toBeVisible();
  await page.getByRole('button', { name: 'Sign out' }).tap();
  await expect(page.getByLabel('Email')).toBeVisible();
  await reloadApp(page);
  await expect(page.getByLabel('Email')).toBeVisible();
});

const REOPENED = [
  { screen: 'the ordering page', open: (page: Page) => page.getByRole('button', { name: 'Order fuel' }).tap(), shown: (page: Page) => page.getByRole('heading', { name: 'Fuel Delivery' }) },
  { screen: 'the account screen', open: (page: Page) => page.getByRole('button', { name: 'My Account' }).tap(), shown: (page: Page) => page.getByText('Edit Profile', { exact: true }) },
  { screen: 'the licences', open: (page: Page) => page.getByRole('button', { name: 'Licences' }).tap(), shown: (page: Page) => page.getByRole('heading', { name: 'Licences' }) },
];
for (const c of REOPENED) {
  test(`a reload on ${c.screen} opens it again over the main screen; back returns to "Profile"`, async ({ page }) => {
    await signIn(page, await userWithRecord({ accepted_tos: true, firstName: 'Thandi' }));
    await expect(page.getByRole('button', { name: 'Order fuel' })).toBeVisible();
    await c.open(page);
    await expect(c.shown(page)).toBeVisible();
    await reloadApp(page);
    await expect(c.shown(page)).toBeVisible();
    await page.goBack();
    await expect(shownTab(page)).toHaveAttribute('aria-label', 'Profile');
    await expect(c.shown(page)).toBeHidden();
  });
}
