/*
 * Tests the hook through a small form that exposes its result as a data attribute, with a fake
 * visual viewport whose resize events play the keyboard. Each test installs its viewport before
 * rendering, and the globals are restored afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { useKeyboardShown } from './use-keyboard-shown.js';

// jsdom has no visual viewport: a stand-in whose height the test sets, as a keyboard would.

class FakeViewport extends EventTarget {
  height = 800;
  resizeTo(height: number) {
    // Set before the event goes out, so a listener reading the height sees the new value.
    this.height = height;
    this.dispatchEvent(new Event('resize'));
  }
}

function Probe() {
  const shown = useKeyboardShown();
  return (
    <form data-keyboard={String(shown)}>
      <input aria-label="Email" />
    </form>
  );
}

let viewport: FakeViewport;
function installViewport() {
  viewport = new FakeViewport();
  vi.stubGlobal('visualViewport', viewport);
  vi.stubGlobal('innerHeight', 800);
  return viewport;
}
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('useKeyboardShown', () => {
  // Losing 100 of 800 pixels is not taken for a keyboard; losing 380 is.
  it.each([
    { height: 800, shown: false },
    { height: 700, shown: false },
    { height: 420, shown: true },
  ])('a visible height of $height of 800 → keyboard shown $shown', ({ height, shown }) => {
    installViewport();
    const { container } = render(<Probe />);
    act(() => viewport.resizeTo(height));
    expect(container.querySelector('form')?.dataset.keyboard).toBe(String(shown));
  });

  it('scrolls the focused field into view when the keyboard comes up, and stops listening once gone', () => {
    installViewport();
    const { container, unmount } = render(<Probe />);
    const input = container.querySelector('input')!;
    const scrolled = vi.fn();
    // jsdom does not implement scrollIntoView, so the spy is placed on the element itself.
    input.scrollIntoView = scrolled;
    input.focus();
    expect(scrolled).not.toHaveBeenCalled();

    act(() => viewport.resizeTo(400));
    expect(scrolled).toHaveBeenCalledTimes(1);

    unmount();
    // Going back to 800 and down to 400 imitates a fresh keyboard opening, which must not scroll
    // again after unmounting.
    viewport.resizeTo(800);
    viewport.resizeTo(400);
    expect(scrolled).toHaveBeenCalledTimes(1);
  });
});
