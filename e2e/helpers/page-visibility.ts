import type { Page } from '@playwright/test';

// A headless browser's page is always on screen. Journeys of what the app does while it is out of
// sight (another app in front, the system settings opened from it) switch what the page reports
// instead: document.visibilityState, document.hidden and the visibilitychange event.

declare global {
  interface Window {
    setPageHidden(hidden: boolean): void;
  }
}

/** Before the page loads: lets the journey say whether the page is out of sight (setPageHidden). */
export async function installVisibilitySwitch(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let hidden = false;
    Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
    window.setPageHidden = (value) => {
      hidden = value;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
}

/** The page goes out of sight (true) or comes back (false), as the visibility switch reports it. */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((value) => window.setPageHidden(value), hidden);
}
