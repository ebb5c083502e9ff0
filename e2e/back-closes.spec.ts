/*
 * Provokes errors with refused forms and an oversized file, then goes back in the browser's
 * history and checks what closed and what stayed. Each test walks one chain of screens in order,
 * so a later step relies on where the earlier back landed.
 */
import { expect, test } from '@playwright/test';
import { messageBar, newCustomer, signIn } from './helpers/home-page.js';
import { openLoginPage, openRegisterPage, register, signIn as signInWith } from './helpers/sign-in-pages.js';
import { expectMainScreen } from './helpers/sign-in-pages.js';
import { openAccount, pickWith } from './helpers/account.js';

// The back action closes what floats over a screen (an error dialog, a message bar) before it
// leaves anything, and goes from the "Orders" tab to "Profile" before it leaves the app.

const errorDialog = (page: import('@playwright/test').Page) => page.getByRole('alertdialog', { name: 'Error' });

test('back closes the error dialog of the sign-in page and of the registration page, and the page stays', async ({ page }) => {
  await openLoginPage(page);
  // Empty fields are enough to raise the dialog, so no account is made; the alias signInWith keeps
  // this form helper apart from the signIn that takes a customer.
  await signInWith(page, '', '');
  await expect(errorDialog(page)).toBeVisible();
  await page.goBack();
  await expect(errorDialog(page)).toHaveCount(0);
  // The missing dialog alone would also pass if back had left the page, so the heading has to be
  // there too.
  await expect(page.getByRole('heading', { name: 'Welcome' })).toBeVisible();

  await openRegisterPage(page);
  await register(page, 'someone@example.com', 'short');
  await expect(errorDialog(page)).toBeVisible();
  await page.goBack();
  await expect(errorDialog(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();
});

test('back from "Orders" returns to "Profile", and an error bar closes with back before its screen does', async ({ page }) => {
  await signIn(page, await newCustomer());
  const start = page.url();
  await page.getByRole('button', { name: 'Orders' }).tap();
  await expectMainScreen(page, 'Orders');
  await page.goBack();
  await expectMainScreen(page, 'Profile');
  expect(page.url()).toBe(start);

  await openAccount(page);
  // 11 × 1024 × 1024 is 11,534,336 bytes, over 10 MB whether a megabyte is counted as 1,000,000 or
  // 1,048,576 bytes.
  await pickWith(page, page.getByRole('button', { name: 'Upload Identity Document' }), { name: 'big.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(11 * 1024 * 1024, 1) });
  const bar = messageBar(page, 'This file is larger than 10 MB. Choose a smaller one.');
  await expect(bar).toBeVisible();
  await page.goBack();
  await expect(bar).toHaveCount(0);
  await expect(page.getByText('Edit Profile', { exact: true })).toBeVisible();
  // With the bar gone, this second back is the one that leaves the account screen.
  await page.goBack();
  await expectMainScreen(page, 'Profile');
});
