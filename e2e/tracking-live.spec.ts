/*
 * Opens an order's tracking screen by several routes and checks its map, sheet and texts while the
 * records behind it change. `customerWithOrder` stores an order and signs its customer in, an
 * entry or a tap opens tracking, and `own.admin` then plays the back office and the driver. What
 * the page shows is awaited after a change before the next one is made, so every status is seen in
 * turn. The tables of phones, entries and places are looped over to make the tests.
 */
import { randomUUID } from 'node:crypto';
import { expect, type Page } from '@playwright/test';
import { newCustomer, PRETORIA, signIn, waitOutServiceMessage } from './helpers/home-page.js';
import { testWithOwnServer, type OwnServer } from './helpers/own-server.js';
import { reloadApp } from './helpers/start-up.js';
import { writeReserves } from './helpers/orders.js';
import { expectNoSeriousA11yViolations } from './helpers/axe.js';
import { dragSheet, expectFullScreenMap, expectRouteFramed, marker, MIDRAND, sheetBreakpoint, storedOrderRecord, trackingSheet } from './helpers/tracking.js';

// The tracking screen follows the order and the driver as the back office moves them, on both
// phone sizes, opened first from the wallet or the profile in a fresh run. Every test has its own
// server: every tracking screen follows the one driver record.

const test = testWithOwnServer;

// The page can read the position only with both the permission and a position set.
test.use({ permissions: ['geolocation'], geolocation: PRETORIA });
// Replaces Playwright's default of 30 seconds for each test here.
test.setTimeout(90_000);

/**
 * The name becomes the group's title, which keeps otherwise equal test titles distinct, as
 * Playwright requires.
 */
const PHONES = [
  { name: '390×844', viewport: { width: 390, height: 844 } },
  { name: '320×568', viewport: { width: 320, height: 568 } },
];

const steps = (page: Page) => trackingSheet(page).getByTestId('order-step');
const badge = (page: Page) => trackingSheet(page).getByTestId('order-status');
const arrival = (page: Page) => trackingSheet(page).getByTestId('driver-arrival');

/**
 * `orderId` addresses the order's document in later writes; `uid` is needed to write reserves for
 * the same customer.
 */
interface StoredOrder {
  orderId: string;
  uid: string;
}

/** A signed-in customer with one order the back office wrote, delivered in Midrand. */
async function customerWithOrder(page: Page, own: OwnServer, status = 'pending'): Promise<StoredOrder> {
  // The account, the order and the page opened by `signIn` must all belong to `own`; an account
  // made elsewhere would be unknown to this server.
  const account = await newCustomer(undefined, own);
  const orderId = randomUUID();
  // The cast names just the two fields changed below; the rest of the record is stored as the
  // helper built it.
  const record = storedOrderRecord(account, orderId) as { status: string; delivery: { location: { coordinates: unknown } } };
  record.status = status;
  record.delivery.location.coordinates = MIDRAND;
  // Stored before sign-in, so the order is already there when the app first loads this customer's
  // data.
  await own.admin('doc', 'set', `orders/${orderId}`, JSON.stringify(record));
  await signIn(page, account, own.url);
  return { orderId, uid: account.uid };
}

/**
 * Expects the main screen to be showing, and returns only once the tracking title is visible.
 */
async function openFromWallet(page: Page) {
  await page.getByRole('button', { name: 'Orders', exact: true }).tap();
  await page.getByTestId('order-card').first().tap();
  await expect(page.getByText('Track Order', { exact: true })).toBeVisible();
}

async function openFromProfile(page: Page) {
  await page.getByTestId('pending-fuel-card').getByRole('button').tap();
  await expect(page.getByText('Track Order', { exact: true })).toBeVisible();
}

/** The element at the middle of the locator is the locator's own (nothing, such as the handle, lies over it). */
async function isOnTop(page: Page, testId: string): Promise<boolean> {
  // Runs in the page, where the box and `elementFromPoint` share viewport coordinates. The element
  // must lie wholly between the top and bottom edges, and the hit at its middle may be one of its
  // children. A point outside the viewport gives null, which counts as not on top.
  return trackingSheet(page)
    .getByTestId(testId)
    .evaluate((el) => {
      const box = el.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return box.bottom <= window.innerHeight && box.top >= 0 && hit !== null && el.contains(hit);
    });
}

