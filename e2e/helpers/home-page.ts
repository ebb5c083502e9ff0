import { expect, type Locator, type Page } from '@playwright/test';
import { createAccount, type TestAccount } from './accounts.js';
import { admin } from './admin.js';
import { dialogNamed } from './dialogs.js';
import { Finger, passTime, reach } from './finger.js';
import { transitionsEnded } from './settled.js';
import { holdClock, openApp } from './start-up.js';

/** Near Pretoria, where the bundled places resolve to an address. */
export const PRETORIA = { latitude: -25.75, longitude: 28.23 };

export interface Vehicle {
  model: string;
  number_plate: string;
  fuelCapacity: number;
}

export const POLO: Vehicle = { model: 'Polo Vivo', number_plate: 'CA 123456', fuelCapacity: 50.0 };
export const HILUX: Vehicle = { model: 'Hilux', number_plate: 'ND 98765', fuelCapacity: 80.0 };

/**
 * The record a customer with these vehicles has, as the back office would write it; `profile`
 * holds the fields besides the terms flag and the vehicles.
 */
export function customerRecord(account: TestAccount, vehicles: Vehicle[] = [POLO], profile: Record<string, unknown> = { firstName: 'Thandi' }): string {
  const stored = vehicles.map((v) => ({ ...v, vehicleImageUrl: null, userId: account.uid, createdAt: '2026-12-19T10:15:30.000' }));
  return JSON.stringify({ uid: account.uid, email: account.email, ...profile, accepted_tos: true, vehicles: stored });
}

/** How a journey presses things: a finger (the default) or, on a desktop context, the mouse. */
export type Activate = (target: Locator) => Promise<void>;
export const byTouch: Activate = (target) => target.tap();
export const byMouse: Activate = (target) => target.click();

/** Where a journey's customer is made: the run's server unless a spec has its own. */
export interface CustomerServer {
  createAccount(): Promise<TestAccount>;
  admin(...args: string[]): Promise<unknown>;
}

const RUN_SERVER: CustomerServer = { createAccount: () => createAccount(), admin };

/** A new account whose record the back office has filled in with these vehicles (and `profile`). */
export async function newCustomer(vehicles: Vehicle[] = [POLO], on: CustomerServer = RUN_SERVER, profile?: Record<string, unknown>): Promise<TestAccount> {
  const account = await on.createAccount();
  await on.admin('doc', 'merge', `users/${account.uid}`, customerRecord(account, vehicles, profile));
  return account;
}

/** Signs in at `origin` (the run's server unless given). */
export async function signIn(page: Page, account: TestAccount, origin = '', activate: Activate = byTouch): Promise<void> {
  await openApp(page, origin);
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password').fill(account.password);
  await activate(page.getByText('Sign In', { exact: true }));
  await expect(page.getByRole('button', { name: 'Order fuel' })).toBeVisible();
}

/** Signs in at `origin` (the run's server unless given) and taps the fuel button. */
export async function signInAndOrderFuel(page: Page, account: TestAccount, origin = '', activate: Activate = byTouch): Promise<void> {
  await signIn(page, account, origin, activate);
  await activate(page.getByRole('button', { name: 'Order fuel' }));
}

/**
 * Signs in at `origin` (the run's server unless given) and opens the fuel button's page, once it
 * has read the service's status and any message about it has come and gone (waitOutServiceMessage).
 */
export async function openHomePage(page: Page, account: TestAccount, origin = '', activate: Activate = byTouch): Promise<void> {
  await signInAndOrderFuel(page, account, origin, activate);
  await expect(page.getByTestId('requirements-card')).toBeVisible();
  await waitOutServiceMessage(page);
}

/**
 * Once the ordering page has read the service's status: when it is online, the "Service is now
 * online!" bar has shown, and its 3 s have run out on the page clock (it lies over the page meanwhile).
 */
export async function waitOutServiceMessage(page: Page): Promise<void> {
  const pill = page.getByTestId('service-pill');
  await expect(pill).toHaveText(/^Service (Online|Offline)$/);
  if ((await pill.textContent()) !== 'Service Online') return;
  const bar = messageBar(page, 'Service is now online!');
  await expect(bar).toBeVisible();
  // The bar's time starts once it has slid in.
  await transitionsEnded(page);
  await passTime(page, 3000);
  await expect(bar).toHaveCount(0);
}

