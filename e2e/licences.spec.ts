/*
 * Checks the credits the app shows for its data and packages. One test signs in, opens the
 * licences screen, reads its two regions and goes back to the profile tab; the other opens the
 * ordering page and reads the attribution on its map. Each makes a customer of its own.
 */
import { expect, test } from '@playwright/test';
import { newCustomer, openHomePage, PRETORIA, signIn } from './helpers/home-page.js';

// What the app ships under which licence: the maps' data attribution and the licences screen.

test.use({ permissions: ['geolocation'], geolocation: PRETORIA });

test('the licences screen lists the data and packages with their licences; a row opens its text; back returns', async ({ page }) => {
  await signIn(page, await newCustomer());
  await page.getByRole('button', { name: 'Licences' }).tap();
  await expect(page.getByRole('heading', { name: 'Licences' })).toBeVisible();

  const data = page.getByRole('region', { name: 'Data' });
  await expect(data.getByRole('listitem')).toHaveCount(2);
  await expect(data.getByRole('listitem').first()).toContainText('GeoNamesCC BY 4.0');
  await expect(data.getByRole('listitem').nth(1)).toContainText('Natural EarthPublic domain');

  const packages = page.getByRole('region', { name: 'Open-source packages' });
  // A row's name, version and licence are matched as one run of text, anchored at both ends, so no
  // other package can match. A new Leaflet version or licence changes that text, and this pattern
  // must change with it.
  const leaflet = packages.locator('details').filter({ has: page.locator('summary', { hasText: /^leaflet1\.9\.4BSD-2-Clause$/ }) });
  await leaflet.locator('summary').tap();
  await expect(leaflet.locator('pre')).toContainText('Volodymyr Agafonkin');
  // Only what the bundle holds: no test or build tools.
  await expect(packages.getByText('vite', { exact: true })).toHaveCount(0);

  await page.goBack();
  await expect(page.getByTestId('tab-body-profile')).toBeVisible();
});

test('the delivery map credits its data', async ({ page }) => {
  await openHomePage(page, await newCustomer());
  await expect(page.locator('.leaflet-control-attribution')).toHaveText('Places © GeoNames, CC BY 4.0 · Outlines: Natural Earth');
});
