/*
 * Runs the profile tab against one server that the tests in here share, playing both sides: the
 * page is tapped as the customer, while own.admin changes or reads records as the back office.
 * Each test works with a customer of its own, and orders and referrals belong to that uid, so the
 * shared store does not mix them up. Most tests begin with signedInCustomer, which returns once
 * the profile's name is on screen; the pending-order test gets its customer and order from
 * placeOrder instead. Changes made through own.admin are expected to reach the open page without a
 * reload.
 */
import { openApp } from './helpers/start-up.js';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { messageBar, newCustomer, PRETORIA, signIn, POLO } from './helpers/home-page.js';
import { startOwnServer, type OwnServer } from './helpers/own-server.js';
import { expectNoSeriousA11yViolations } from './helpers/axe.js';
import { settledBox } from './helpers/settled.js';
import { decodeQr, placeOrder } from './helpers/tracking.js';
import { tapAt } from './helpers/finger.js';

// The "Profile" tab: the badge, the newest open order as the back office moves it, invitations
// through the app's own share sheet (this Chromium has none), the account menu and sign-out.

let own: OwnServer;
test.beforeAll(async () => {
  own = await startOwnServer();
});
test.afterAll(async () => {
  await own.stop();
});
// The clipboard permissions let the invitation test read back what "Copy" wrote.
test.use({ permissions: ['geolocation', 'clipboard-read', 'clipboard-write'], geolocation: PRETORIA });
test.setTimeout(90_000);

/**
 * The locators below are looked up afresh at each use, so one helper serves before and after the
 * page changes. Scoping to the tab matters because the wallet tab has a badge with the same test
 * id.
 */
const profileTab = (page: Page) => page.getByTestId('tab-body-profile');
const pendingCard = (page: Page) => page.getByTestId('pending-fuel-card');
/**
 * The chip is found as the card's button, so a count of 0 also shows that an empty card offers
 * nothing to tap.
 */
const statusChip = (page: Page) => pendingCard(page).getByRole('button');
const shareSheet = (page: Page) => page.getByTestId('share-sheet');
const progressDialog = (page: Page, text: string) => page.locator('ion-loading.progress-dialog').filter({ hasText: text });

/** No serious or critical accessibility violation inside `selector`, once it is at rest. */
async function expectAccessible(page: Page, selector: string) {
  // The selector serves twice, as the label of the check and as the region it is limited to.
  await expectNoSeriousA11yViolations(page, selector, { include: selector, tapTargets: false, structure: false });
}

async function signedInCustomer(page: Page, profile: Record<string, unknown> = { firstName: 'Thandi', lastName: 'Nkosi', tier: 'gold' }) {
  // A profile passed in replaces the default whole: { firstName: 'Sipho' } has neither last name
  // nor tier. The heading is then expected as "Sipho", the trim removing the space left by the
  // empty last name.
  const account = await newCustomer([POLO], own, profile);
  await signIn(page, account, own.url);
  await expect(profileTab(page).getByRole('heading', { name: `${String(profile.firstName)} ${String(profile.lastName ?? '')}`.trim() })).toBeVisible();
  return account;
}

/** An open order written by the back office, created `createdAt` ms after the epoch. */
function backOfficeOrder(uid: string, oid: string, createdAt: number, status: string, cars: { fuel_type: string; quantity: number }[]) {
  // Returned as JSON text, the form own.admin takes for a document. The delivery instant is 12:05
  // UTC, which the card is expected to show as 14:05, two hours ahead.
  return JSON.stringify({
    user: { uid },
    status,
    timestamps: { created_at: createdAt },
    delivery: { scheduled_time: { $timestamp: '2030-01-15T12:05:00.000Z' } },
    order: { oid, total: 900, cars },
  });
}

/** The code the invitation in the open share sheet names. */
async function codeInSheet(sheet: Locator): Promise<string> {
  const text = await sheet.getByTestId('share-sheet-text').textContent();
  // Accepts any number of digits, because a clashing code is longer than the usual five. Without a
  // match the error quotes the whole text, which says more than a failed comparison with
  // undefined.
  const code = /Use referral code: (FUEL\d+)/.exec(text ?? '')?.[1];
  if (!code) throw new Error(`no referral code in: ${text}`);
  return code;
}

