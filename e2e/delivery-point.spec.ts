/*
 * Compares four views of one place: the pin's data-position attribute, the address line, the maps
 * service's answer and the location stored with the order. The expected address is built from a
 * geocode request made by the test, so no street name is written down here. The tests are declared
 * once per viewport in PHONES, and those with a granted position sit in a nested group, leaving
 * the last one to start without the permission.
 */
import { expect, test, type Page } from '@playwright/test';
import { deliveryPin, dragPin, messageBar, newCustomer, openHomePage, PRETORIA, pullToRefresh, requirement } from './helpers/home-page.js';
import { ordersOf } from './helpers/orders.js';
import { admin } from './helpers/admin.js';
import { expectNoSeriousA11yViolations } from './helpers/axe.js';
import { orderTomorrowFor } from './helpers/tracking.js';
import { installVisibilitySwitch, setPageHidden } from './helpers/page-visibility.js';

// Where the fuel goes: the map's pin, on the phone's position unless the customer drags it; the
// address line under the map names it; without the location permission everything says so.

const PHONES = [
  { name: '390×844', viewport: { width: 390, height: 844 } },
  { name: '320×568', viewport: { width: 320, height: 568 } },
];

const addressLine = (page: Page) => page.getByTestId('delivery-address');
const pinPosition = async (page: Page) => {
  // The attribute holds "lat,lng" as text and is read once, without retrying for a new value, so a
  // caller first waits until the pin has moved.
  const [lat, lng] = (await deliveryPin(page).getAttribute('data-position'))!.split(',').map(Number);
  return { lat: lat!, lng: lng! };
};

/** What the maps service calls the place, as the app asks it. */
async function placeName(page: Page, at: { lat: number; lng: number }): Promise<string> {
  const answer = (await (await page.request.get(`/maps/api/geocode/json?latlng=${at.lat},${at.lng}`)).json()) as { results: { address_components: { long_name: string; types: string[] }[] }[] };
  const parts = answer.results[0]!.address_components;
  // Gives the first component that carries the type, or an empty string when the answer has none;
  // for the street, that empty string selects the fallback below.
  const part = (type: string) => parts.find((p) => p.types.includes(type))?.long_name ?? '';
  const street = part('route');
  // With a route the line reads "route, locality"; without one it falls back to "locality,
  // administrative_area_level_1".
  return street ? `${street}, ${part('locality')}` : `${part('locality')}, ${part('administrative_area_level_1')}`;
}

async function storedLocation(uid: string) {
  // Takes the first order only, which is enough because each caller starts from a new customer and
  // orders once.
  const [order] = await ordersOf(admin, uid);
  return (order!.data as { delivery: { location: { address: string; coordinates: { lat: number; lng: number } } } }).delivery.location;
}

for (const phone of PHONES) {
  test.describe(phone.name, () => {
    test.use({ viewport: phone.viewport });

    test.describe('with the location', () => {
      test.use({ permissions: ['geolocation'], geolocation: PRETORIA });

      test('the address line shows under the map, and the order goes to the pin with the address as its label', async ({ page }) => {
        test.setTimeout(90_000);
        const account = await newCustomer();
        await openHomePage(page, account);
        await expect(addressLine(page)).toHaveText(await placeName(page, { lat: PRETORIA.latitude, lng: PRETORIA.longitude }));
        await expect(deliveryPin(page)).toHaveAttribute('data-position', `${PRETORIA.latitude},${PRETORIA.longitude}`);
        await expectNoSeriousA11yViolations(page, 'the ordering page with its address line');
        const dialog = await orderTomorrowFor(page, 'POLO VIVO');
        await expect(dialog).toBeVisible();
        // toEqual compares the numbers exactly, so the order has to carry the pin's coordinates
        // unrounded, and its label has to be the very text on screen.
        expect(await storedLocation(account.uid)).toEqual({ address: await addressLine(page).textContent(), coordinates: { lat: PRETORIA.latitude, lng: PRETORIA.longitude } });
      });

      test('a dragged pin moves the delivery point; the address line follows it', async ({ page }) => {
        test.setTimeout(90_000);
        const account = await newCustomer();
        await openHomePage(page, account);
        // Waits for the first detection to end, so that the drag starts from a placed pin.
        await expect(addressLine(page)).not.toHaveText('Detecting Location...');
        await dragPin(page, -60, 40);
        // Retries until the pin has left its start; only then is the position read that the
        // address line and the order are compared with.
        await expect(deliveryPin(page)).not.toHaveAttribute('data-position', `${PRETORIA.latitude},${PRETORIA.longitude}`);
        const moved = await pinPosition(page);
        await expect(addressLine(page)).toHaveText(await placeName(page, moved));
        await orderTomorrowFor(page, 'POLO VIVO');
        expect((await storedLocation(account.uid)).coordinates).toEqual(moved);
      });
    });

    test('with the location permission off the row, the map, the address line and a refresh say so; given in the settings, the map locates on coming back', async ({ page, context, baseURL }) => {
      await installVisibilitySwitch(page);
      await openHomePage(page, await newCustomer());
      await expect(page.getByTestId('service-pill')).toHaveText('Service Online');
      const off = 'Location permission is off';
      await expect(page.getByTestId('map-widget-placeholder')).toHaveText(off);
      await expect(requirement(page, 'address')).toContainText(off);
      await expect(addressLine(page)).toHaveText(off);
      await expect(page.getByTestId('order-button')).toHaveText(off);
      await expect(page.getByTestId('map-widget')).toHaveCount(0);
      // Nothing goes on looking for the position; a browser cannot open its site settings, so no button to them.
      await expect(page.getByRole('status', { name: 'Locating the device' })).toHaveCount(0);
      // These zero counts come after the permission text has been seen; on a page not yet drawn
      // they would pass without proving anything.
      await expect(page.getByTestId('map-loading')).toHaveCount(0);
      await expect(page.getByText('Detecting Location...')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Open Settings' })).toHaveCount(0);
      await expectNoSeriousA11yViolations(page, 'the ordering page with the location permission off');
      await pullToRefresh(page);
      await expect(messageBar(page, off)).toBeVisible();

      // Off to the settings, the permission given there, and back: the map finds the phone.
      await setPageHidden(page, true);
      // Permission and position change while the page counts as hidden, so that the return to
      // visible is what the app has to react to.
      await context.grantPermissions(['geolocation'], { origin: baseURL! });
      await context.setGeolocation(PRETORIA);
      await setPageHidden(page, false);
      await expect(deliveryPin(page)).toHaveAttribute('data-position', `${PRETORIA.latitude},${PRETORIA.longitude}`);
      await expect(addressLine(page)).toHaveText(await placeName(page, { lat: PRETORIA.latitude, lng: PRETORIA.longitude }));
      await expect(requirement(page, 'address')).toContainText('Location Detected');
    });
  });
}
