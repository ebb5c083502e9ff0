// Every gesture a journey makes: taps, swipes, drags, holds and pull-to-refresh. Moves go a page
// frame apart, so the app sees each step as it would a finger's; holds run on the page's clock,
// so a hold of seconds takes no real time and ends exactly when the app's timer says.
import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';
import { settledBox } from './settled.js';
import { hasPageClock, holdClock } from './start-up.js';

/** The app's long press: a press held this long is recognised. */
export const LONG_PRESS_MS = 500;
/** How long the confirm button must go on being held once its long press is recognised. */
export const HOLD_MS = 1600;

export interface Point {
  x: number;
  y: number;
}

/** Resolves once the page has drawn its next frame. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/** Lets `ms` of the app's time pass on the page's clock: its timers fire in order, at once. */
export async function passTime(page: Page, ms: number): Promise<void> {
  if (!hasPageClock(page)) throw new Error('holds run on the page clock: open the app with openApp (or installClock) first');
  await page.clock.runFor(ms);
}

type Box = { x: number; y: number; width: number; height: number };
const centre = (box: Box): Point => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

/**
 * Where a finger meets `target`: scrolled into view, at rest, and at a point (`at` of its box,
 * the centre unless given) where the target itself is on top, not a message bar or a sheet
 * passing over it. Resolves with the point and the target's box.
 */
export async function reach(target: Locator, at: (box: Box) => Point = centre): Promise<{ point: Point; box: Box }> {
  await target.scrollIntoViewIfNeeded();
  let found: { point: Point; box: Box } | null = null;
  await expect
    .poll(
      async () => {
        const box = await settledBox(target);
        const point = at(box);
        const onTop = await target.evaluate((el, { x, y }) => {
          const hit = (el.getRootNode() as Document | ShadowRoot).elementFromPoint(x, y);
          return hit !== null && (hit === el || el.contains(hit));
        }, point);
        found = onTop ? { point, box } : null;
        return onTop;
      },
      { message: 'something else stays over the element', intervals: [20, 50, 100] },
    )
    .toBe(true);
  return found!;
}

