import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Finite animations and transitions still running in the page, shadow trees included (Ionic's
 * sheets, dialogs and page transitions run as Web Animations). Spinners and other endless
 * animations never end, so they do not count. Runs in the page.
 */
function runningTransitions(): number {
  const roots: (Document | ShadowRoot)[] = [document];
  const animations = new Set(document.getAnimations());
  for (let i = 0; i < roots.length; i += 1) {
    for (const element of roots[i]!.querySelectorAll('*')) {
      if (!element.shadowRoot) continue;
      roots.push(element.shadowRoot);
      for (const animation of element.shadowRoot.getAnimations()) animations.add(animation);
    }
  }
  let running = 0;
  for (const animation of animations) {
    if (animation.playState !== 'running') continue;
    const end = animation.effect?.getComputedTiming().endTime;
    if (typeof end === 'number' && Number.isFinite(end)) running += 1;
  }
  return running;
}

/** Resolves once no sheet, dialog, page or element of the page is on its way in or out. */
export async function transitionsEnded(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(runningTransitions), { message: 'the page never came to rest', intervals: [20, 50, 100] }).toBe(0);
}

type Box = NonNullable<Awaited<ReturnType<Locator['boundingBox']>>>;
const sameBox = (a: Box | null, b: Box | null) => a !== null && b !== null && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/**
 * The element's box once the page has come to rest: every transition ended and the box the
 * same on two readings in a row (cards move once their data arrives, sheets slide in).
 */
export async function settledBox(target: Locator): Promise<Box> {
  let last: Box | null = null;
  let box: Box | null = null;
  await expect
    .poll(
      async () => {
        const running = await target.page().evaluate(runningTransitions);
        box = await target.boundingBox();
        const still = running === 0 && sameBox(last, box);
        last = box;
        return still;
      },
      { message: 'the element never came to rest', intervals: [20, 50, 100] },
    )
    .toBe(true);
  return box!;
}
