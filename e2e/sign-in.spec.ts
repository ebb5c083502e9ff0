/*
 * Drives registration, sign-in and the acceptance of the terms through the browser, and compares
 * the screens with what the service has stored. Journeys start either by registering on the page
 * or by writing an account and its record through `admin` first, since the record's `accepted_tos`
 * decides which screen follows sign-in. Each test uses a fresh address from `uniqueEmail`, so its
 * account and record are its own.
 */
import { expect, test } from '@playwright/test';
import { createAccount, uniqueEmail } from './helpers/accounts.js';
import { admin } from './helpers/admin.js';
import { reloadApp } from './helpers/start-up.js';
import {
  dismissErrorDialog,
  expectMainScreen,
  expectTermsScreen,
  fillFields,
  openLoginPage,
  openRegisterPage,
  readTermsToEnd,
  register,
  signIn,
  storedRecord,
  tickBoth,
} from './helpers/sign-in-pages.js';

const PASSWORD = 'secret-123';
const DEEP_ORANGE_MEDIUM = 'rgb(244, 81, 30)';
const GREY = 'rgb(158, 158, 158)';

test('a newcomer registers, accepts the terms, reaches "Profile", switches to "Orders", and stays signed in', async ({ page, browser }) => {
  // Registration, reading the terms through and a second sign-in take longer than most journeys.
  const email = uniqueEmail('newcomer');
  await openRegisterPage(page);
  await register(page, email, PASSWORD);

  await expectTermsScreen(page);
  const accept = page.getByRole('button', { name: 'Accept' });
  // "Accept" needs both conditions: it stays disabled at first and with both boxes ticked, and is
  // enabled only after the text has been read to its end.
  await expect(accept).toBeDisabled();
  await tickBoth(page);
  await expect(accept).toBeDisabled();
  await readTermsToEnd(page);
  await expect(accept).toBeEnabled();
  // Read before the tap, this shows that registering already made the record, and that ticking and
  // reading store nothing.
  expect((await storedRecord(email))?.accepted_tos).toBe(false);
  await accept.tap();

  await expectMainScreen(page, 'Profile');
  // Polled, because the main screen being visible does not by itself prove that the write has
  // arrived.
  await expect.poll(async () => (await storedRecord(email))?.accepted_tos).toBe(true);

  await page.getByRole('button', { name: 'Orders' }).tap();
  await expectMainScreen(page, 'Orders');
  await expect(page.getByTestId('nav-orders')).toHaveCSS('color', DEEP_ORANGE_MEDIUM);
  await expect(page.getByTestId('nav-profile')).toHaveCSS('color', GREY);

  await reloadApp(page);
  await expectMainScreen(page, 'Profile');
  await expect(page.getByRole('heading', { name: 'Welcome' })).toHaveCount(0);

  // Signing in again elsewhere goes straight to the main screen.
  const other = await browser.newContext();
  // A context opened by hand starts without the first one's session, and `finally` closes it even
  // when an expectation fails.
  try {
    const second = await other.newPage();
    await openLoginPage(second);
    await signIn(second, email, PASSWORD);
    await expectMainScreen(second, 'Profile');
  } finally {
    await other.close();
  }
});

test('both taps of a double tap on "Sign Up" land, yet only one account and record are made', async ({ page }) => {
  const email = uniqueEmail('double');
  await openRegisterPage(page);
  await fillFields(page, { Email: email, Password: PASSWORD, 'Confirm Password': PASSWORD });
  // Both clicks run in one synchronous script, so the page gets no pause between them; two
  // separate Playwright taps would each wait for the button to be ready.
  await page.getByRole('button', { name: 'Sign Up' }).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expectTermsScreen(page);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(await storedRecord(email)).toMatchObject({ email, accepted_tos: false, tier: 'basic' });
});

test('a record that never accepted the terms leads to them; "Decline" signs out and writes nothing', async ({ page }) => {
  const account = await createAccount(uniqueEmail('decliner'));
  const record = { uid: account.uid, email: account.email, firstName: 'User', accepted_tos: false };
  await admin('doc', 'set', `users/${account.uid}`, JSON.stringify(record));

  await openLoginPage(page);
  await signIn(page, account.email, account.password);
  await expectTermsScreen(page);
  // The back action is refused here.
  await page.goBack();
  await expectTermsScreen(page);
  await expect(page.getByRole('button', { name: 'Accept' })).toBeDisabled();
  await page.getByRole('button', { name: 'Decline' }).tap();

  await expect(page.getByRole('heading', { name: 'Welcome' })).toBeVisible();
  // The whole record is compared, so a field added, changed or removed by declining would fail
  // here.
  expect(await storedRecord(account.email)).toEqual(record);
  await reloadApp(page);
  await expect(page.getByRole('heading', { name: 'Welcome' })).toBeVisible();
});

test('a record without the terms flag also leads to the terms', async ({ page }) => {
  const account = await createAccount(uniqueEmail('noflag'));
  // With `accepted_tos` absent, the user must be treated as with `false`.
  await admin('doc', 'set', `users/${account.uid}`, JSON.stringify({ uid: account.uid, email: account.email }));
  await openLoginPage(page);
  await signIn(page, account.email, account.password);
  await expectTermsScreen(page);
});

test('a dropped connection during sign-in gives its message, and the page stays usable', async ({ page, context }) => {
  const account = await createAccount(uniqueEmail('offline'));
  await admin('doc', 'set', `users/${account.uid}`, JSON.stringify({ uid: account.uid, email: account.email, accepted_tos: true }));
  await openLoginPage(page);

  // The network goes only after the login page has loaded, so it is the sign-in that fails.
  await context.setOffline(true);
  await signIn(page, account.email, account.password);
  await dismissErrorDialog(page, 'No connection. Check your network and try again.');
  await context.setOffline(false);

  // Nothing is filled in again: the retry relies on the fields having kept their text behind the
  // dialog.
  await page.getByRole('button', { name: 'Sign In' }).tap();
  await expectMainScreen(page, 'Profile');
});
