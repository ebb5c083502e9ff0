/*
 * Drives the splash on fake timers and records which screen it hands over to and when. Each case
 * seeds the preferences, renders in strict mode, then steps the clock to just before and onto the
 * expected moment. The faked clock also drives Date.now, so the recorded times are exact.
 */
import { StrictMode } from 'react';
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePreferences } from '../../test/platform-doubles.js';
import { testServices, WithServices } from '../../test/screen-test-support.js';
import { ONBOARDING_KEY } from './onboarding-status.js';
import { SplashScreen, type AfterSplash } from './SplashScreen.js';

/** Preferences whose reads answer `delayMs` after they are asked. */
class SlowPreferences extends FakePreferences {
  constructor(private readonly delayMs: number) {
    super();
  }

  override async getBool(key: string): Promise<boolean | null> {
    // The stored value is looked up after the wait, so the answer reflects the flag as it stands
    // then.
    await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    return super.getBool(key);
  }
}

/** Renders the splash (as the app does, in strict mode) and records its hand-over with the time it came. */
function renderSplash(preferences: FakePreferences) {
  const { services, device } = testServices();
  // Must precede the render, because the splash starts its check from the device's preferences on
  // mount.
  device.preferences = preferences;
  const handOvers: [AfterSplash, number][] = [];
  const started = Date.now();
  const view = render(
    <StrictMode>
      <WithServices services={services}>
        <SplashScreen onHandOver={(next) => handOvers.push([next, Date.now() - started])} />
      </WithServices>
    </StrictMode>,
  );
  return { handOvers, view };
}

/**
 * The async advance lets promise callbacks run between timers, which the hand-over needs as it
 * follows the check's promise.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('SplashScreen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // 3300 is the 800 ms fade plus the 2500 ms wait; a 5000 ms read outlasts that, so the hand-over
  // comes at 5000.
  it.each([
    { case: 'a first run', stored: null, readMs: 0, next: 'onboarding', atMs: 3300 },
    { case: 'a later run', stored: true, readMs: 0, next: 'gate', atMs: 3300 },
    { case: 'a later run whose read answers after the fade-in', stored: true, readMs: 1500, next: 'gate', atMs: 3300 },
    { case: 'a later run whose read answers after the hand-over time', stored: true, readMs: 5000, next: 'gate', atMs: 5000 },
  ] as const)('$case hands over to the $next once, at $atMs ms', async ({ stored, readMs, next, atMs }) => {
    const preferences = new SlowPreferences(readMs);
    if (stored !== null) preferences.values.set(ONBOARDING_KEY, stored);
    const { handOvers } = renderSplash(preferences);

    await advance(atMs - 1);
    expect(handOvers).toEqual([]);
    await advance(1);
    expect(handOvers).toEqual([[next, atMs]]);
    // The flag is set by the time the onboarding shows.
    expect(preferences.values.get(ONBOARDING_KEY)).toBe(true);
    // Strict mode runs the effects twice, so a timer left over from the first run would show up
    // here as a second hand-over.
    await advance(10_000);
    expect(handOvers).toHaveLength(1);
  });

  it('hands over nothing once it is gone', async () => {
    const { handOvers, view } = renderSplash(new FakePreferences());
    await advance(1000);
    view.unmount();
    await advance(10_000);
    expect(handOvers).toEqual([]);
  });
});
