import type { Page } from '@playwright/test';

/** Makes the page count vibration requests instead of buzzing; call before it loads. */
export async function countVibrations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: number[] = [];
    Object.assign(window, { vibrations: log });
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      value: (pattern: number | number[]) => {
        log.push(...([] as number[]).concat(pattern));
        return true;
      },
    });
  });
}

/** The vibration durations requested since the last call, in order. */
export function takeVibrations(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { vibrations: number[] }).vibrations.splice(0));
}
