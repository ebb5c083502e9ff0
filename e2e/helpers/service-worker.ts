import type { Page } from '@playwright/test';
import { hasPageClock } from './start-up.js';

/** How long after the page has loaded the app registers its worker at the latest (without a field focused first). */
const REGISTERS_WITHIN_MS = 8_000;

/**
 * Waits until the app's service worker is active and controls the page (it registers once the page
 * has loaded and a field has been focused, or a while after the load, precaches the app, then
 * claims the page). The page's clock, when installed, passes that while at once.
 */
export async function serviceWorkerInControl(page: Page): Promise<void> {
  if (hasPageClock(page)) await page.clock.fastForward(REGISTERS_WITHIN_MS);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

export const offlineBanner = (page: Page) => page.getByTestId('offline-banner');
