/*
 * Runs the first-run check against in-memory preferences, covering each stored state and then a
 * failing read and a failing write. Both failures must still resolve to true and be logged, never
 * reject.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePreferences } from '../../test/platform-doubles.js';
import { checkOnboardingStatus, ONBOARDING_KEY } from './onboarding-status.js';

describe('checkOnboardingStatus', () => {
  // Puts console.error and setBool back, so one test's silenced log cannot hide output in the
  // next.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { stored: undefined, showOnboarding: true },
    { stored: false, showOnboarding: true },
    { stored: true, showOnboarding: false },
  ])('flag $stored: onboarding $showOnboarding, and the flag is true afterwards', async ({ stored, showOnboarding }) => {
    const preferences = new FakePreferences();
    if (stored !== undefined) preferences.values.set(ONBOARDING_KEY, stored);
    // The spy still calls through, so the write reaches the stored values while being counted.
    const setBool = vi.spyOn(preferences, 'setBool');

    await expect(checkOnboardingStatus(preferences)).resolves.toBe(showOnboarding);
    expect(preferences.values.get(ONBOARDING_KEY)).toBe(true);
    // A flag that is already true is not written again.
    expect(setBool).toHaveBeenCalledTimes(showOnboarding ? 1 : 0);
  });

  it('counts unreadable preferences as a first run', async () => {
    const preferences = new FakePreferences();
    preferences.failWith = new Error('storage gone');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});

    await expect(checkOnboardingStatus(preferences)).resolves.toBe(true);
    // The text after the prefix is String(e), which puts the error's name before its message.
    expect(logged).toHaveBeenCalledWith('Error reading preferences: Error: storage gone');
  });

  it('still offers the onboarding when the flag cannot be written', async () => {
    const preferences = new FakePreferences();
    // Reading still works and finds no flag, so the check gets as far as the write.
    vi.spyOn(preferences, 'setBool').mockRejectedValue(new Error('quota'));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});

    await expect(checkOnboardingStatus(preferences)).resolves.toBe(true);
    expect(logged).toHaveBeenCalledWith('Error writing preferences: Error: quota');
  });
});
