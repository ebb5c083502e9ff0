/*
 * Checks, on four screens, that a message bar is readable and leaves certain controls uncovered.
 * Each entry in the case table brings its screen to the moment a bar shows and returns the bar's
 * text with the controls to keep clear. The loop at the end turns every entry into a test, which
 * waits for that text and then hands both to the geometry and contrast check. Positions are
 * compared only after the boxes have settled, because a bar that is still sliding would give a
 * meaningless result.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { accountField, openAccount } from './helpers/account.js';
import { createAccount, uniqueEmail } from './helpers/accounts.js';
import { admin } from './helpers/admin.js';
import { dialogNamed } from './helpers/dialogs.js';
import { addVehicle, newCustomer, openHomePage, orderButton, PRETORIA, scheduleDelivery, signIn } from './helpers/home-page.js';
import { settledBox } from './helpers/settled.js';
import { expectTermsScreen, openLoginPage, readTermsToEnd, signIn as signInOnPage, tickBoth } from './helpers/sign-in-pages.js';

// A message bar never covers the control it tells of, nor the buttons the customer answers it
// with, and reads at AA: on every screen that shows one.

test.use({ permissions: ['geolocation'], geolocation: PRETORIA });

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: a bar spanning y 0 to 50
 * is clear of a button starting at y 50.
 */
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Relative luminance of a computed CSS colour ("rgb(…)" or "color(srgb …)"). */
function luminance(css: string): number {
  // Takes the text between the brackets, drops the colour space name and keeps three numbers, so
  // an alpha value is ignored: "rgb(76, 175, 80)" gives 76, 175 and 80.
  const parts = (/\(([^)]*)\)/.exec(css)?.[1] ?? '').replace('srgb', '').split(/[\s,/]+/).filter(Boolean).slice(0, 3).map(Number);
  // The "color(srgb …)" form already runs from 0 to 1; the "rgb(…)" form runs to 255 and is scaled
  // down to match.
  const unit = css.startsWith('color(') ? parts : parts.map((v) => v / 255);
  // Undoes the sRGB gamma curve, which is linear near black, because the weights below apply to
  // linear light.
  const [r, g, b] = unit.map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)) as [number, number, number];
  // The weights add up to 1, so white yields 1 and black 0.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast of the bar's text on its own background (both as the browser computed them). */
async function barContrast(bar: Locator): Promise<number> {
  // Both colours are read in one evaluation, so they belong to the same moment; without a message
  // element the wrapper's own text colour is used.
  const { fg, bg } = await bar.evaluate((wrapper) => ({
    bg: getComputedStyle(wrapper).backgroundColor,
    fg: getComputedStyle(wrapper.querySelector('.toast-message') ?? wrapper).color,
  }));
  // Sorting puts the lighter value first, so the ratio is at least 1 for light text on dark and
  // for dark on light.
  const [light, dark] = [luminance(fg), luminance(bg)].sort((a, b) => b - a) as [number, number];
  // White against black gives 1.05 / 0.05 = 21, the highest possible ratio.
  return (light + 0.05) / (dark + 0.05);
}

/** The bar with `text`, once it has slid into place, reads at AA and keeps clear of every one of `controls`. */
async function expectBarClearOf(page: Page, text: string, controls: Locator[]) {
  const bar = page.locator('ion-toast').filter({ hasText: text }).locator('.toast-wrapper');
  const barBox = await settledBox(bar);
  // 4.5 is the AA minimum for text of normal size.
  expect(await barContrast(bar), `contrast of "${text}"`).toBeGreaterThanOrEqual(4.5);
  for (const control of controls) {
    const box = await settledBox(control);
    expect(overlap(barBox, box), `"${text}" at ${JSON.stringify(barBox)} covers ${control.toString()} at ${JSON.stringify(box)}`).toBe(false);
  }
}

/**
 * A case may leave the page offline or with a blocked route, since each runs in a test with its
 * own browser context.
 */
interface Case {
  screen: string;
  /** Brings the screen to the moment the bar shows; returns the bar's text and the controls it must leave clear. */
  arrange(page: Page): Promise<{ text: string; controls: Locator[] }>;
}

const CASES: Case[] = [
  {
    screen: 'terms: a failed acceptance',
    async arrange(page) {
      const account = await createAccount(uniqueEmail('bars'), 'secret-123');
      // The record exists but has the terms unaccepted, which is what brings the sign-in to the
      // terms screen.
      await admin('doc', 'set', `users/${account.uid}`, JSON.stringify({ uid: account.uid, email: account.email, accepted_tos: false }));
      await openLoginPage(page);
      await signInOnPage(page, account.email, account.password);
      await expectTermsScreen(page);
      // Blocked only once the terms screen is up, so that the sign-in goes through and the
      // acceptance is the write that fails.
      await page.route('**/db/v1/commit', (route) => route.abort('connectionreset'));
      await tickBoth(page);
      await readTermsToEnd(page);
      await page.getByRole('button', { name: 'Accept' }).tap();
      return { text: 'Could not save your acceptance. Please try again.', controls: [page.getByRole('button', { name: 'Accept' }), page.getByRole('button', { name: 'Decline' })] };
    },
  },
  {
    screen: 'profile: an invitation offline',
    async arrange(page) {
      await signIn(page, await newCustomer());
      // The sign-in needs the network, so the connection is cut after it.
      await page.context().setOffline(true);
      const invite = page.getByRole('button', { name: /Invite Friends/ });
      await invite.tap();
      // The main navigation must stay clear too, not just the button that was tapped.
      return { text: 'Failed to send invite. Please try again.', controls: [invite, page.getByRole('navigation', { name: 'Main' })] };
    },
  },
  {
    screen: 'account: a save offline',
    async arrange(page) {
      await signIn(page, await newCustomer([]));
      await openAccount(page);
      await accountField(page, 'Surname').fill('Mokoena');
      // The form is opened and filled while online; only the save meets the lost connection.
      await page.context().setOffline(true);
      const save = page.getByRole('button', { name: 'Update Profile' });
      await save.tap();
      return { text: 'Your profile could not be saved. Check your connection and try again.', controls: [save] };
    },
  },
  {
    screen: 'ordering: a tap on the hold button',
    async arrange(page) {
      await openHomePage(page, await newCustomer());
      await addVehicle(page, 'POLO VIVO');
      await scheduleDelivery(page, 'Tomorrow', '09', '05');
      await orderButton(page).tap();
      const hold = dialogNamed(page, 'Order Confirmation').getByRole('button', { name: 'Hold to confirm' });
      // The dialog's button has to stop moving before it is tapped.
      await settledBox(hold);
      // A tap lets go at once, so it brings up the hint instead of confirming the order.
      await hold.tap();
      return { text: 'Press and hold to confirm', controls: [hold] };
    },
  },
];

for (const c of CASES) {
  test(`${c.screen}: the bar keeps clear of the controls it tells of`, async ({ page }) => {
    const { text, controls } = await c.arrange(page);
    // The text must match exactly here; the check that follows finds the bar by containing text.
    await expect(page.locator('ion-toast').getByText(text, { exact: true })).toBeVisible();
    await expectBarClearOf(page, text, controls);
  });
}