/** Adds a vehicle of the record (by its model as the sheet lists it) to the order. */
export async function addVehicle(page: Page, model: string, activate: Activate = byTouch): Promise<void> {
  await activate(page.getByRole('button', { name: 'Select Cars' }));
  const cars = dialogNamed(page, 'Add Vehicle');
  await activate(cars.getByRole('button', { name: model }));
  await expect(cars).toBeHidden();
}

export const orderButton = (page: Page) => page.getByTestId('order-button');
export const requirement = (page: Page, name: 'service' | 'address' | 'vehicles' | 'time') => page.getByTestId(`requirement-${name}`);
export const messageBar = (page: Page, text: string) => page.locator('ion-toast').getByText(text, { exact: true });

/** A page frame's worth of the page clock. */
const FRAME_MS = 16;
/** Longer than the wheel waits after its last scroll before it reads where it stopped. */
const WHEEL_SETTLE_MS = 300;

/**
 * Chooses an option of a wheel of the delivery time picker, as a tap on it does. The wheel glides
 * to the option and, once its scrolling has stopped for a moment, takes the option in its middle:
 * on a busy machine a gap between two of its frames could pass for that moment, and it would take
 * an option on the way. So the page clock is held and let on a frame at a time until the option
 * rests in the wheel's middle, then past the wheel's moment.
 */
async function chooseOnWheel(sheet: Locator, wheel: 'DATE' | 'HRS' | 'MIN', option: string) {
  const page = sheet.page();
  const column = sheet.locator(`ion-picker-column[aria-label="${wheel}"]`);
  const button = column.locator('ion-picker-column-option').filter({ hasText: new RegExp(`^${option}$`) }).locator('.picker-column-option-button');
  const resume = await holdClock(page);
  try {
    await button.dispatchEvent('click');
    let last: number | undefined;
    await expect
      .poll(
        async () => {
          await page.clock.runFor(FRAME_MS);
          const [box, wheelBox] = await Promise.all([button.boundingBox(), column.boundingBox()]);
          const middle = box && box.y + box.height / 2;
          // At rest in the wheel's middle, where the wheel reads it.
          const still = middle !== null && middle === last && wheelBox !== null && Math.abs(middle - (wheelBox.y + wheelBox.height / 2)) < 2;
          last = middle ?? undefined;
          return still;
        },
        { message: `the ${wheel} wheel never came to rest`, intervals: [20, 50, 100] },
      )
      .toBe(true);
    await passTime(page, WHEEL_SETTLE_MS);
  } finally {
    await resume();
  }
  await expect(column.getByRole('slider')).toHaveAttribute('aria-valuetext', option);
}

/** Opens the picker from the timing card and schedules the given day, hour and minute. */
export async function scheduleDelivery(page: Page, day: 'Today' | 'Tomorrow', hour: string, minute: string, activate: Activate = byTouch): Promise<void> {
  await activate(page.getByTestId('timing-card'));
  const sheet = page.getByTestId('schedule-time-picker');
  await expect(sheet).toBeVisible();
  await chooseOnWheel(sheet, 'DATE', day);
  await chooseOnWheel(sheet, 'HRS', hour);
  await chooseOnWheel(sheet, 'MIN', minute);
  await activate(sheet.getByRole('button', { name: 'Schedule' }));
  await expect(sheet).toBeHidden();
}

// Pulling to refresh is one of the gestures; the name stays importable from here.
export { pullToRefresh } from './finger.js';

/** The home map's pin, where the fuel goes. */
export const deliveryPin = (page: Page) => page.getByTestId('map-widget').locator('[data-marker-id="delivery"]');

/** Drags the home map's pin by (dx, dy) CSS pixels with a finger, taking it by its head. */
export async function dragPin(page: Page, dx: number, dy: number): Promise<void> {
  const { point } = await reach(deliveryPin(page), (box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 3 }));
  const finger = await Finger.on(page);
  await finger.drag(point, { x: point.x + dx, y: point.y + dy });
  await finger.release();
}