const referralsOf = (uid: string) => own.admin('query', 'referrals', '--where', `referrerUid=="${uid}"`) as Promise<{ id: string; data: Record<string, unknown> }[]>;

test('an order placed through the app shows in "Pending Fuel" and follows the back office live; the chip opens its tracking', async ({ page }) => {
  const { orderId, dialog, uid } = await placeOrder(page, own);
  await dialog.getByRole('button', { name: 'Home' }).tap();
  await expect(dialog).toBeHidden();
  await page.goBack();

  const card = pendingCard(page);
  await expect(statusChip(page)).toHaveText('PENDING');
  await expect(card).toContainText('10 Litres');
  // The card shows the part of the id before its first hyphen, eight characters of a UUID.
  await expect(card).toContainText(`Order #${orderId.split('-')[0]}`);
  await expect(card).toContainText('Expected: Tomorrow 09:05');
  // The fuel and the amount sit in neighbouring elements with no space between them, so "Unleaded
  // 95" and "10 Litres" read as one string.
  await expect(card.locator('.pending-card__row')).toHaveText(['Unleaded 9510 Litres']);
  await expectAccessible(page, '[data-testid="tab-body-profile"]');

  // A newer open order from the back office takes its place; completed, it gives the place back.
  const newer = 'b0ff1ce0-0000-4000-8000-000000000001';
  // Created a minute ahead of now, so it is newer than the order just placed through the app even
  // if the clocks differ a little.
  await own.admin('doc', 'set', `orders/${newer}`, backOfficeOrder(uid, newer, Date.now() + 60_000, 'processing', [{ fuel_type: 'Diesel', quantity: 40 }]));
  await expect(statusChip(page)).toHaveText('PROCESSING');
  await expect(statusChip(page)).toHaveCSS('color', 'rgb(255, 152, 0)');
  await expect(card).toContainText('40 Litres');
  await expect(card).toContainText('Expected: 15/1 14:05');
  await own.admin('doc', 'merge', `orders/${newer}`, JSON.stringify({ status: 'completed' }));
  // The first order was not touched meanwhile: the card falls back to the newest order that is
  // still open.
  await expect(statusChip(page)).toHaveText('PENDING');
  await expect(card).toContainText('10 Litres');

  // The chip opens the order's tracking; back returns to the tab.
  await statusChip(page).tap();
  await expect(page.getByText('Track Order', { exact: true })).toBeVisible();
  await page.goBack();
  await expect(card).toContainText('10 Litres');

  // With the last open order completed there is nothing to fall back to, so the card turns to its
  // empty text.
  await own.admin('doc', 'merge', `orders/${orderId}`, JSON.stringify({ status: 'completed' }));
  await expect(card).toContainText('No pending deliveries');
  await expect(card).toContainText('Your next fuel order will appear here');
  await expect(statusChip(page)).toHaveCount(0);
});

test('the badge is a 220-px circle whose QR side is a 200-px card with the code at its own size; the wallet keeps its own', async ({ page }) => {
  const account = await signedInCustomer(page);
  const badge = profileTab(page).getByTestId('profile-badge');
  expect(await badge.boundingBox()).toMatchObject({ width: 220, height: 220 });
  await expect(profileTab(page).getByText(account.email)).toBeVisible();
  await badge.tap();
  await expect(badge).toHaveAttribute('data-side', 'qr');
  const qr = badge.getByRole('img', { name: 'qr code' });
  // The sizes are polled because the badge may still be turning when data-side changes, and a box
  // measured midway would be narrower.
  await expect.poll(async () => (await badge.locator('.profile-badge__qr-card').boundingBox())?.width).toBe(200);
  await expect.poll(async () => (await qr.boundingBox())?.width).toBe(160);
  // Decoding the picture proves that the code can be read and that it carries the customer's uid.
  await expect.poll(() => decodeQr(qr)).toBe(account.uid);

  await page.getByRole('button', { name: 'Orders', exact: true }).tap();
  const walletBadge = page.getByTestId('tab-body-orders').getByTestId('profile-badge');
  await expect(walletBadge).toBeVisible();
  expect(await walletBadge.boundingBox()).toMatchObject({ width: 200, height: 200 });
});

