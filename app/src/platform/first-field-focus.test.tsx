/*
 * Checks that onFirstFieldFocus runs its task once, on a field's focus or after the wait, and not
 * after its undo, using real elements in the test document and fake timers for the wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onFirstFieldFocus } from './first-field-focus.js';

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * The element must be attached to the document: a detached one takes no focus, so no focusin would
 * reach the listener on window.
 */
function element(html: string): HTMLElement {
  document.body.insertAdjacentHTML('beforeend', html);
  return document.body.lastElementChild as HTMLElement;
}

describe('onFirstFieldFocus', () => {
  it.each([
    { what: 'a text field', html: '<input type="email">', runs: 1 },
    { what: 'a text area', html: '<textarea></textarea>', runs: 1 },
    { what: 'a button', html: '<button>Skip</button>', runs: 0 },
  ])('runs the task on focusing $what: $runs time(s)', ({ html, runs }) => {
    const task = vi.fn();
    const stop = onFirstFieldFocus(task);
    element(html).focus();
    expect(task).toHaveBeenCalledTimes(runs);
    stop();
  });

  it('runs once, whether by a focus or by the time, and not after the undo', () => {
    vi.useFakeTimers();
    const task = vi.fn();
    onFirstFieldFocus(task, 1000);
    element('<input>').focus();
    // The focus already cleared the 1000 ms timer, so the count stays at 1.
    vi.advanceTimersByTime(1000);
    expect(task).toHaveBeenCalledTimes(1);

    const late = vi.fn();
    onFirstFieldFocus(late, 1000);
    vi.advanceTimersByTime(1000);
    expect(late).toHaveBeenCalledTimes(1);

    const undone = vi.fn();
    onFirstFieldFocus(undone, 1000)();
    element('<textarea></textarea>').focus();
    vi.advanceTimersByTime(1000);
    expect(undone).not.toHaveBeenCalled();
  });
});
