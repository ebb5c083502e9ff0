import { expect, type Locator, type Page } from '@playwright/test';
import jsQRModule from 'jsqr';
import { PNG } from 'pngjs';
import type { OwnServer } from './own-server.js';
import { addVehicle, customerRecord, openHomePage, orderButton, POLO, requirement, scheduleDelivery } from './home-page.js';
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
