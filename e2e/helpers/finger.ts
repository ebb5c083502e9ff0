import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';
import { settledBox } from './settled.js';

/** Real touch input through the browser's protocol: Playwright's own API only taps. */
export class Finger {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  private touch(type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) {
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  }

  /** Drags across `target` horizontally, from `from` to `to` (shares of its width), a frame a step. */
  async swipe(page: Page, target: Locator, from: number, to: number) {
    const box = await settledBox(target);
    const y = box.y + box.height / 2;
    await this.touch('touchStart', box.x + box.width * from, y);
    for (let i = 1; i <= 12; i += 1) {
      await this.touch('touchMove', box.x + box.width * (from + ((to - from) * i) / 12), y);
      await page.waitForTimeout(16);
    }
    await this.touch('touchEnd');
  }

  async longPress(target: Locator) {
    const box = await target.boundingBox();
    if (!box) throw new Error('nothing to press');
    await this.touch('touchStart', box.x + box.width / 2, box.y + box.height / 2);
    await new Promise((resolve) => setTimeout(resolve, 800));
    await this.touch('touchEnd');
  }

  /**
   * Drags the amount slider's knob to `steps` of `divisions` steps along, from `fromSteps` (the
   * knob's position; its left end unless given).
   */
  async dragSlider(page: Page, steps: number, divisions: number, fromSteps = 0) {
    const knob = page.locator('ion-range [role="slider"]');
    const before = await knob.getAttribute('aria-valuenow');
    // The slider wires up its drag gesture a moment after it appears (a lazily loaded module):
    // a drag that came too early moves nothing and reports nothing, so it is simply made again.
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      const box = await settledBox(page.locator('ion-range .range-slider'));
      const y = box.y + box.height / 2;
      const from = box.x + (box.width * fromSteps) / divisions;
      const to = box.x + (box.width * steps) / divisions;
      await this.touch('touchStart', from, y);
      // Small moves a frame apart, so the slider sees every step on the way.
      for (let i = 1; i <= 40; i += 1) {
        await this.touch('touchMove', from + ((to - from) * i) / 40, y);
        await page.waitForTimeout(20);
      }
      await this.touch('touchEnd');
      // Released: the knob is no longer held.
      await expect(page.locator('ion-range')).not.toHaveClass(/range-pressed/);
      if ((await knob.getAttribute('aria-valuenow')) !== before) return;
      await page.waitForTimeout(500);
    }
    throw new Error('the slider never took the drag');
  }
}
