/*
 * Drives the ordering page in a browser through three outcomes of the confirmation hold:
 * completed, let go early, and completed while the order webhook fails. Each test creates its own
 * customer and goes through openConfirmation, which leaves the sheet open; the test then works the
 * hold button and compares the screen with what the server stored. Orders are looked up by the
 * customer's uid, so tests sharing a server do not meet one another's records. Reading the
 * recorded vibrations also empties them, so the order of those reads matters. The failing webhook
 * needs a server of its own, pointed at a local receiver.
 */
import http from 'node:http';
import { expect, test, type Page } from '@playwright/test';
import { admin } from './helpers/admin.js';
import { addVehicle, HILUX, messageBar, newCustomer, openHomePage, orderButton, POLO, PRETORIA, requirement, scheduleDelivery } from './helpers/home-page.js';
import { startOwnServer, type OwnServer } from './helpers/own-server.js';
import { HOLD_MS, holdFor, LONG_PRESS_MS, passTime } from './helpers/finger.js';
import { ordersOf } from './helpers/orders.js';
import { countVibrations, takeVibrations } from './helpers/vibrations.js';
import { dialogNamed } from './helpers/dialogs.js';

// Placing an order on the seeded service (21.96 unleaded 95, 23.17 diesel): the confirmation
// sheet, the hold that confirms it, the stored record, the order event and the success dialog.
// The amounts are the fuel selector's defaults, 10 litres per vehicle: R219.60 + R231.70.

/** Both vehicles chosen (the second switched to diesel), delivery tomorrow at 09:05, and the sheet open. */
async function openConfirmation(page: Page) {
  await expect(requirement(page, 'address')).toContainText('Location Detected');
  for (const model of ['POLO VIVO', 'HILUX']) await addVehicle(page, model);
  // The fuel buttons act on the vehicle whose chip is selected, so the Hilux chip comes first and
  // the Polo stays on unleaded. Waiting for 10 x 23.17 = R231.70 proves the switch has taken
  // effect before scheduling starts.
  await page.getByTestId('car-chip').filter({ hasText: HILUX.number_plate }).tap();
  await page.getByRole('button', { name: 'Diesel' }).tap();
  await expect(page.getByTestId('fuel-info')).toContainText('Total: R231.70');
  await scheduleDelivery(page, 'Tomorrow', '09', '05');
  await expect(orderButton(page)).toHaveText('Order Now');
  // Drops the vibrations made while choosing, so the next read holds just what the tap on the
  // order button causes.
  await takeVibrations(page);
  await orderButton(page).tap();
  const sheet = dialogNamed(page, 'Order Confirmation');
  await expect(sheet).toBeVisible();
  return sheet;
}

test.use({ permissions: ['geolocation'], geolocation: PRETORIA });

// openConfirmation reads the vibrations in each test, even where the values are not compared, so
// the recorder has to be in place for the whole group.
test.beforeEach(async ({ page }) => {
  await countVibrations(page);
});

