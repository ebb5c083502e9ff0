/*
 * Registers a new account to reach the terms screen, then moves between its two pages by tab and
 * by finger. After each move it checks both which page is in view and which tab is marked as
 * checked, so the two cannot drift apart unnoticed. The swipes depend on the page left open by the
 * step before, since swipe needs a target that is on screen.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { uniqueEmail } from './helpers/accounts.js';
import { expectTermsScreen, openRegisterPage, register } from './helpers/sign-in-pages.js';

// The terms screen's two tabs: a tap on a tab shows its page, and a swipe between the pages
// selects the other tab.

const PASSWORD = 'secret-123';

/** A finger drag across the middle of `target`, as touch events through the browser's input pipeline. */
async function swipe(page: Page, target: Locator, direction: 'left' | 'right'): Promise<void> {
  // boundingBox gives null for an element that is not visible, and there would be no coordinates
  // to drag across.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe on');
  // Playwright's touchscreen offers a tap but no drag, so the touches go through a DevTools
  // session, which exists in Chromium browsers only.
  const cdp = await page.context().newCDPSession(page);
  const y = Math.round(box.y + box.height / 2);
  // The drag covers the middle 60% of the width and keeps off the edges. For a box at x = 0 that
  // is 400 wide, "right" runs from 80 to 320 and "left" from 320 to 80.
  const from = Math.round(box.x + box.width * (direction === 'right' ? 0.2 : 0.8));
  const to = Math.round(box.x + box.width * (direction === 'right' ? 0.8 : 0.2));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  // Ten even moves make it a drag instead of a jump. From 80 to 320 each adds 24: 104, 128 and so
  // on, with i = 10 landing exactly on 320.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: Math.round(from + ((to - from) * i) / 10), y }] });
  }
  // A touchEnd event must carry an empty list of points, as the finger has been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('terms tabs: a tap on "Privacy Policy" shows that page; swipes go back and forth and select the tab', async ({ page }) => {
  await openRegisterPage(page);
  await register(page, uniqueEmail('terms-tabs'), PASSWORD);
  await expectTermsScreen(page);

  const termsPage = page.getByRole('region', { name: 'Terms of Service' });
  const privacyPage = page.getByRole('region', { name: 'Privacy Policy' });
  const termsTab = page.locator('ion-segment-button', { hasText: 'Terms of Service' });
  const privacyTab = page.locator('ion-segment-button', { hasText: 'Privacy Policy' });
  // At least 90% of the page has to be visible, so a swipe that stops halfway does not pass.
  await expect(termsPage).toBeInViewport({ ratio: 0.9 });
  await expect(privacyPage).not.toBeInViewport();
  await expect(termsTab).toHaveClass(/segment-button-checked/);

  await privacyTab.tap();
  await expect(privacyPage).toBeInViewport({ ratio: 0.9 });
  await expect(termsPage).not.toBeInViewport();
  await expect(privacyTab).toHaveClass(/segment-button-checked/);

  // The finger lands on the privacy page because that is the one in view now; dragging it right
  // brings back the page on its left.
  await swipe(page, privacyPage, 'right');
  await expect(termsPage).toBeInViewport({ ratio: 0.9 });
  await expect(termsTab).toHaveClass(/segment-button-checked/);

  await swipe(page, termsPage, 'left');
  await expect(privacyPage).toBeInViewport({ ratio: 0.9 });
  await expect(privacyTab).toHaveClass(/segment-button-checked/);
});
