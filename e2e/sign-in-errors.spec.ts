/*
 * Checks the message shown for each kind of wrong input on the login and registration pages. A
 * table of cases is turned into one test per row: open the page, fill and send the form through
 * `submit`, dismiss the dialog with the expected message, and find the form ready again. Where the
 * row needs an existing account, its stored record must come out unchanged. A separate test counts
 * wrong passwords up to the temporary lock.
 */
import { expect, test, type Page } from '@playwright/test';
import { createAccount, uniqueEmail } from './helpers/accounts.js';
import { admin } from './helpers/admin.js';
import { dismissErrorDialog, fillFields, openLoginPage, openRegisterPage, storedRecord } from './helpers/sign-in-pages.js';

/**
 * Given to the accounts made here and typed wherever the password is not what is being tested.
 */
const PASSWORD = 'secret-123';

/**
 * One row of the table. `email` is left out when `existing` is set, because the address is then
 * known only once the account has been made.
 */
interface Case {
  name: string;
  page: 'login' | 'register';
  /** An existing account's address is typed when true. */
  existing?: boolean;
  email?: string;
  password: string;
  /**
   * Left out, it equals the password, so a row sets it just to test a difference between the two.
   */
  confirmation?: string;
  message: string;
}

/**
 * Several rows fix which check comes first. Six spaces reach the minimum length of 6 but must
 * count as no password. On registration "12345" with "67890" is both too short and mismatched, and
 * the length is what gets reported. Page, name and message together form the test title and must
 * stay unique.
 */
const CASES: Case[] = [
  { name: 'no e-mail', page: 'login', email: '', password: PASSWORD, message: 'Please enter your email' },
  { name: 'an e-mail without an at sign', page: 'login', email: 'someone.example.com', password: PASSWORD, message: 'Please enter a valid email' },
  { name: 'a malformed e-mail', page: 'login', email: 'a@b', password: PASSWORD, message: 'Invalid email format' },
  { name: 'no password', page: 'login', email: 'someone@example.com', password: '      ', message: 'Please enter your password' },
  { name: 'a short password', page: 'login', email: 'someone@example.com', password: '12345', message: 'Password must be at least 6 characters' },
  { name: 'an unknown e-mail', page: 'login', email: 'nobody-at-all@example.com', password: PASSWORD, message: 'No user found with this email' },
  { name: 'a wrong password', page: 'login', existing: true, password: 'not-the-password', message: 'Incorrect password' },
  { name: 'a short password', page: 'register', email: 'new@example.com', password: '12345', confirmation: '67890', message: 'Password must be at least 6 characters' },
  { name: 'a mismatched confirmation', page: 'register', email: 'new@example.com', password: PASSWORD, confirmation: 'secret-124', message: 'Passwords do not match' },
  { name: 'a malformed e-mail', page: 'register', email: 'a@b', password: PASSWORD, message: 'Invalid email format' },
  { name: 'an e-mail already in use', page: 'register', existing: true, password: 'another-one', message: 'This email is already in use' },
];

/**
 * Fills the form anew on each call. The confirmation is ignored for the login page, which has no
 * such field, so callers pass an empty string there.
 */
async function submit(page: Page, which: Case['page'], email: string, password: string, confirmation: string) {
  if (which === 'login') {
    await fillFields(page, { Email: email, Password: password });
    await page.getByRole('button', { name: 'Sign In' }).tap();
  } else {
    await fillFields(page, { Email: email, Password: password, 'Confirm Password': confirmation });
    await page.getByRole('button', { name: 'Sign Up' }).tap();
  }
}

for (const c of CASES) {
  test(`${c.page}: ${c.name} → "${c.message}"`, async ({ page }) => {
    let email = c.email ?? '';
    let before: Record<string, unknown> | null = null;
    // The account gets a complete user record with accepted terms, so the input under test is the
    // one thing wrong. The copy in `before` is taken ahead of the attempt.
    if (c.existing) {
      const account = await createAccount(uniqueEmail('existing'), PASSWORD);
      await admin('doc', 'set', `users/${account.uid}`, JSON.stringify({ uid: account.uid, email: account.email, accepted_tos: true }));
      email = account.email;
      before = await storedRecord(email);
    }
    await (c.page === 'login' ? openLoginPage(page) : openRegisterPage(page));
    await submit(page, c.page, email, c.password, c.confirmation ?? c.password);
    await dismissErrorDialog(page, c.message);

    // The page is idle again and can be used at once.
    await expect(page.getByRole('button', { name: c.page === 'login' ? 'Sign In' : 'Sign Up' })).toBeVisible();
    // Neither a wrong password nor a second registration of the same address may alter the owner's
    // record. Rows without an account have nothing to compare.
    if (before) expect(await storedRecord(email)).toEqual(before);
  });
}

// Uses an account of its own, so the count of failures starts at zero and the lock does not touch
// other tests.
test('login: the sixth wrong password in a row → "Too many login attempts. Please try again later."', async ({ page }) => {
  const account = await createAccount(uniqueEmail('guessed'), PASSWORD);
  await openLoginPage(page);
  // Attempts 1 to 5 are still answered with "Incorrect password". Waiting for each dialog keeps
  // the attempts one after another, so the sixth really is the sixth.
  for (let attempt = 1; attempt <= 5; attempt++) {
    await submit(page, 'login', account.email, `wrong-guess-${attempt}`, '');
    await dismissErrorDialog(page, 'Incorrect password');
  }
  await submit(page, 'login', account.email, 'wrong-guess-6', '');
  await dismissErrorDialog(page, 'Too many login attempts. Please try again later.');
  // Locked for now, even with the right password.
  await submit(page, 'login', account.email, PASSWORD, '');
  await dismissErrorDialog(page, 'Too many login attempts. Please try again later.');
});
