/*
 * Pins the random part to check the wait formula exactly, then runs a hundred attempts with real
 * randomness against the default policy.
 */
import { describe, expect, it } from 'vitest';
import { backoffDelay, DEFAULT_BACKOFF } from './backoff.js';

describe('backoffDelay', () => {
  const policy = { initialDelayMs: 100, maxDelayMs: 1000 };
  // Attempt 4 would step to 1600 ms but is capped at 1000, so its wait runs from 500.
  it.each([
    [0, 0, 50], [0, 0.999999, 100],
    [1, 0, 100], [2, 0.5, 300],
    [3, 0, 400], [4, 0, 500], [4, 0.999999, 1000],
    [60, 0.5, 750], [5000, 0, 500],
  ])('attempt %i with random %f waits %f ms', (attempt, random, expected) => {
    expect(backoffDelay(attempt, policy, random)).toBeCloseTo(expected, 2);
  });

  it('never exceeds the default cap and never reaches zero', () => {
    for (let attempt = 0; attempt < 100; attempt++) {
      const d = backoffDelay(attempt, DEFAULT_BACKOFF);
      expect(d).toBeGreaterThan(0);
      expect(d).toBeLessThanOrEqual(DEFAULT_BACKOFF.maxDelayMs);
    }
  });
});
