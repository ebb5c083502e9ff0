import { expect, type Page, type Worker } from '@playwright/test';
import { customerRecord, openHomePage, POLO, PRETORIA } from './helpers/home-page.js';
import { ordersOf } from './helpers/orders.js';
import { testWithOwnServer } from './helpers/own-server.js';
import { orderTomorrowFor, trackingSheet } from './helpers/tracking.js';
import { installVisibilitySwitch, setPageHidden } from './helpers/page-visibility.js';

// News of an order while the app is out of sight: the permission to notify is asked at the first
// order (never at start), and the service worker then shows "on the way" and "delivered" as
// system notifications; a tap on one opens the order's tracking. The browser's own question and
// the page going out of sight cannot happen in a headless browser: the page's init script answers
// the question by granting the permission, and the visibility switch says when the page is hidden.

const test = testWithOwnServer;

test.use({ permissions: ['geolocation'], geolocation: PRETORIA, serviceWorkers: 'allow' });
test.setTimeout(90_000);

declare global {
  interface Window {
    notificationQuestions: number;
    grantNotifications(): Promise<void>;
  }
}

/** The notifications the app's service worker shows now, as "title: body". */
const shownNotifications = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => `${n.title}: ${n.body}`);
  });

/** A person's tap on the service worker's first notification (the system's click event, dispatched in the worker). */
const tapNotification = (worker: Worker) =>
  worker.evaluate(async () => {
    // The worker's own globals (this project is typed for pages).
    const scope = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(event: Event): boolean };
    const { NotificationEvent } = globalThis as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event };
    const [notification] = await scope.registration.getNotifications();
    if (!notification) throw new Error('no notification shown');
    try {
      scope.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
    } catch {
      // waitUntil refuses an event the system did not send; the handler's work has started already.
    }
  });

test('the first order asks to notify; out of sight the order on the way and delivered are system notifications, and a tap opens its tracking', async ({ page, context, own }) => {
  await context.exposeFunction('grantNotifications', () => context.grantPermissions(['notifications', 'geolocation'], { origin: own.url }));
  await installVisibilitySwitch(page);
  await page.addInitScript(() => {
    // A context with permissions set has every other one refused: until asked, this one is still to be asked.
    window.notificationQuestions = 0;
    const permission = Object.getOwnPropertyDescriptor(Notification, 'permission')!.get!;
    Object.defineProperty(Notification, 'permission', { configurable: true, get: () => (window.notificationQuestions > 0 ? permission.call(Notification) : 'default') });
    Notification.requestPermission = async () => {
      window.notificationQuestions += 1;
      await window.grantNotifications();
      return 'granted';
    };
  });
  const account = await own.createAccount();
  await own.admin('doc', 'merge', `users/${account.uid}`, customerRecord(account, [POLO]));
  await openHomePage(page, account, own.url);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // Not at start, nor on the ordering page.
  expect(await page.evaluate(() => window.notificationQuestions)).toBe(0);

  const dialog = await orderTomorrowFor(page, 'POLO VIVO');
  await expect.poll(() => page.evaluate(() => window.notificationQuestions)).toBe(1);
  await expect.poll(() => page.evaluate(() => Notification.permission)).toBe('granted');
  await dialog.getByRole('button', { name: 'Home' }).tap();
  await expect(dialog).toBeHidden();
  const [order] = await ordersOf(own.admin, account.uid);
  const orderId = order!.id;

  await setPageHidden(page, true);
  await own.admin('doc', 'merge', `orders/${orderId}`, JSON.stringify({ status: 'confirmed' }));
  await expect.poll(() => shownNotifications(page)).toEqual(['Fuel Delivery: Your fuel is on the way']);
  // The same order's next news takes the place of the last.
  await own.admin('doc', 'merge', `orders/${orderId}`, JSON.stringify({ status: 'delivered' }));
  await expect.poll(() => shownNotifications(page)).toEqual(['Fuel Delivery: Your fuel has been delivered']);
  await expect(page.locator('ion-toast')).toHaveCount(0);

  const [worker] = context.serviceWorkers();
  await setPageHidden(page, false);
  await tapNotification(worker!);
  await expect(page.getByText('Track Order', { exact: true })).toBeVisible();
  await expect(trackingSheet(page).getByTestId('order-status')).toHaveText('DELIVERED');
  await expect.poll(() => shownNotifications(page)).toEqual([]);
});
