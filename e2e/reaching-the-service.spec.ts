import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './helpers/axe.js';
import { newCustomer, signIn } from './helpers/home-page.js';
import { offlineBanner } from './helpers/service-worker.js';
import { reloadApp } from './helpers/start-up.js';

// A device with a network whose service does not answer: told apart from a missing record, and
// from having no network at all.

/** The document service stops answering (its requests refused, its live connection closed) until the returned function is called. */
async function serviceDown(page: Page): Promise<() => void> {
  let down = true;
  await page.route('**/db/v1/**', (route) => (down ? route.abort('connectionrefused') : route.continue()));
  await page.routeWebSocket(/\/db\/v1\/listen/, (socket) => {
    if (down) socket.close();
    else socket.connectToServer();
  });
  return () => {
    down = false;
  };
}

test('a launch while the service is down waits under "Can\'t reach the service", never blames the record, and goes on once it answers', async ({ page }) => {
  const account = await newCustomer();
  await signIn(page, account);
  const serviceBack = await serviceDown(page);
  await reloadApp(page);
  await expect(offlineBanner(page)).toHaveText("Can't reach the service");
  await expect(page.getByTestId('gate-spinner')).toBeVisible();
  await expect(page.getByText('User data could not be loaded. Try logging in again.')).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, 'gate while the service is down');

  serviceBack();
  // The live connection tries again on its backoff; the page clock lets that wait pass at once.
  await page.clock.fastForward(30_000);
  await expect(page.getByRole('button', { name: 'Order fuel' })).toBeVisible();
  await expect(offlineBanner(page)).toHaveCount(0);
});

test('the banner keeps clear of a screen title', async ({ page, context }) => {
  const account = await newCustomer();
  await signIn(page, account);
  await page.getByRole('button', { name: 'Order fuel' }).tap();
  const title = page.getByRole('heading', { name: 'Fuel Delivery' });
  await expect(title).toBeVisible();
  await context.setOffline(true);
  await expect(offlineBanner(page)).toHaveText("You're offline");
  await expect(async () => {
    const banner = (await offlineBanner(page).boundingBox())!;
    const heading = (await title.boundingBox())!;
    expect(heading.y).toBeGreaterThanOrEqual(banner.y + banner.height);
  }).toPass();
  await context.setOffline(false);
});
