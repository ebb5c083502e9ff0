import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Where the app's device preferences keep the flag that the onboarding has been offered: the
 * web store of the preferences plugin (local storage, under its group's prefix).
 */
export const ONBOARDING_FLAG_KEY = 'CapacitorStorage.onboarding';

/** The splash's fixed length: the logo's 800 ms fade-in and its 2,500 ms wait. */
const SPLASH_MS = 3_300;

export const splashScreen = (page: Page): Locator => page.getByTestId('splash-screen');
export const onboarding = (page: Page): Locator => page.getByTestId('onboarding');

const clockInstalled = new WeakSet<Page>();
const flagSet = new WeakSet<Page>();

/**
 * Installs the page's clock, which journeys move on past the splash; once per page. A journey
 * that fixes the time installs it itself, before the app opens.
 */
export async function installClock(page: Page, options?: Parameters<Page['clock']['install']>[0]): Promise<void> {
  if (clockInstalled.has(page)) return;
  clockInstalled.add(page);
  await page.addInitScript(recordSplash);
  await page.clock.install(options);
}

/** Notes on the page that the splash has been drawn, so a splash come and gone is told from one not yet up. */
function recordSplash(): void {
  const seen = (): boolean => document.querySelector('[data-testid="splash-screen"]') !== null;
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    document.documentElement.dataset.splashShown = 'true';
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** Whether the page's clock is installed, so a journey can move it. */
export const hasPageClock = (page: Page): boolean => clockInstalled.has(page);

/** How far ahead of the page's time its clock is held: the clock runs on meanwhile. */
const HOLD_AHEAD_MS = 20;
const heldClocks = new WeakSet<Page>();

/**
 * Holds the page's clock (installed first if need be): from now on the app's timers fire only as
 * the journey lets time pass (passTime), so a hold lasts exactly as long as it says and a
 * message bar does not run out while a check is under way, however busy the machine. Resolves
 * with the function that lets the clock flow again. Holding a held clock changes nothing (its
 * release is the first hold's).
 */
export async function holdClock(page: Page): Promise<() => Promise<void>> {
  await installClock(page);
  if (heldClocks.has(page)) return async () => {};
  for (let ahead = HOLD_AHEAD_MS; ; ahead *= 2) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + ahead);
      break;
    } catch (e) {
      // The page's time passed that moment before the hold came: hold a little further on.
      if (!String(e).includes('past') || ahead > 10_000) throw e;
    }
  }
  heldClocks.add(page);
  return async () => {
    heldClocks.delete(page);
    await page.clock.resume();
  };
}

/**
 * Readies a page as a returning device's: the onboarding was offered on an earlier run, so the
 * splash leads to the gate. The flag is set before each load of the page, as it stays set on a
 * device between runs.
 */
async function returningDevice(page: Page): Promise<void> {
  if (!flagSet.has(page)) {
    flagSet.add(page);
    await page.addInitScript((key) => localStorage.setItem(key, 'true'), ONBOARDING_FLAG_KEY);
  }
  await installClock(page);
}

/**
 * Past the splash without sitting through it: once the splash is up and its timer set, the page's
 * clock jumps over the splash's wait (the app runs exactly as it would; only time passes quicker).
 */
export async function passSplash(page: Page): Promise<void> {
  const splash = splashScreen(page);
  // On a busy machine the splash can run its course in real time before the journey looks; one
  // that was drawn and has gone is passed already.
  const shownAndGone = async () => (await splash.count()) === 0 && (await page.locator('html[data-splash-shown]').count()) > 0;
  await expect.poll(async () => (await splash.isVisible()) || (await shownAndGone())).toBe(true);
  if (await shownAndGone()) return;
  // The splash starts its timer right after its first paint.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
  await page.clock.fastForward(SPLASH_MS);
  await expect(splashScreen(page)).toHaveCount(0);
}

/** Opens the app at `origin` (the run's server unless given) on a returning device, past the splash. */
export async function openApp(page: Page, origin = ''): Promise<void> {
  await returningDevice(page);
  await page.goto(`${origin}/`);
  await passSplash(page);
}

/** A new load of the app on the same page (the session and preferences stay), past the splash. */
export async function reloadApp(page: Page): Promise<void> {
  await returningDevice(page);
  await page.reload();
  await passSplash(page);
}