test('"Invite Friends" stores a referral record and shows the invitation with the app\'s link; "Copy" copies it, back and "Close" do not', async ({ page, context }) => {
  const account = await signedInCustomer(page);
  const invite = profileTab(page).getByRole('button', { name: /Invite Friends/ });

  // Back closes the sheet without a word; the record it named is kept for the next invitation.
  await invite.tap();
  const sheet = shareSheet(page);
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('\u{1F697} Thandi Nkosi invited you to try fuel delivery!');
  await expect(page.getByRole('dialog', { name: 'Share' })).toBeVisible();
  const code = await codeInSheet(sheet);
  expect(code).toMatch(/^FUEL\d{5}$/);
  // The app's own address (its public URL setting, here the page's origin), no placeholder.
  await expect(sheet.getByTestId('share-sheet-text')).toContainText(`Get the app: ${own.url}/`);
  await expect(sheet.getByTestId('share-sheet-text')).not.toContainText('[Your');
  await expectAccessible(page, 'ion-modal.share-sheet');
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(profileTab(page)).toBeVisible();
  await expect(messageBar(page, 'Invite sent successfully!')).toHaveCount(0);

  await invite.tap();
  await expect(sheet).toBeVisible();
  // The first sheet was closed without sharing, so the same code is offered again rather than a
  // second record being made.
  expect(await codeInSheet(sheet)).toBe(code);
  await sheet.getByRole('button', { name: 'Copy' }).tap();
  await expect(sheet).toBeHidden();
  await expect(messageBar(page, 'Invite copied')).toBeVisible();
  await expect(messageBar(page, 'Invite sent successfully!')).toHaveCount(0);
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The line break after the slash shows that the address ends there, with no path or placeholder
  // behind it.
  expect(copied).toContain(`Get the app: ${own.url}/\n`);
  expect(copied).toContain(`Use referral code: ${code}`);
  // toEqual allows no further fields. The record is stored under the code itself and starts
  // unused, with nobody and no time filled in.
  expect(await own.admin('doc', 'get', `referrals/${code}`)).toEqual({
    referralCode: code,
    referrerUid: account.uid,
    referrerName: 'Thandi Nkosi',
    createdAt: expect.any(Number),
    used: false,
    usedBy: null,
    usedAt: null,
  });
  // Two openings of the sheet have left one record, since the second reused the first's code.
  expect(await referralsOf(account.uid)).toHaveLength(1);

  // Offline, the write fails: the bar offers "Retry", which works once the network is back.
  await context.setOffline(true);
  await invite.tap();
  await expect(messageBar(page, 'Failed to send invite. Please try again.')).toBeVisible();
  await expect(progressDialog(page, 'Generating invite...')).toHaveCount(0);
  // The bar's text and its "Retry" read at AA on its dark tint.
  await expectNoSeriousA11yViolations(page, 'profile error bar');
  await expect(sheet).toHaveCount(0);
  // The network has to be back before "Retry" is tapped, otherwise the same write would fail
  // again.
  await context.setOffline(false);
  await page.locator('ion-toast').getByRole('button', { name: 'Retry' }).tap();

  // Shared once, the next invitation has a code of its own; "Close" and a tap outside say nothing either.
  await expect(sheet).toBeVisible();
  const next = await codeInSheet(sheet);
  // "Copy" counted as sharing and used up the first code. Closing does not, which is why the
  // opening after "Close" shows this one again.
  expect(next).not.toBe(code);
  await sheet.getByRole('button', { name: 'Close' }).tap();
  await expect(sheet).toBeHidden();
  await invite.tap();
  await expect(sheet).toBeVisible();
  expect(await codeInSheet(sheet)).toBe(next);
  // Above the sheet once it has slid into place (a tap on the way in is not taken).
  await settledBox(sheet);
  await tapAt(page, { x: 195, y: 80 });
  await expect(sheet).toBeHidden();
  await expect(messageBar(page, 'Invite sent successfully!')).toHaveCount(0);
  // One record for the copied code and one for the code shown since; the failed offline attempt
  // and the repeated openings added none.
  expect(await referralsOf(account.uid)).toHaveLength(2);
});

