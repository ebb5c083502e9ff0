import { expect, type Locator, type Page } from '@playwright/test';
import { admin } from './admin.js';
import { openApp } from './start-up.js';

/** The sign-in page being shown (during the cross-fade the outgoing one is inert). */
export function shownSignInPage(page: Page): Locator {
  return page.locator('[data-page]:not([inert])');
}

/** Opens the app signed out and waits for the login page. */
export async function openLoginPage(page: Page): Promise<void> {
  await openApp(page);
  await expect(page.getByRole('heading', { name: 'Welcome' })).toBeVisible();
}

export async function openRegisterPage(page: Page): Promise<void> {
  await openLoginPage(page);
  await page.getByRole('button', { name: 'Sign up' }).tap();
  await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();
  await expect(page.locator('[data-page="login"]')).toHaveCount(0);
}

/** Types into the shown page's fields by their accessible names ("Email", "Password", …). */
export async function fillFields(page: Page, values: Record<string, string>): Promise<void> {
  const shown = shownSignInPage(page);
  for (const [name, value] of Object.entries(values)) {
    await shown.getByLabel(name, { exact: true }).fill(value);
  }
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await fillFields(page, { Email: email, Password: password });
  await page.getByRole('button', { name: 'Sign In' }).tap();
}

export async function register(page: Page, email: string, password: string, confirmation = password): Promise<void> {
  await fillFields(page, { Email: email, Password: password, 'Confirm Password': confirmation });
  await page.getByRole('button', { name: 'Sign Up' }).tap();
}

/** Checks the modal error dialog's text, closes it with "OK" and waits until it is gone. */
export async function dismissErrorDialog(page: Page, message: string): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: 'Error' });
  await expect(dialog.locator('.alert-message')).toHaveText(message);
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await expect(dialog).toHaveCount(0);
}

/** The terms screen, recognised by its header. */
export async function expectTermsScreen(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Legal Agreements' })).toBeVisible();
}

/** The main screen on the given tab (its body is a region named after the tab). */
export async function expectMainScreen(page: Page, tab: 'Profile' | 'Orders'): Promise<void> {
  await expect(page.getByTestId(`tab-body-${tab.toLowerCase()}`)).toBeVisible();
  await expect(page.getByRole('region', { name: tab })).toBeVisible();
}

/** The user's stored record as the back office sees it, or null when there is none. */
export async function storedRecord(email: string): Promise<Record<string, unknown> | null> {
  const uid = (await admin('user', 'find', email)) as string;
  return ((await admin('doc', 'get', `users/${uid}`)) as Record<string, unknown> | null) ?? null;
}

/** Scrolls the terms page to its very end, as reading it through would. */
export async function readTermsToEnd(page: Page): Promise<void> {
  const terms = page.getByRole('region', { name: 'Terms of Service' });
  await terms.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/** Ticks both agreement boxes of the terms screen. */
export async function tickBoth(page: Page): Promise<void> {
  await page.getByText('I agree to the Terms and Conditions').tap();
  await page.getByText('I agree to the Privacy Policy').tap();
}
