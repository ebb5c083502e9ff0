import type { Page } from '@playwright/test';

/** The smallest width and height, in CSS pixels, of anything a finger is meant to press. */
export const MIN_TAP_TARGET_PX = 44;

/** A pressable element smaller than the minimum: what it is and its size. */
export interface SmallTapTarget {
  what: string;
  width: number;
  height: number;
}

/**
 * Every pressable element on the page (shadow roots included) that is rendered, not hidden from
 * assistive technology, and smaller than `min` in either direction.
 */
export function smallTapTargets(page: Page, min = MIN_TAP_TARGET_PX): Promise<SmallTapTarget[]> {
  return page.evaluate((minPx) => {
    const PRESSABLE = [
      'a[href]',
      'button',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="link"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="slider"]',
      '[role="switch"]',
      '[role="tab"]',
      '[tabindex="0"]',
    ].join(',');

    function* elements(root: Document | ShadowRoot): Generator<Element> {
      for (const el of root.querySelectorAll('*')) {
        yield el;
        if (el.shadowRoot) yield* elements(el.shadowRoot);
      }
    }

    /** The element's parent, crossing out of a shadow root to its host. */
    const parentOf = (el: Element): Element | null => el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);

    function hiddenFromUsers(el: Element): boolean {
      for (let at: Element | null = el; at; at = parentOf(at)) {
        if (at.getAttribute('aria-hidden') === 'true' || at.hasAttribute('inert')) return true;
        const style = getComputedStyle(at);
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return true;
      }
      return false;
    }

    function describe(el: Element): string {
      const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 40);
      const classes = [...el.classList].slice(0, 2).join('.');
      return `${el.tagName.toLowerCase()}${classes ? `.${classes}` : ''} "${name}"`;
    }

    // A wheel picker's rows are reached by turning the wheel, which is itself the target (a slider).
    const EXEMPT = '.picker-column-option-button';

    const found: { what: string; width: number; height: number }[] = [];
    for (const el of elements(document)) {
      if (!el.matches(PRESSABLE) || el.matches(EXEMPT)) continue;
      const box = el.getBoundingClientRect();
      // Not laid out (an element of a closed sheet, a native input Ionic hides inside its host).
      if (box.width <= 1 || box.height <= 1) continue;
      if (box.width >= minPx - 0.5 && box.height >= minPx - 0.5) continue;
      if (hiddenFromUsers(el)) continue;
      found.push({ what: describe(el), width: Math.round(box.width * 10) / 10, height: Math.round(box.height * 10) / 10 });
    }
    return found;
  }, min);
}