test('two invitations in the same 100 s both keep their records', async ({ page }) => {
  const account = await signedInCustomer(page, { firstName: 'Sipho' });
  // The clock stands still: both invitations read the same milliseconds, so the codes clash.
  await page.clock.setFixedTime(new Date());
  const invite = profileTab(page).getByRole('button', { name: /Invite Friends/ });
  const sheet = shareSheet(page);
  const codes: string[] = [];
  for (let i = 0; i < 2; i += 1) {
    await invite.tap();
    await expect(sheet).toBeVisible();
    codes.push(await codeInSheet(sheet));
    // Copying in each round is needed: an invitation that was not shared would be offered again
    // with its old code, and no clash would arise.
    await sheet.getByRole('button', { name: 'Copy' }).tap();
    await expect(sheet).toBeHidden();
    await expect(messageBar(page, 'Invite copied')).toBeVisible();
  }
  expect(codes[0]).toMatch(/^FUEL\d{5}$/);
  // The second code is three digits longer, so it gets a record of its own instead of overwriting
  // the first.
  expect(codes[1]).toMatch(/^FUEL\d{8}$/);
  const stored = await referralsOf(account.uid);
  // Both sides are sorted because the order of the query's results does not matter here; the codes
  // are copied first, as sort() works in place.
  expect(stored.map((r) => r.id).sort()).toEqual([...codes].sort());
  for (const { id, data } of stored) expect(data).toMatchObject({ referralCode: id, referrerUid: account.uid, referrerName: 'Sipho', used: false });
});

test('"My Account" opens "Edit Profile" and back returns; "Transaction History" shows the wallet tab', async ({ page }) => {
  await signedInCustomer(page);
  await profileTab(page).getByRole('button', { name: 'My Account' }).tap();
  await expect(page.getByText('Edit Profile', { exact: true })).toBeVisible();
  await page.goBack();
  await expect(profileTab(page).getByRole('heading', { name: 'Thandi Nkosi' })).toBeVisible();
  // Opened a second time to leave by the page's own "Back" button, where the first visit used the
  // browser's.
  await profileTab(page).getByRole('button', { name: 'My Account' }).tap();
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(profileTab(page).getByRole('heading', { name: 'Thandi Nkosi' })).toBeVisible();

  await profileTab(page).getByRole('button', { name: 'Transaction History' }).tap();
  await expect(page.getByRole('heading', { name: 'Wallet' })).toBeVisible();
  // The colour of the navigation entry shows that the tab itself was switched, not that a wallet
  // page was laid over the profile.
  await expect(page.getByTestId('nav-orders')).toHaveCSS('color', 'rgb(244, 81, 30)');
});

test('"Sign Out": back and "Cancel" keep everything; "Sign Out" ends on the sign-in page with no way back', async ({ page }) => {
  const account = await signedInCustomer(page);
  // Buttons are looked up inside this dialog later on, since the tab has a "Sign Out" button of
  // the same name.
  const confirmation = page.getByRole('alertdialog', { name: 'Sign Out' });
  const signOut = profileTab(page).getByRole('button', { name: 'Sign Out' });

  await signOut.tap();
  await expect(confirmation).toContainText('Are you sure you want to sign out?');
  await expectAccessible(page, 'ion-alert.sign-out-dialog');
  await page.goBack();
  await expect(confirmation).toBeHidden();
  await signOut.tap();
  await confirmation.getByRole('button', { name: 'Cancel' }).tap();
  await expect(confirmation).toBeHidden();
  // Still signed in, and still live.
  await own.admin('doc', 'merge', `users/${account.uid}`, JSON.stringify({ lastName: 'Mokoena' }));
  await expect(profileTab(page).getByRole('heading', { name: 'Thandi Mokoena' })).toBeVisible();

  await signOut.tap();
  await confirmation.getByRole('button', { name: 'Sign Out' }).tap();
  await expect(page.getByLabel('Email')).toBeVisible();
  await expect(progressDialog(page, 'Signing out...')).toHaveCount(0);
  await expect(profileTab(page)).toHaveCount(0);

  // Back leaves the app rather than showing the profile; coming again finds nobody signed in.
  await page.goBack();
  await expect(profileTab(page)).toHaveCount(0);
  // Loading the app anew shows that the sign-out was kept, not just that the page had moved on.
  await openApp(page, own.url);
  await expect(page.getByLabel('Email')).toBeVisible();
  await expect(profileTab(page)).toHaveCount(0);
});
