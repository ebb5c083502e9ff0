import type { Locator } from '@playwright/test';

/**
 * The element's box once it has stopped moving: cards settle after their data arrives,
 * sheets slide in, and a slider wires up its drag gesture a moment after it appears.
 */
export async function settledBox(target: Locator) {
  let last = await target.boundingBox();
  for (let i = 0; i < 50; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const next = await target.boundingBox();
    if (last && next && JSON.stringify(last) === JSON.stringify(next)) return next;
    last = next;
  }
  throw new Error('the element never settled');
}
