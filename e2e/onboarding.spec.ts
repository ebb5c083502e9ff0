import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './helpers/axe.js';
import { createAccount } from './helpers/accounts.js';
import { Finger } from './helpers/finger.js';
import { fillFields } from './helpers/sign-in-pages.js';
import { installClock, onboarding, ONBOARDING_FLAG_KEY, passSplash, splashScreen } from './helpers/start-up.js';

// A first run on a fresh browser profile: the splash, then the four onboarding pages with their
// controls, and "Get started" to the sign-in page; later loads go from the splash to the gate,
// and a sign-out (which clears the device preferences) brings the onboarding back. The splash's
// wait is sat through once, in the first journey; the others move the page's clock past it.

/** The title of the page shown (the pages out of view are hidden from assistive technology). */
const pageTitle = (page: Page) => page.getByRole('heading', { level: 1 });
/** The onboarding page in view (the others are hidden from assistive technology). */
const shownPage = (page: Page) => page.locator('[data-testid="onboarding-page"]:not([aria-hidden])');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const welcome = (page: Page) => page.getByRole('heading', { name: 'Welcome' });
const onboardingFlag = (page: Page) => page.evaluate((key) => localStorage.getItem(key), ONBOARDING_FLAG_KEY);

async function expectControls(page: Page, shown: 'row' | 'get started', current: number) {
  await expect(page.getByRole('button', { name: /^Page \d$/ })).toHaveCount(4);
  await expect(button(page, `Page ${current}`)).toHaveAttribute('aria-current', 'step');
  for (const name of ['Skip', 'Next']) await expect(button(page, name)).toHaveCount(shown === 'row' ? 1 : 0);
  await expect(button(page, 'Get started')).toHaveCount(shown === 'row' ? 0 : 1);
}

async function expectNoSeriousViolations(page: Page, label: string) {
  await expectNoSeriousA11yViolations(page, label, { tapTargets: false, structure: false });
}

/** A fresh profile's first load, past the splash on the page's clock. */
async function firstRun(page: Page) {
  await installClock(page);
  await page.goto('/');
  await passSplash(page);
  await expect(pageTitle(page)).toHaveText('Speed');
}

test('a first run shows the splash, then the onboarding, with the flag already set on its first page', async ({ page }) => {
  await page.goto('/');
  await expect(splashScreen(page)).toBeVisible();
  await expect(page.getByRole('img', { name: 'Fuel Delivery' })).toBeVisible();
  await expect(page.getByTestId('brand-fade-in')).toBeVisible();
  await expect(onboarding(page)).toHaveCount(0);

  // The splash hands over by itself.
  await expect(pageTitle(page)).toHaveText('Speed', { timeout: 10_000 });
  await expect(splashScreen(page)).toHaveCount(0);
  await expect(page.getByText("Get fuel delivered to your location quickly, ensuring you're back on the road without delay.")).toBeVisible();
  expect(await onboardingFlag(page)).toBe('true');
  await expectControls(page, 'row', 1);
  // The page's animation is drawn and playing.
  const animation = shownPage(page).getByTestId('lottie-animation').locator('svg');
  await expect(animation).toBeVisible();
  const frame = () => animation.evaluate((svg) => svg.innerHTML);
  const first = await frame();
  await expect.poll(frame).not.toBe(first);
  await expectNoSeriousViolations(page, 'onboarding, first page');
});

test('Skip, a swipe back, Next and a dot move between the pages, and the controls follow', async ({ page }) => {
  await firstRun(page);

  await button(page, 'Skip').tap();
  await expect(pageTitle(page)).toHaveText('Safety');
  await expectControls(page, 'get started', 4);

  const finger = await Finger.on(page);
  await finger.swipe(page, onboarding(page), 0.2, 0.85);
  await expect(pageTitle(page)).toHaveText('Choice');
  await expectControls(page, 'row', 3);

  await button(page, 'Next').tap();
  await expect(pageTitle(page)).toHaveText('Safety');
  await expectControls(page, 'get started', 4);

  await button(page, 'Page 2').tap();
  await expect(pageTitle(page)).toHaveText('Convenience');
  await expectControls(page, 'row', 2);
});

test('Get started leads to the sign-in page for good; a new load goes from the splash to the sign-in page', async ({ page }) => {
  await firstRun(page);
  const historyAtStart = await page.evaluate(() => history.length);
  await button(page, 'Next').tap();
  await button(page, 'Next').tap();
  await button(page, 'Next').tap();
  await expect(pageTitle(page)).toHaveText('Safety');
  await expectNoSeriousViolations(page, 'onboarding, last page');

  await button(page, 'Get started').tap();
  await expect(welcome(page)).toBeVisible();
  await expect(onboarding(page)).toHaveCount(0);
  // Nothing was added to the history, so there is no way back to the onboarding or the splash.
  expect(await page.evaluate(() => history.length)).toBe(historyAtStart);

  await page.reload();
  await passSplash(page);
  await expect(welcome(page)).toBeVisible();
  await expect(onboarding(page)).toHaveCount(0);
});

test('a page whose animation cannot be loaded stays empty and the pages still work', async ({ page }) => {
  await page.route('**/assets/Lottie/3.json', (route) => route.abort());
  await firstRun(page);
  await button(page, 'Next').tap();
  await expect(pageTitle(page)).toHaveText('Convenience');
  await expect(shownPage(page).getByTestId('lottie-animation')).toBeEmpty();
  await button(page, 'Next').tap();
  await expect(pageTitle(page)).toHaveText('Choice');
  await expect(shownPage(page).getByTestId('lottie-animation').locator('svg')).toBeVisible();
});

test('when the onboarding cannot be loaded, a first run goes on to the sign-in page', async ({ page }) => {
  await page.route(/\/assets\/OnboardingView-[\w-]+\.js$/, (route) => route.abort());
  await installClock(page);
  await page.goto('/');
  await passSplash(page);
  await expect(welcome(page)).toBeVisible();
});

test('after a sign-out the next load shows the onboarding again', async ({ page }) => {
  // A signed-in account without a record: the gate offers only "Sign out".
  const account = await createAccount();
  await firstRun(page);
  await button(page, 'Skip').tap();
  await button(page, 'Get started').tap();
  await fillFields(page, { Email: account.email, Password: account.password });
  await button(page, 'Sign In').tap();
  await expect(page.getByText('User data could not be loaded. Try logging in again.')).toBeVisible();

  await button(page, 'Sign out').tap();
  await expect(welcome(page)).toBeVisible();
  expect(await onboardingFlag(page)).toBeNull();

  await page.reload();
  await passSplash(page);
  await expect(pageTitle(page)).toHaveText('Speed');
});
