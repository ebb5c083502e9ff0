import { expect } from '@playwright/test';
import { customerRecord, messageBar, openHomePage, orderButton, PRETORIA, requirement } from './helpers/home-page.js';
import { testWithOwnServer } from './helpers/own-server.js';

const test = testWithOwnServer;

// The service going offline while the ordering page is open. This changes the service report,
// which every other journey needs online, so it runs on a server of its own.

const REPORT = 'notifications/service_report';
const RED = 'rgb(244, 67, 54)';
const GREEN = 'rgb(76, 175, 80)';

test.use({ permissions: ['geolocation'], geolocation: PRETORIA });

test('the back office switching the service off turns the pill red and blocks the order', async ({ page, own: server }) => {
  const account = await server.createAccount();
  await server.admin('doc', 'merge', `users/${account.uid}`, customerRecord(account));
  await openHomePage(page, account, server.url);

  // The online message came and went meanwhile.
  const pill = page.getByTestId('service-pill');
  await expect(pill).toHaveText('Service Online');
  await expect(pill).toHaveCSS('color', GREEN);
  await expect(requirement(page, 'address')).toContainText('Location Detected');

  try {
    await server.admin('doc', 'merge', REPORT, '{"active":false}');
    await expect(pill).toHaveText('Service Offline');
    await expect(pill).toHaveCSS('color', RED);
    await expect(messageBar(page, 'Service is now offline')).toBeVisible();
    await expect(orderButton(page)).toHaveText('Service is currently offline');
    await expect(orderButton(page).locator('[data-icon]')).toHaveAttribute('data-icon', 'power off');
    await expect(requirement(page, 'service')).toContainText('Service Offline');
  } finally {
    await server.admin('doc', 'merge', REPORT, '{"active":true}');
  }
  await expect(messageBar(page, 'Service is now online!')).toBeVisible();
  await expect(pill).toHaveText('Service Online');
});