/** Real touch input through the browser's protocol: Playwright's own API only taps. */
export class Finger {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(page, await page.context().newCDPSession(page));
  }

  private touch(type: 'touchStart' | 'touchMove' | 'touchEnd', { x, y }: Point = { x: 0, y: 0 }) {
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: Math.round(x), y: Math.round(y) }] });
  }

  /** A tap at a point of the screen (CSS pixels), such as a backdrop above a sheet. */
  async tapAt(point: Point): Promise<void> {
    await this.touch('touchStart', point);
    await this.touch('touchEnd');
  }

  /**
   * Puts the finger down at `from`, moves it to `to` in `steps` moves a frame apart and lifts it;
   * `whileDown` runs with the finger still down, after move `at` (the middle unless given).
   */
  async drag(from: Point, to: Point, steps = 12, whileDown?: { at?: number; run: () => Promise<void> }): Promise<void> {
    await this.touch('touchStart', from);
    for (let i = 1; i <= steps; i += 1) {
      await this.touch('touchMove', { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
      await nextFrame(this.page);
      if (whileDown && i === (whileDown.at ?? Math.ceil(steps / 2))) await whileDown.run();
    }
    await this.touch('touchEnd');
  }

  /** Drags across `target` horizontally, from `from` to `to` (shares of its width), once it has settled. */
  async swipe(_page: Page, target: Locator, from: number, to: number): Promise<void> {
    const { box } = await reach(target, (b) => ({ x: b.x + b.width * from, y: b.y + b.height / 2 }));
    const y = box.y + box.height / 2;
    await this.drag({ x: box.x + box.width * from, y }, { x: box.x + box.width * to, y });
  }

  /** Keeps the finger on `target` for exactly `ms` of the page clock's time (held meanwhile), then lifts it. */
  async hold(target: Locator, ms: number): Promise<void> {
    const { point } = await reach(target);
    const resume = await holdClock(this.page);
    try {
      await this.touch('touchStart', point);
      await passTime(this.page, ms);
      await this.touch('touchEnd');
    } finally {
      await resume();
    }
  }

  /** A long press on `target`: held just past the app's long-press time. */
  async longPress(target: Locator): Promise<void> {
    await this.hold(target, LONG_PRESS_MS + 100);
  }

  /**
   * Drags the amount slider's knob to `steps` of `divisions` steps along, from `fromSteps` (the
   * knob's position; its left end unless given). The slider takes a drag as soon as it is shown.
   */
  async dragSlider(_page: Page, steps: number, divisions: number, fromSteps = 0): Promise<void> {
    const range = this.page.locator('ion-range');
    const { box } = await reach(range.locator('.range-slider'), (b) => ({ x: b.x + (b.width * fromSteps) / divisions + 1, y: b.y + b.height / 2 }));
    const y = box.y + box.height / 2;
    // Small moves a frame apart, so the slider sees every step on the way.
    await this.drag({ x: box.x + (box.width * fromSteps) / divisions, y }, { x: box.x + (box.width * steps) / divisions, y }, 40);
    // Released: the knob is no longer held.
    await expect(range).not.toHaveClass(/range-pressed/);
  }

  /**
   * Scrolls `content` (an ion-content) to its top, then pulls it down from near its top edge and
   * lets go; `whilePulling` runs with the finger still down, part of the way (before the refresh starts).
   */
  async pullToRefresh(content: Locator, whilePulling?: () => Promise<void>): Promise<void> {
    await content.evaluate((el) => (el as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
    const { point: from } = await reach(content, (box) => ({ x: box.x + box.width / 2, y: box.y + 20 }));
    await this.drag(from, { x: from.x, y: from.y + 300 }, 30, whilePulling && { at: 8, run: whilePulling });
  }

  async release(): Promise<void> {
    await this.cdp.detach();
  }
}

/** Taps a point of the screen with a finger. */
export async function tapAt(page: Page, point: Point): Promise<void> {
  const finger = await Finger.on(page);
  await finger.tapAt(point);
  await finger.release();
}

/** Pulls the ordering page's content down with a finger and lets go (see Finger.pullToRefresh). */
export async function pullToRefresh(page: Page, whilePulling?: () => Promise<void>): Promise<void> {
  const finger = await Finger.on(page);
  await finger.pullToRefresh(page.locator('ion-content.home-page__content'), whilePulling);
  await finger.release();
}

/** A mouse button held down, until `release`. */
export interface MousePress {
  /** Where the pointer went down. */
  readonly at: Point;
  /** Lets the button go, and the page's clock flow again. */
  release(): Promise<void>;
}

/**
 * Puts the mouse button down on `target` and keeps it there: where the target has come to rest,
 * or with `moving`, wherever it is this moment (a sheet still sliding it up). The page's clock is
 * held while the button is down: the press lasts as long as the journey lets time pass
 * (passTime), not as long as its other steps happen to take.
 */
export async function pressMouse(page: Page, target: Locator, { moving = false } = {}): Promise<MousePress> {
  let at: Point;
  if (moving) {
    await target.waitFor();
    const box = await target.boundingBox();
    if (!box) throw new Error('nothing to press');
    at = centre(box);
  } else {
    at = (await reach(target)).point;
  }
  await page.mouse.move(at.x, at.y);
  const resume = await holdClock(page);
  await page.mouse.down();
  return {
    at,
    release: async () => {
      await page.mouse.up();
      await resume();
    },
  };
}

/**
 * Presses `target` with the mouse once it has settled (the confirmation sheet slides up first:
 * press where the button ends up), keeps it down for `ms` of the page clock's time and lets go.
 */
export async function holdFor(page: Page, ms: number, target: Locator = page.getByTestId('hold-to-confirm')): Promise<void> {
  const press = await pressMouse(page, target);
  await passTime(page, ms);
  await press.release();
}

/** Drags a sheet by its grab handle with a finger-like pointer to `toY` (CSS pixels from the top) and lets go. */
export async function dragSheet(page: Page, toY: number, sheet: Locator = page.locator('ion-modal.tracking-sheet')): Promise<void> {
  // The sheet ignores drags while it is still sliding into place.
  const { point: from } = await reach(sheet.locator('.modal-handle, [part="handle"]').first());
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  const steps = 20;
  for (let i = 1; i <= steps; i += 1) {
    await page.mouse.move(from.x, from.y + ((toY - from.y) * i) / steps);
    await nextFrame(page);
  }
  // The finger rests a few frames before letting go, so the sheet reads no fling.
  for (let i = 0; i < 6; i += 1) await nextFrame(page);
  await page.mouse.up();
}
