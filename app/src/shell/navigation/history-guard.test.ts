// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { HistoryGuard } from './history-guard.js';

// The guard against jsdom's real session history: back() is asynchronous and fires popstate.

const popped = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));

let detach: (() => void) | null = null;
/**
 * The guard listens on the shared window, so detach is kept for afterEach; otherwise a guard from
 * one test would react to the next one's events.
 */
function attached(): HistoryGuard {
  const guard = new HistoryGuard(window);
  detach = guard.attach();
  return guard;
}
afterEach(() => {
  detach?.();
  detach = null;
});

describe('HistoryGuard', () => {
  it('keeps the screen in place on a back action until it is disarmed', async () => {
    // Two entries, so that an unguarded back has somewhere to land: "/" at idx 0, then the screen
    // at idx 1.
    window.history.replaceState({ usr: null, key: 'home', idx: 0 }, '', '/');
    window.history.pushState({ usr: null, key: 'screen', idx: 1 }, '', '/s/abc');
    const guard = attached();
    guard.arm('abc');
    // The guard entry copies the screen's state and adds its mark, so key is still 'screen'.
    expect(window.history.state).toMatchObject({ key: 'screen', fuelBackGuard: 'abc' });

    const back = popped();
    window.history.back();
    await back;
    // Refused: still the same address, guarded again.
    expect(window.location.pathname).toBe('/s/abc');
    expect(guard.armed).toBe('abc');
    expect(window.history.state).toMatchObject({ fuelBackGuard: 'abc' });

    await guard.disarm();
    expect(guard.armed).toBeNull();
    // disarm has gone back one entry, so this is the screen's own state again, without the mark.
    expect(window.history.state).toEqual({ usr: null, key: 'screen', idx: 1 });

    // Unguarded, back leaves the screen.
    const leave = popped();
    window.history.back();
    await leave;
    expect(window.location.pathname).toBe('/');
  });

  it('swallows the Android back button only while guarding', () => {
    const guard = attached();
    const registered: number[] = [];
    const press = () =>
      document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number) => registered.push(priority) } }));
    press();
    expect(registered).toEqual([]);
    guard.arm('x');
    press();
    // The handler itself is ignored; what counts is priority 10, which outranks the 0 of Ionic's
    // router.
    expect(registered).toEqual([10]);
  });
});
