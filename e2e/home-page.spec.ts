/*
 * Drives the ordering page through two journeys in a browser whose geolocation is granted and
 * fixed at one position. Each test opens the page with a customer of its own, so neither depends
 * on what the other selected. The first checks the page before anything is chosen; the second
 * fills in a vehicle and a time until the order button is enabled, then pulls to refresh and
 * expects the choices gone. The button's text names the next missing choice, vehicle before time,
 * which sets the order of the steps.
 */
import { expect, test } from '@playwright/test';
import { pullToRefresh } from './helpers/finger.js';
import { messageBar, newCustomer, openHomePage, orderButton, POLO, PRETORIA, requirement, scheduleDelivery } from './helpers/home-page.js';
import { dialogNamed } from './helpers/dialogs.js';

// The ordering page as a customer meets it on the seeded (online) service: the live status,
// the map at the device's position, the delivery time, the requirements and pull to refresh.

test.describe('with the location granted', () => {
  test.use({ permissions: ['geolocation'], geolocation: PRETORIA });

  test('opening the page: online message, the map at the device and an address', async ({ page }) => {
    // The online message shows, and goes again after its time.
    await openHomePage(page, await newCustomer());

    await expect(page.getByTestId('service-pill')).toHaveText('Service Online');
    await expect(page.getByTestId('home-greeting-name')).toHaveText('Thandi');
    await expect(page.getByTestId('map-widget')).toBeVisible();
    await expect(page.getByLabel('Delivery address map')).toBeVisible();
    await expect(requirement(page, 'address')).toContainText('Location Detected');
    await expect(requirement(page, 'service')).toContainText('Service Online');
    await expect(orderButton(page)).toHaveText('Please select at least one vehicle');
    // The service and the address already pass here, so the missing vehicle is enough to keep the
    // button disabled.
    await expect(orderButton(page)).toBeDisabled();

    // The address the map published is the one the time picker shows.
    await page.getByTestId('timing-card').tap();
    await expect(page.getByTestId('schedule-time-picker')).toContainText('Pretoria');
    // Cancelling must leave the choice unset, so the card still reports no delivery time after the
    // picker was open.
    await page.getByTestId('schedule-time-picker').getByRole('button', { name: 'Cancel' }).tap();
    await expect(page.getByTestId('timing-card')).toContainText('No delivery time selected');
  });

  test('a vehicle and a time make the order possible; pulling down starts afresh', async ({ page }) => {
    await openHomePage(page, await newCustomer());
    // Waiting for the address first means that the button texts below depend on the vehicle and
    // the time alone.
    await expect(requirement(page, 'address')).toContainText('Location Detected');

    await page.getByRole('button', { name: 'Select Cars' }).tap();
    const sheet = dialogNamed(page, 'Add Vehicle');
    await sheet.getByRole('button', { name: 'POLO VIVO' }).tap();
    // Choosing a vehicle closes the sheet without a further tap; the page beneath is used only
    // once it has gone.
    await expect(sheet).toBeHidden();
    await expect(requirement(page, 'vehicles')).toContainText('1 Vehicle Selected');
    await expect(orderButton(page)).toHaveText('Please select delivery time');

    // Tomorrow keeps 09:05 in the future at whatever hour the test runs.
    await scheduleDelivery(page, 'Tomorrow', '09', '05');
    await expect(page.getByTestId('timing-card')).toContainText('Scheduled tomorrow at 09:05');
    await expect(requirement(page, 'time')).toContainText('Scheduled for 09:05');
    await expect(orderButton(page)).toHaveText('Order Now');
    await expect(orderButton(page)).toBeEnabled();
    await expect(page.getByText('Ready to Order')).toBeVisible();

    await pullToRefresh(page);
    await expect(messageBar(page, 'Location and selections refreshed')).toBeVisible();
    await expect(page.getByTestId('car-chip').filter({ hasText: POLO.number_plate })).toHaveCount(0);
    await expect(requirement(page, 'vehicles')).toContainText('No vehicles selected');
    await expect(page.getByTestId('timing-card')).toContainText('No delivery time selected');
    await expect(requirement(page, 'time')).toContainText('No time selected');
    // The refresh drops the selections but ends with a location again, so the button asks for a
    // vehicle.
    await expect(requirement(page, 'address')).toContainText('Location Detected');
    await expect(orderButton(page)).toHaveText('Please select at least one vehicle');
  });
});