test('a complete hold stores the order, announces it and confirms it', async ({ page }) => {
  test.setTimeout(90_000);
  const account = await newCustomer([POLO, HILUX]);
  await openHomePage(page, account);
  const sheet = await openConfirmation(page);
  expect(await takeVibrations(page)).toEqual([30]);

  // A list given to toHaveText fixes the number of lines and their order as well: the Polo, added
  // first, comes first.
  await expect(sheet.getByTestId('order-car-line')).toHaveText([
    /CA 123456.*Unleaded 95\s*10\.00 Litres @ R21\.96\s*R219\.60/,
    /ND 98765.*Diesel\s*10\.00 Litres @ R23\.17\s*R231\.70/,
  ]);
  await expect(sheet.getByTestId('order-delivery')).toContainText('Pretoria');
  await expect(sheet.getByTestId('order-delivery')).toContainText('Delivery Time:Tomorrow at 09:05');
  // The rows add up from the lines above: 219.60 + 231.70 = 451.30, and the delivery fee of 50.00
  // makes 501.30.
  await expect(sheet.getByTestId('summary-row')).toHaveText([
    'Total Fuel:20.00 Litres',
    'Subtotal:R451.30',
    'Delivery Fee:R50.00',
    'Total to Pay:R501.30',
  ]);

  // A tap stores nothing: a light haptic and a word on how to confirm.
  await page.getByTestId('hold-to-confirm').tap();
  await expect(messageBar(page, 'Press and hold to confirm')).toBeVisible();
  await expect(page.getByTestId('hold-to-confirm')).toHaveText('Hold to confirm');
  expect(await takeVibrations(page)).toEqual([20]);

  // The hold has to outlast both the time until a press counts as long and the hold proper; the
  // extra 900 ms is margin. Cutting it near the sum would make the result depend on timing.
  await holdFor(page, LONG_PRESS_MS + HOLD_MS + 900);
  const dialog = dialogNamed(page, 'Order Successful!');
  await expect(dialog).toBeVisible();
  await expect(sheet).toBeHidden();
  await expect(dialog.getByTestId('order-success-summary')).toContainText('POLO VIVO:');
  await expect(dialog.getByTestId('order-success-summary')).toContainText('10.00 Litres');
  await expect(dialog.getByTestId('order-success-summary')).toContainText(/Total Paid:\s*R501\.30/);
  await expect(dialog).toContainText('Your fuel will be delivered to:');
  // Three pulses from the hold and nothing else: the tap's 20 was taken out by the read before.
  expect(await takeVibrations(page)).toEqual([50, 50, 50]);

  // The rest element catches a second order, which taking the first alone would let through.
  const [order, ...others] = await ordersOf(admin, account.uid);
  expect(others).toEqual([]);
  if (!order) throw new Error('no order stored');
  const stored = (await admin('doc', 'get', `orders/${order.id}`)) as Record<string, unknown>;
  // toMatchObject ignores extra fields, so the exact list of top-level keys is checked separately.
  // The comparison also fixes their order.
  expect(Object.keys(stored)).toEqual(['user', 'order', 'delivery', 'timestamps', 'status']);
  expect(stored).toMatchObject({
    user: { uid: account.uid, email: account.email },
    order: {
      oid: order.id,
      cars: [
        { car: 'CA 123456', fuel_type: 'Unleaded 95', quantity: 10, price_per_liter: 21.96, total: 219.6, number_plate: 'CA 123456', fuelCapacity: 50 },
        { car: 'ND 98765', fuel_type: 'Diesel', quantity: 10, price_per_liter: 23.17, total: 231.7, number_plate: 'ND 98765', fuelCapacity: 80 },
      ],
      total_quantity: 20,
      // Sums keep their floating-point noise: 219.6 + 231.7 = 451.29999999999995.
      sub_total: 219.6 + 231.7,
      total: 219.6 + 231.7 + 50,
      fee: 50,
    },
    delivery: { vehicle: '', timeToFill: '09:05', tag: 'Scheduled' },
    status: 'pending',
  });
  // The id must be a version 4 UUID in lower case: the third group starts with 4 and the fourth
  // with 8, 9, a or b.
  expect(order.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

  // The event may be logged after the dialog appears, hence the poll. The server is shared with
  // other tests, so the list is narrowed to this order before checking that it was announced once.
  // The amount uses the same unrounded sum as the record.
  await expect
    .poll(async () => ((await admin('webhooks')) as { event: { order_id?: string } }[]).filter((e) => e.event.order_id === order.id).map((e) => e.event))
    .toEqual([{ event: 'order_created', order_id: order.id, user_email: account.email, total_amount: 219.6 + 231.7 + 50, timestamp: expect.any(String) }]);

  // "Home" leaves the customer on a page reset for the next order.
  await dialog.getByRole('button', { name: 'Home' }).tap();
  await expect(dialog).toBeHidden();
  await expect(requirement(page, 'vehicles')).toContainText('No vehicles selected');
  await expect(page.getByTestId('timing-card')).toContainText('No delivery time selected');
});

test('letting go after about a second undoes the hold and stores nothing', async ({ page }) => {
  const account = await newCustomer([POLO, HILUX]);
  await openHomePage(page, account);
  const sheet = await openConfirmation(page);

  // Long enough to start the hold but not to finish it, unlike the full LONG_PRESS_MS + HOLD_MS of
  // the first test.
  await holdFor(page, LONG_PRESS_MS + 1000);
  await expect(page.getByTestId('hold-to-confirm')).toHaveText('Hold to confirm');
  // Past the end of the pulses the sheet is still there, no hold is under way and nothing was stored.
  await passTime(page, 2500);
  await expect(page.getByTestId('hold-spinner')).toHaveCount(0);
  await expect(sheet).toBeVisible();
  await expect(dialogNamed(page, 'Order Successful!')).toHaveCount(0);
  expect(await ordersOf(admin, account.uid)).toEqual([]);

  // Cancel closes the sheet and keeps the selections.
  await sheet.getByRole('button', { name: 'Cancel' }).tap();
  await expect(sheet).toBeHidden();
  await expect(orderButton(page)).toHaveText('Order Now');
});

test.describe('with a webhook that answers 500', () => {
  let receiver: http.Server;
  let received: string[] = [];
  let own: OwnServer;

  test.beforeAll(async () => {
    // The whole body is recorded before the 500 goes out, so a delivery counts as received
    // although the sender sees a failure.
    receiver = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        received.push(Buffer.concat(chunks).toString('utf8'));
        res.writeHead(500, { 'Content-Type': 'text/plain' }).end('Internal Server Error');
      });
    });
    // Port 0 lets the system choose a free port. The number is known once listening has begun, so
    // the address is read after this wait, and the app server, which needs it in WEBHOOK_URL,
    // starts last.
    await new Promise<void>((resolve) => receiver.listen(0, '127.0.0.1', resolve));
    const address = receiver.address();
    if (!address || typeof address === 'string') throw new Error('receiver has no port');
    own = await startOwnServer({ WEBHOOK_URL: `http://127.0.0.1:${address.port}/hook/4c1f0a9e8b7d6c5e4f3a2b1c0d9e8f7a` });
  });

  test.afterAll(async () => {
    // The app server stops first: close() calls back when open connections have ended, and the
    // sender could still be holding one.
    await own.stop();
    await new Promise((resolve) => receiver.close(resolve));
    received = [];
  });

  test('the order is stored and confirmed all the same', async ({ page }) => {
    test.setTimeout(90_000);
    // Account, page and order query must all use this server; the shared admin helper would look
    // in a different store.
    const account = await newCustomer([POLO, HILUX], own);
    await openHomePage(page, account, own.url);
    await openConfirmation(page);
    await holdFor(page, LONG_PRESS_MS + HOLD_MS + 900);
    const dialog = dialogNamed(page, 'Order Successful!');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByTestId('order-success-summary')).toContainText(/Total Paid:\s*R501\.30/);

    const [order] = await ordersOf(own.admin, account.uid);
    if (!order) throw new Error('no order stored');
    // The list must equal this one id, so the poll passes once the webhook has really been tried,
    // and the stored order is shown to have survived its failure.
    await expect.poll(() => received.map((body) => (JSON.parse(body) as { order_id: string }).order_id)).toEqual([order.id]);
  });
});
