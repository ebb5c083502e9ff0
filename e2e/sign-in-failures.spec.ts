/*
 * Checks how signing in, registering, signing out and accepting the terms behave when a request
 * fails or is never answered. Routes set in the page break a chosen request while `admin` and
 * `storedRecord` look at the server directly, so a test can compare what the person sees with what
 * was really stored. A route has to be in place before the tap that sends its request, and is
 * removed where the test goes on to show a recovery.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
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
  shownSignInPage,
  signIn,
  storedRecord,
  tickBoth,
} from './helpers/sign-in-pages.js';

// Failures made in the browser by intercepting the app's requests: each is told, and no screen
// leaves the person stuck.

const PASSWORD = 'secret-123';
const COMMIT = '**/db/v1/commit';
/**
 * The closing `*` also matches a query string after the method name.
 */
const REVOKE = '**/accounts:revokeSession*';

/** A commit request's write, as the documents client sends it. */
function writeOf(route: Route): { op?: string; collection?: string; id?: string; data?: Record<string, unknown> } {
  // A request without a body gives null, which becomes an empty object, so the matchers can read
  // its fields and simply not match.
  return (route.request().postDataJSON() as Record<string, never> | null) ?? {};
}

/**
 * Makes the first commit that `matches` fail: `aborted` never reaches the server, `answer lost`
 * is committed there but its answer never arrives. Resolves with the id of the failed write's
 * document once it has happened.
 */
function failFirstCommit(page: Page, how: 'aborted' | 'answer lost', matches: (write: ReturnType<typeof writeOf>) => boolean): Promise<string> {
  // Call this before the action that writes. If no commit matches, the promise stays open and a
  // test awaiting it ends by its timeout.
  return new Promise<string>((resolve) => {
    let failed = false;
    void page.route(COMMIT, async (route) => {
      const write = writeOf(route);
      // Other commits, and those after the first failure, go on as usual. That is why "Retry" can
      // succeed while the route is still set.
      if (failed || !matches(write)) return route.fallback();
      // Set before the first await, so a second matching commit arriving meanwhile is not failed
      // too.
      failed = true;
      // `route.fetch` sends the request and waits for the server's answer, so the write is stored
      // before the page is told that the connection broke.
      if (how === 'answer lost') await route.fetch();
      await route.abort('connectionreset');
      resolve(write.id ?? '');
    });
  });
}

/**
 * With `null` the account exists but has no user record. Returns right after signing in, without
 * waiting for a particular screen, because the record decides which one comes.
 */
async function signedInWith(page: Page, record: ((uid: string, email: string) => Record<string, unknown>) | null) {
  const account = await createAccount(uniqueEmail('failures'), PASSWORD);
  if (record) await admin('doc', 'set', `users/${account.uid}`, JSON.stringify(record(account.uid, account.email)));
  await openLoginPage(page);
  await signIn(page, account.email, account.password);
  return account;
}

// "aborted" leaves nothing on the server to begin with; "answer lost" leaves a record that has to
// be removed again. Both must look the same to the person.
for (const how of ['aborted', 'answer lost'] as const) {
  test(`registration whose record write is ${how} → the dialog, no record left, and the same address then registers`, async ({ page }) => {
    const email = uniqueEmail('unrecorded');
    const failed = failFirstCommit(page, how, (w) => w.op === 'set' && w.collection === 'users');
    await openRegisterPage(page);
    await register(page, email, PASSWORD);

    await dismissErrorDialog(page, 'An error occurred during registration');
    const uid = await failed;
    // The uid comes from the failed write itself, as the page never shows it.
    expect(await admin('doc', 'get', `users/${uid}`)).toBeFalsy();
    await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();

    await page.unrouteAll({ behavior: 'wait' });
    // Tapped without filling the form again, so the typed values must have survived the error.
    // Reaching the terms also shows that the address was free again; otherwise the answer would be
    // "already in use".
    await page.getByRole('button', { name: 'Sign Up' }).tap();
    await expectTermsScreen(page);
    expect(await storedRecord(email)).toMatchObject({ email, accepted_tos: false });
  });
}

/**
 * The two places outside the profile tab from which a person signs out, each with the record that
 * leads there: terms not accepted, or no record at all.
 */
const SIGN_OUTS = [
  {
    name: '"Decline" on the terms',
    record: (uid: string, email: string) => ({ uid, email, accepted_tos: false }),
    shown: expectTermsScreen,
    button: 'Decline',
  },
  {
    name: "the gate's \"Sign out\" without a record",
    record: null,
    shown: (page: Page) => expect(page.getByText('User data could not be loaded. Try logging in again.')).toBeVisible(),
    button: 'Sign out',
  },
];

for (const c of SIGN_OUTS) {
  test(`${c.name} with the server never answering the revoke → the sign-in page`, async ({ page }) => {
    await signedInWith(page, c.record);
    await c.shown(page);
    // Held forever: the request is never answered.
    await page.route(REVOKE, () => {});
    // Started before the tap, since a request sent earlier than the wait would be missed.
    const revoke = page.waitForRequest(REVOKE);
    await page.getByRole('button', { name: c.button }).tap();

    await revoke;
    await expect(page.getByRole('heading', { name: 'Welcome' })).toBeVisible();
    // The held request never finishes, so its route is dropped without waiting for it.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    // After a reload the app relies on what the browser kept, so this proves that the session was
    // cleared locally without the server's answer.
    await reloadApp(page);
    await expect(page.getByRole('heading', { name: 'Welcome' })).toBeVisible();
  });
}

test('a failed terms acceptance stays on the terms with the red bar; "Retry" saves it and reaches the main screen', async ({ page }) => {
  const account = await signedInWith(page, (uid, email) => ({ uid, email, accepted_tos: false }));
  await expectTermsScreen(page);
  // Set after signing in, because the matcher needs the account's uid. "aborted" keeps the write
  // from the server, so the stored record must still say `false` below.
  const failed = failFirstCommit(page, 'aborted', (w) => w.collection === 'users' && w.id === account.uid);
  await tickBoth(page);
  await readTermsToEnd(page);
  await page.getByRole('button', { name: 'Accept' }).tap();

  await failed;
  const bar = page.locator('ion-toast.message-bar-error');
  await expect(bar.getByText('Could not save your acceptance. Please try again.')).toBeVisible();
  await expectTermsScreen(page);
  expect(await storedRecord(account.email)).toMatchObject({ accepted_tos: false });

  await bar.getByRole('button', { name: 'Retry' }).tap();
  await expectMainScreen(page, 'Profile');
  expect(await admin('doc', 'get', `users/${account.uid}`)).toMatchObject({ accepted_tos: true });
});

test('Enter in the password field submits the login; the eye shows the password', async ({ page }) => {
  const account = await createAccount(uniqueEmail('enter'), PASSWORD);
  await admin('doc', 'set', `users/${account.uid}`, JSON.stringify({ uid: account.uid, email: account.email, accepted_tos: true }));
  await openLoginPage(page);
  await fillFields(page, { Email: account.email, Password: account.password });

  // Found by its `autocomplete` value, because `type` changes from "password" to "text" when the
  // eye is tapped and a locator using it would lose the field.
  const password = shownSignInPage(page).locator('input[autocomplete="current-password"]');
  await expect(password).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Show password' }).tap();
  await expect(password).toHaveAttribute('type', 'text');
  await expect(page.getByRole('button', { name: 'Hide password' })).toBeVisible();

  // Pressed while the password is shown as text, so submitting by Enter must work in that state
  // too.
  await password.press('Enter');
  await expectMainScreen(page, 'Profile');
});
