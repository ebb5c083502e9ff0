import { afterEach, describe, expect, it } from 'vitest';
import { guardSheetHandles } from './sheet-handle-guard.js';

// Needs a DOM: jsdom, through the screen project.
describe('guardSheetHandles', () => {
  // Starts as a no-op so that the cleanup can run after a test that never assigns it. Without the
  // undo, listeners on the shared document would carry over into the next test.
  let undo = () => {};
  afterEach(() => {
    undo();
    document.body.innerHTML = '';
  });

  /** A handle inside a shadow root, as Ionic draws it, counting the clicks that reach it. */
  function handle() {
    const host = document.createElement('div');
    document.body.append(host);
    const button = document.createElement('button');
    button.className = 'modal-handle';
    host.attachShadow({ mode: 'open' }).append(button);
    const seen = { clicks: 0 };
    button.addEventListener('click', () => (seen.clicks += 1));
    return { button, seen };
  }

  // Plays a press: the first point is the pointerdown, further points are moves, and a click
  // always follows, as after a mouse drag that ends on the handle. The events are composed so that
  // they cross the shadow root and reach the document.
  function press(target: Element, path: [number, number][]) {
    const [first, ...rest] = path;
    target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, composed: true, clientX: first![0], clientY: first![1] }));
    for (const [x, y] of rest) target.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, composed: true, clientX: x, clientY: y }));
    target.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }));
  }

  // The wobble moves 4 and 6 px, about 7.2 px in a straight line and within the 10 px slop, so it
  // stays a tap. The drag is already 40 px away at its first move.
  it.each([
    ['a tap', [[100, 100]] as [number, number][], 1],
    ['a tap that wobbles a little', [[100, 100], [104, 106]] as [number, number][], 1],
    ['a drag down', [[100, 100], [100, 140], [100, 300]] as [number, number][], 0],
  ])('%s on the handle: %i click(s) reach it', (_name, path, clicks) => {
    undo = guardSheetHandles(document);
    const { button, seen } = handle();
    press(button, path);
    expect(seen.clicks).toBe(clicks);
  });

  it('leaves clicks after a drag elsewhere alone, and the next tap on the handle too', () => {
    undo = guardSheetHandles(document);
    const { button, seen } = handle();
    const other = document.createElement('button');
    let otherClicks = 0;
    other.addEventListener('click', () => (otherClicks += 1));
    document.body.append(other);
    // A 200 px drag, but its path holds no handle, so the click passes. That click also clears the
    // drag state, which the tap that follows relies on.
    press(other, [[0, 0], [0, 200]]);
    expect(otherClicks).toBe(1);
    press(button, [[100, 100]]);
    expect(seen.clicks).toBe(1);
  });

  it('does nothing once undone', () => {
    guardSheetHandles(document)();
    const { button, seen } = handle();
    // The same kind of drag would lose its click if the listeners were still in place.
    press(button, [[100, 100], [100, 300]]);
    expect(seen.clicks).toBe(1);
  });
});
