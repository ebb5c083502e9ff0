import { randomUUID } from 'node:crypto';
import { expect, type Locator, type Page } from '@playwright/test';
import type { TestAccount } from './accounts.js';
import jsQRModule from 'jsqr';
import { PNG } from 'pngjs';
import type { OwnServer } from './own-server.js';
import { addVehicle, customerRecord, newCustomer, openHomePage, orderButton, POLO, requirement, scheduleDelivery, signIn, type CustomerServer } from './home-page.js';
import { HOLD_MS, holdFor, LONG_PRESS_MS } from './finger.js';
import { ordersOf } from './orders.js';
import { dialogNamed } from './dialogs.js';

/**
 * On the ordering page, once it has found the address: orders 10 litres for the vehicle of the
 * record listed as `model`, tomorrow at 09:05, and stops with the success dialog open.
 */
export async function orderTomorrowFor(page: Page, model: string): Promise<Locator> {
  await expect(requirement(page, 'address')).toContainText('Location Detected');
  await addVehicle(page, model);
  await scheduleDelivery(page, 'Tomorrow', '09', '05');
  await expect(orderButton(page)).toHaveText('Order Now');
  await orderButton(page).tap();
  await expect(dialogNamed(page, 'Order Confirmation')).toBeVisible();
  await holdFor(page, LONG_PRESS_MS + HOLD_MS + 900);
  const dialog = dialogNamed(page, 'Order Successful!');
  await expect(dialog).toBeVisible();
  return dialog;
}

/**
 * Signs a new customer in on `server`, orders 10 litres for one vehicle through the app and stops
 * with the success dialog open; resolves with the stored order's identifier and the dialog.
 */
export async function placeOrder(page: Page, server: OwnServer): Promise<{ orderId: string; dialog: Locator; uid: string }> {
  const account = await server.createAccount();
  await server.admin('doc', 'merge', `users/${account.uid}`, customerRecord(account, [POLO]));
  await openHomePage(page, account, server.url);
  const dialog = await orderTomorrowFor(page, 'POLO VIVO');
  const [order] = await ordersOf(server.admin, account.uid);
  if (!order) throw new Error('no order stored');
  return { orderId: order.id, dialog, uid: account.uid };
}

/** The Johannesburg date of the day after today, as yyyy-mm-dd. */
function tomorrowInJohannesburg(): string {
  const tomorrow = new Date(Date.now() + 24 * 3600_000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Johannesburg' }).format(tomorrow);
}

/**
 * The record of a pending order of 10 litres of unleaded 95 (R21.96) for the Polo, delivered
 * tomorrow at 09:05 to Pretoria, as the app stores one and the back office can write it.
 */
export function storedOrderRecord(account: TestAccount, oid: string): Record<string, unknown> {
  const now = new Date();
  return {
    user: { uid: account.uid, email: account.email },
    order: {
      oid,
      cars: [{ car: POLO.number_plate, fuel_type: 'Unleaded 95', quantity: 10, price_per_liter: 21.96, total: 219.6, vehicle_image: '', number_plate: POLO.number_plate, fuelCapacity: POLO.fuelCapacity }],
      total_quantity: 10,
      sub_total: 219.6,
      total: 269.6,
      fee: 50,
    },
    delivery: {
      vehicle: '',
      location: { address: 'Pretoria, Gauteng', coordinates: { lat: -25.74486, lng: 28.18783 } },
      timeToFill: '09:05',
      tag: 'Scheduled',
      scheduled_time: { $timestamp: new Date(`${tomorrowInJohannesburg()}T09:05:00+02:00`).toISOString() },
    },
    timestamps: { created_at: now.getTime(), formatted_date: now.toISOString().slice(0, 19).replace('T', ' ') },
    status: 'pending',
  };
}

/**
 * A new customer on `server` whose order the back office has written (`edit` may change the
 * record first), signed in, with the order's tracking opened from the "Orders" tab.
 */
export async function trackStoredOrder(
  page: Page,
  server: CustomerServer & { url: string },
  edit: (record: Record<string, unknown>) => void = () => {},
): Promise<{ orderId: string; uid: string }> {
  const account = await newCustomer([POLO], server);
  const orderId = randomUUID();
  const record = storedOrderRecord(account, orderId);
  edit(record);
  await server.admin('doc', 'set', `orders/${orderId}`, JSON.stringify(record));
  await signIn(page, account, server.url);
  await page.getByRole('button', { name: 'Orders', exact: true }).tap();
  await page.getByTestId('order-card').tap();
  await expect(page.getByText('Track Order', { exact: true })).toBeVisible();
  return { orderId, uid: account.uid };
}

export const trackingMap = (page: Page) => page.getByTestId('tracking-map');
export const marker = (page: Page, id: string) => trackingMap(page).locator(`[data-marker-id="${id}"]`);
export const routeLine = (page: Page) => trackingMap(page).locator('[data-line-id="route"]');
export const trackingSheet = (page: Page) => page.getByTestId('tracking-sheet');

// The package is CommonJS with a `default` that is the function too; NodeNext types see the module.
const jsQR = (jsQRModule as unknown as { default: typeof jsQRModule.default }).default;

/** The text of the QR code in a screenshot of the element. */
export async function decodeQr(target: Locator): Promise<string | null> {
  const png = PNG.sync.read(await target.screenshot());
  return jsQR(new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.byteLength), png.width, png.height)?.data ?? null;
}

/** Where the tracking sheet rests now, as a share of the screen height (its breakpoint). */
export const sheetBreakpoint = (page: Page) =>
  page.locator('ion-modal.tracking-sheet').evaluate((el) => (el as HTMLElement & { getCurrentBreakpoint(): Promise<number | undefined> }).getCurrentBreakpoint());

// Dragging the sheet is one of the gestures; the name stays importable from here.
export { dragSheet } from './finger.js';

/** A delivery place 27 km from the depot: at the map's starting zoom the depot is off screen. */
export const MIDRAND = { lat: -25.99, lng: 28.128 };

/** The tracking map fills the screen under the bar (about 56 px): from there to the bottom edge. */
export async function expectFullScreenMap(page: Page): Promise<void> {
  const { height } = page.viewportSize()!;
  const gap = async () => {
    const map = await trackingMap(page).boundingBox();
    return map ? { top: map.y < 80, bottom: Math.round(height - (map.y + map.height)) } : null;
  };
  await expect.poll(gap).toEqual({ top: true, bottom: 0 });
}

/**
 * The route is framed: both of its ends lie inside the map's box, and with `aboveSheet` above
 * the sheet where it rests too.
 */
export async function expectRouteFramed(page: Page, options: { aboveSheet?: boolean } = {}): Promise<void> {
  await expect(routeLine(page)).toHaveCount(1);
  const inside = async () => {
    const box = await trackingMap(page).boundingBox();
    const sheet = options.aboveSheet ? await page.locator('.tracking-sheet__grip').boundingBox() : null;
    if (!box || (options.aboveSheet && !sheet)) return false;
    const map = sheet ? { ...box, height: sheet.y - box.y } : box;
    for (const id of ['origin', 'destination']) {
      const pin = await marker(page, id).boundingBox();
      if (!pin) return false;
      const x = pin.x + pin.width / 2;
      const y = pin.y + pin.height;
      if (x < map.x || x > map.x + map.width || y < map.y || y > map.y + map.height) return false;
    }
    return true;
  };
  await expect.poll(inside).toBe(true);
}
