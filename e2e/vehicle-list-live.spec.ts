import { expect, type Page } from '@playwright/test';
import { Finger, pullToRefresh } from './helpers/finger.js';
import { customerRecord, HILUX, messageBar, newCustomer, openHomePage, orderButton, POLO, PRETORIA, requirement } from './helpers/home-page.js';
import { testWithOwnServer } from './helpers/own-server.js';
import { settledBox } from './helpers/settled.js';
import { countVibrations, takeVibrations } from './helpers/vibrations.js';
import { dialogNamed } from './helpers/dialogs.js';

const test = testWithOwnServer;

// The ordering page's vehicle list while the back office changes what it rests on: a vehicle
// added to the user record, the service report gone and written back; and the slider's ends and
// pull to refresh on the same page. Deleting the service report would stop every other journey,
// so each runs on a server of its own.

const REPORT = 'notifications/service_report';
const SEEDED_REPORT = JSON.stringify({ active: true, fuelPrices: { unleaded_95: 21.96, diesel: 23.17 } });

test.use({ permissions: ['geolocation'], geolocation: PRETORIA });

test.beforeEach(async ({ page }) => {
  await countVibrations(page);
});

const info = (page: Page) => page.getByTestId('fuel-info');
const chip = (page: Page, plate: string) => page.getByTestId('car-chip').filter({ hasText: plate });

async function openSheet(page: Page) {
  await page.getByRole('button', { name: 'Select Cars' }).tap();
  const sheet = dialogNamed(page, 'Add Vehicle');
  await expect(sheet.getByText('Tap to select')).toBeVisible();
  return sheet;
}

async function chooseInSheet(page: Page, model: string) {
  const sheet = await openSheet(page);
  await sheet.getByRole('button', { name: model }).tap();
  await expect(sheet).toBeHidden();
}

test('a vehicle the back office adds while the page is open is offered at the next opening', async ({ page, own: server }) => {
  const account = await newCustomer([POLO], server);
  await openHomePage(page, account, server.url);
  await expect(page.getByTestId('home-greeting-name')).toHaveText('Thandi');

  let sheet = await openSheet(page);
  await expect(sheet.getByRole('button')).toHaveText([/POLO VIVO/]);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  await server.admin('doc', 'merge', `users/${account.uid}`, customerRecord(account, [POLO, HILUX], { firstName: 'Thandiwe' }));
  // The header follows the same record: the page has the new one.
  await expect(page.getByTestId('home-greeting-name')).toHaveText('Thandiwe');

  sheet = await openSheet(page);
  await expect(sheet.getByRole('button')).toHaveText([/POLO VIVO\s*50\.0 L\s*CA 123456/, /HILUX\s*80\.0 L\s*ND 98765/]);
  await sheet.getByRole('button', { name: 'HILUX' }).tap();
  await expect(sheet).toBeHidden();
  await expect(chip(page, HILUX.number_plate)).toHaveAttribute('aria-pressed', 'true');
  await expect(requirement(page, 'vehicles')).toContainText('1 Vehicle Selected');
});

test('with no service report the vehicles show without prices, and get them when the report is back', async ({ page, own: server }) => {
  const account = await newCustomer([POLO], server);
  await server.admin('doc', 'delete', REPORT);
  await openHomePage(page, account, server.url);
  await expect(page.getByTestId('service-pill')).toHaveText('Service Offline');
  await expect(orderButton(page)).toHaveText('Service is currently offline');
  // The vehicle list does not wait for prices that are not coming.
  await expect(page.getByRole('button', { name: 'Select Cars' })).toBeVisible();
  await expect(page.getByLabel('Loading vehicles')).toHaveCount(0);

  await chooseInSheet(page, 'POLO VIVO');
  await expect(page.getByTestId('fuel-selector').getByText('Prices unavailable')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Diesel' })).toBeDisabled();
  await expect(page.locator('ion-range')).toHaveCount(0);

  await server.admin('doc', 'set', REPORT, SEEDED_REPORT);
  await expect(messageBar(page, 'Service is now online!')).toBeVisible();
  await expect(info(page)).toContainText('10.00L at R21.96/L');
  await expect(info(page)).toContainText('Total: R219.60');
  await expect(page.getByTestId('fuel-selector').getByText('Prices unavailable')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Diesel' })).toBeEnabled();
  await expect(page.getByTestId('fuel-selected')).toHaveText('Selected: R220');
});

test('the diesel slider dragged back to its left end stores exactly 10 litres', async ({ page, own: server }) => {
  await openHomePage(page, await newCustomer([POLO], server), server.url);
  await chooseInSheet(page, 'POLO VIVO');
  await page.getByRole('button', { name: 'Diesel' }).tap();
  await expect(info(page)).toContainText('10.00L at R23.17/L');
  await expect(info(page)).toContainText('Total: R231.70');
  const finger = await Finger.on(page);

  // Three of 19 steps (R378.04) stores R400 worth, 17.26 L, which at R23.17 make R399.91: R300, R350 and R400 vibrated on the way.
  await takeVibrations(page);
  await finger.dragSlider(page, 3, 19);
  await expect(info(page)).toContainText('17.26L at R23.17/L');
  await expect(info(page)).toContainText('Total: R399.91');
  expect(await takeVibrations(page)).toEqual([25, 25, 25]);

  // Back to the left end: R350, R300, then 10 litres (R231.70, which rounding would make R250).
  await finger.dragSlider(page, 0, 19, 3);
  await expect(info(page)).toContainText('10.00L at R23.17/L');
  await expect(info(page)).toContainText('Total: R231.70');
  await expect(page.getByTestId('fuel-selected')).toHaveText('Selected: R232');
  expect(await takeVibrations(page)).toEqual([25, 25, 25]);

  await page.getByRole('button', { name: 'Fuel summary' }).tap();
  const summary = dialogNamed(page, 'Fuel Summary');
  await expect(summary.getByTestId('summary-car')).toHaveText([/CA 123456\s*Diesel\s*R231\.70\s*10\.00L/]);
});

test('pulling down moves the content below the refresher, then refreshes', async ({ page, own: server }) => {
  await openHomePage(page, await newCustomer([POLO], server), server.url);
  await expect(requirement(page, 'address')).toContainText('Location Detected');
  await chooseInSheet(page, 'POLO VIVO');
  await expect(requirement(page, 'vehicles')).toContainText('1 Vehicle Selected');

  const map = page.getByTestId('map-widget');
  const content = page.locator('ion-content.home-page__content');
  await content.evaluate((el) => (el as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
  const restingTop = (await settledBox(map)).y;
  await pullToRefresh(page, async () => {
    // The whole content comes down, the map card with it, and the refresher shows above it.
    const icon = page.locator('ion-refresher .refresher-pulling-icon');
    await expect(icon).toBeVisible();
    await expect.poll(async () => (await map.boundingBox())!.y).toBeGreaterThan(restingTop + 30);
    const iconBox = (await icon.boundingBox())!;
    expect(iconBox.y + iconBox.height).toBeLessThanOrEqual((await map.boundingBox())!.y);
  });
  await expect(messageBar(page, 'Location and selections refreshed')).toBeVisible();
  await expect(page.getByTestId('car-chip')).toHaveCount(0);
  await expect(requirement(page, 'vehicles')).toContainText('No vehicles selected');
  await expect(requirement(page, 'address')).toContainText('Location Detected');
  await expect.poll(async () => (await map.boundingBox())!.y).toBe(restingTop);
});