/** The ways into tracking in a fresh run, each leaving tracking the run's first map. */
const ENTRIES: { name: string; open(page: Page, own: OwnServer, order: StoredOrder): Promise<void> }[] = [
  { name: 'from the wallet', open: openFromWallet },
  { name: 'from the profile', open: openFromProfile },
  {
    name: "from the wallet's reserve movement of the order",
    open: async (page: Page, own: OwnServer, { orderId, uid }: StoredOrder) => {
      // `oid` ties the reserve movement to the order, which is how "Order details" can lead to its
      // tracking.
      await writeReserves(own.admin, uid, [{ fuel_type: 'diesel', amount: 10, direction: true, oid: orderId, at: new Date() }]);
      await page.getByRole('button', { name: 'Orders', exact: true }).tap();
      await page.getByRole('button', { name: 'Reserves' }).tap();
      await page.getByTestId('reserve-card').getByRole('button', { name: 'Order details' }).tap();
      await expect(page.getByText('Track Order', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'by a reload on tracking',
    open: async (page: Page) => {
      await openFromProfile(page);
      // The reload discards the map already drawn, so the one that comes back is again the first
      // of its run.
      await reloadApp(page);
      await expect(page.getByText('Track Order', { exact: true })).toBeVisible();
    },
  },
];

/** Places in the app away from the order's tracking. */
const ELSEWHERE = [
  {
    name: 'the Orders tab',
    go: async (page: Page) => {
      await page.getByRole('button', { name: 'Orders', exact: true }).tap();
      // Waiting for the card makes sure the order has loaded before a test changes its status.
      await expect(page.getByTestId('order-card')).toHaveCount(1);
    },
  },
  {
    name: 'the ordering page',
    go: async (page: Page) => {
      await page.getByRole('button', { name: 'Order fuel' }).tap();
      await expect(page.getByTestId('requirements-card')).toBeVisible();
      await waitOutServiceMessage(page);
    },
  },
];

// Each phone gets 11 tests: four entries, one live journey, two places, one late delivery, one
// turn and two scroll journeys.
for (const phone of PHONES) {
  test.describe(phone.name, () => {
    test.use({ viewport: phone.viewport });

    for (const entry of ENTRIES) {
      test(`opened first ${entry.name}: the map fills the screen and frames the route`, async ({ page, own }) => {
        const order = await customerWithOrder(page, own);
        await entry.open(page, own, order);
        await expectFullScreenMap(page);
        await expectRouteFramed(page, { aboveSheet: true });
      });
    }

    test('the badge, steps, receipt and driver line follow the order while it is open', async ({ page, own }) => {
      const { orderId } = await customerWithOrder(page, own);
      await openFromProfile(page);
      await expect(badge(page)).toHaveText('PENDING');
      // The minutes are calculated, so any whole number is accepted.
      await expect(arrival(page)).toHaveText(/^Arriving in about \d+ min$/);
      // Status and step names are offset: `processing` makes "Order Confirmed" the current step,
      // while `confirmed` already makes it "On the Way".
      const table = [
        { status: 'processing', current: 'Order Confirmed' },
        { status: 'confirmed', current: 'On the Way' },
      ];
      for (const { status, current } of table) {
        await own.admin('doc', 'merge', `orders/${orderId}`, JSON.stringify({ status }));
        await expect(badge(page)).toHaveText(status.toUpperCase());
        // `and` keeps the steps that are also marked current, and the check needs exactly one
        // match, so two current steps would fail.
        await expect(steps(page).and(page.locator('[aria-current="step"]'))).toContainText(current);
      }
      // The receipt follows the record too (the back office corrected the fee).
      await own.admin('doc', 'merge', `orders/${orderId}`, JSON.stringify({ order: { fee: 60, total: 279.6 } }));
      // The array fixes both the number of rows and their order. Only fee and total were merged,
      // so the subtotal stays: 219.60 + 60.00 = 279.60. Label and value touch because the text
      // content is joined without a space.
      await expect(trackingSheet(page).getByTestId('receipt-summary-row')).toHaveText(['Subtotal:R219.60', 'Delivery Fee:R60.00', 'Total Quantity:10.00 L']);
      await expect(trackingSheet(page).getByTestId('receipt-total')).toHaveText('Total AmountR279.60');
      // The back office drives the driver to the door (the CLI's drive ends there): the line says so,
      // and still does a few steps (44 m) from it.
      await own.admin('driver', 'drive', orderId, '--seconds', '2');
      // The marker is awaited first, so the arrival line is judged with the driver at the door and
      // not on the way.
      await expect(marker(page, 'driver')).toHaveAttribute('data-position', `${MIDRAND.lat},${MIDRAND.lng}`);
      await expect(arrival(page)).toHaveText('Your driver has arrived');
      await own.admin('doc', 'merge', 'drivers/driver_one', JSON.stringify({ location: { lat: MIDRAND.lat + 0.0004, lng: MIDRAND.lng } }));
      // The same sum as in the write above gives the same digits, so the attribute can be compared
      // as text.
      await expect(marker(page, 'driver')).toHaveAttribute('data-position', `${MIDRAND.lat + 0.0004},${MIDRAND.lng}`);
      await expect(arrival(page)).toHaveText('Your driver has arrived');

      await own.admin('doc', 'merge', `orders/${orderId}`, JSON.stringify({ status: 'delivered' }));
      await expect(badge(page)).toHaveText('DELIVERED');
      await expect(steps(page).and(page.locator('[data-state="done"]'))).toHaveCount(4);
      await expect(arrival(page)).toHaveCount(0);
      await expect(trackingSheet(page).getByTestId('route-box')).not.toContainText('Expected at');

      await own.admin('doc', 'merge', `orders/${orderId}`, JSON.stringify({ status: 'cancelled' }));
      await expect(badge(page)).toHaveText('CANCELLED');
      // A cancelled order shows exactly two steps, received and cancelled. The pattern allows for
      // a comma and spaces around the state word between the title and its description.
      await expect(steps(page)).toHaveText([/Order Received/, /Order Cancelled\s*,?\s*cancelled\s*This order was cancelled/]);
      await expectNoSeriousA11yViolations(page, 'tracking a cancelled order');
    });

    for (const place of ELSEWHERE) {
      test(`news of the order on ${place.name} comes as a bar whose "View" opens its tracking`, async ({ page, own }) => {
        const { orderId } = await customerWithOrder(page, own);
        await place.go(page);
        // The status changes only after the customer has reached the other place, so the news
        // arrives while tracking is closed.
        await own.admin('doc', 'merge', `orders/${orderId}`, JSON.stringify({ status: 'confirmed' }));
        // The bar shows the first eight characters of the order's UUID, which is its first group.
        const bar = page.locator('ion-toast').filter({ hasText: `Your fuel is on the way (Order #${orderId.slice(0, 8)})` });
        await expect(bar).toBeVisible();
        await bar.getByRole('button', { name: 'View' }).tap();
        await expect(page.getByText('Track Order', { exact: true })).toBeVisible();
        await expect(badge(page)).toHaveText('CONFIRMED');
        await expectFullScreenMap(page);
        await expectRouteFramed(page, { aboveSheet: true });
        // Watching it, the customer gets no bar for it.
        await own.admin('doc', 'merge', `orders/${orderId}`, JSON.stringify({ status: 'delivered' }));
        // Seeing the new badge first proves that the delivery has reached the page; checked
        // earlier, a missing bar would prove nothing.
        await expect(badge(page)).toHaveText('DELIVERED');
        await expect(page.locator('ion-toast').filter({ hasText: 'Your fuel has been delivered' })).toHaveCount(0);
      });
    }

    test('an order delivered while its tracking was closed says nothing of an arrival or an old position when opened again', async ({ page, own }) => {
      // Counted back from the current time, so the expected "19 min ago" holds on whatever day the
      // test runs.
      const old = new Date(Date.now() - 19 * 60_000).toISOString();
      // JSON has no date type, so the time is sent as an ISO string under `$timestamp`. It is
      // written before the customer signs in, so tracking opens with an old position.
      await own.admin('doc', 'merge', 'drivers/driver_one', JSON.stringify({ location: { lat: -25.8, lng: 28.2 }, updated_at: { $timestamp: old } }));
      const { orderId } = await customerWithOrder(page, own);
      await openFromWallet(page);
      // A locator is looked up anew at each use, so `row` also serves the sheet opened the second
      // time.
      const row = trackingSheet(page).getByTestId('driver-row');
      await expect(row.getByTestId('driver-location-age')).toHaveText('Location updated 19 min ago');
      await expect(row.getByTestId('driver-arrival')).toHaveText(/^Arriving in about \d+ min$/);
      await page.goBack();
      await expect(page.getByTestId('order-card')).toBeVisible();

      await own.admin('doc', 'merge', `orders/${orderId}`, JSON.stringify({ status: 'delivered' }));
      // The bar shows that the app has the delivery before tracking is opened again, this time
      // with a finished order.
      await expect(page.locator('ion-toast').filter({ hasText: 'Your fuel has been delivered' })).toBeVisible();
      await page.getByTestId('order-card').tap();
      await expect(badge(page)).toHaveText('DELIVERED');
      // Delivery removes the arrival and age lines only: the driver's marker and name must remain.
      await expect(marker(page, 'driver')).toHaveCount(1);
      await expect(row).toContainText('Sipho Ndlovu');
      await expect(row.getByTestId('driver-arrival')).toHaveCount(0);
      await expect(row.getByTestId('driver-location-age')).toHaveCount(0);
      await expect(trackingSheet(page).getByTestId('route-box')).not.toContainText('Preparing your fuel..');
      await expect(trackingSheet(page).getByTestId('route-box')).not.toContainText('Expected at');
      await expect(steps(page).filter({ hasText: 'Delivered' })).toContainText('Your fuel has been delivered');
      await expectNoSeriousA11yViolations(page, 'tracking a delivered order');
      await expectFullScreenMap(page);
      await expectRouteFramed(page, { aboveSheet: true });
    });

    test('turned and turned back with the sheet at rest, the route stays framed above the sheet', async ({ page, own }) => {
      await customerWithOrder(page, own);
      await openFromWallet(page);
      await expectRouteFramed(page, { aboveSheet: true });
      // Swaps width and height, then restores them: 390×844 becomes 844×390 and then 390×844
      // again. The map and route must be refitted after both changes, without the sheet being
      // touched.
      for (const viewport of [{ width: phone.viewport.height, height: phone.viewport.width }, phone.viewport]) {
        await page.setViewportSize(viewport);
        await expectFullScreenMap(page);
        await expectRouteFramed(page, { aboveSheet: true });
      }
    });

    // Upright, and turned once tracking is open: two journeys, which run side by side.
    for (const turn of [false, true]) {
      test(`the receipt total can be scrolled into view at every snap point, ${turn ? 'turned while open' : 'upright'}`, async ({ page, own }) => {
        await customerWithOrder(page, own);
        await openFromWallet(page);
        // The sheet must have settled at its opening height of 0.35 before the screen is turned.
        await expect.poll(() => sheetBreakpoint(page)).toBe(0.35);
        // The drag targets below are worked out from this height, so it must be the turned one:
        // 390 rather than 844 on the larger phone.
        const viewport = turn ? { width: phone.viewport.height, height: phone.viewport.width } : phone.viewport;
        await page.setViewportSize(viewport);
        await expectRouteFramed(page);
        const points = await page.locator('ion-modal.tracking-sheet').evaluate((el) => [...((el as HTMLElement & { breakpoints?: number[] }).breakpoints ?? [])]);
        // A missing `breakpoints` property becomes an empty list above; without this check the
        // loop would then run zero times and the test would pass.
        expect(points).toHaveLength(3);
        // A breakpoint is the share of the height the sheet covers. At 0.35 on an 844 px screen
        // its top lies at 844 × 0.65 = 548.6, so the handle is dragged to 570.6.
        for (const breakpoint of points) {
          // The handle's middle sits 22 px below the sheet's top edge.
          await dragSheet(page, viewport.height * (1 - breakpoint) + 22);
          await expect.poll(() => sheetBreakpoint(page)).toBe(breakpoint);
          const total = trackingSheet(page).getByTestId('receipt-total');
          await total.scrollIntoViewIfNeeded();
          await expect(total).toHaveText('Total AmountR269.60');
          // Scrolled into view is not enough, since something could still cover the total; polling
          // gives the scroll and the sheet time to come to rest.
          await expect.poll(() => isOnTop(page, 'receipt-total')).toBe(true);
          await trackingSheet(page).getByTestId('driver-row').scrollIntoViewIfNeeded();
          await expect.poll(() => isOnTop(page, 'driver-row')).toBe(true);
        }
      });
    }
  });
}
