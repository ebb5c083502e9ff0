import type { Page } from '@playwright/test';

/**
 * Waits until the app's service worker is active and controls the page (it registers after the
 * page has loaded, precaches the app, then claims the page).
 */
export async function serviceWorkerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

export const offlineBanner = (page: Page) => page.getByTestId('offline-banner');
