/*
 * Registers a new user to reach the terms screen, then checks after every move that the page in
 * view and the checked tab agree. The moves build on one another: the tap goes to the privacy
 * page, the first swipe back to the terms, the second forward again.
 */
import { expect, test } from '@playwright/test';
import { Finger } from './helpers/finger.js';
import { uniqueEmail } from './helpers/accounts.js';
import { expectTermsScreen, openRegisterPage, register } from './helpers/sign-in-pages.js';

// The terms screen's two tabs: a tap on a tab shows its page, and a swipe between the pages
// selects the other tab.

const PASSWORD = 'secret-123';

test('terms tabs: a tap on "Privacy Policy" shows that page; swipes go back and forth and select the tab', async ({ page }) => {
  await openRegisterPage(page);
  await register(page, uniqueEmail('terms-tabs'), PASSWORD);
  await expectTermsScreen(page);

  const termsPage = page.getByRole('region', { name: 'Terms of Service' });
  const privacyPage = page.getByRole('region', { name: 'Privacy Policy' });
  const termsTab = page.locator('ion-segment-button', { hasText: 'Terms of Service' });
  const privacyTab = page.locator('ion-segment-button', { hasText: 'Privacy Policy' });
  // One page must be at least 90% visible and the other not at all, so a pager stopped halfway
  // fails.
  await expect(termsPage).toBeInViewport({ ratio: 0.9 });
  await expect(privacyPage).not.toBeInViewport();
  await expect(termsTab).toHaveClass(/segment-button-checked/);

  await privacyTab.tap();
  await expect(privacyPage).toBeInViewport({ ratio: 0.9 });
  await expect(termsPage).not.toBeInViewport();
  await expect(privacyTab).toHaveClass(/segment-button-checked/);

  const finger = await Finger.on(page);
  // Swiping from 0.2 to 0.8 brings back the first page; the reverse, 0.8 to 0.2, goes on to the
  // second.
  await finger.swipe(page, privacyPage, 0.2, 0.8);
  await expect(termsPage).toBeInViewport({ ratio: 0.9 });
  await expect(termsTab).toHaveClass(/segment-button-checked/);

  await finger.swipe(page, termsPage, 0.8, 0.2);
  await expect(privacyPage).toBeInViewport({ ratio: 0.9 });
  await expect(privacyTab).toHaveClass(/segment-button-checked/);
});
