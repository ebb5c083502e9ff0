/*
 * Runs the time limit on fake timers, covering work that settles in time and work that never does,
 * so fifteen seconds pass without waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppException } from './app-exception.js';
import { withTimeout } from './with-timeout.js';

// Restores the real clock even when a test fails midway.
afterEach(() => vi.useRealTimers());

describe('withTimeout', () => {
  it('settles as the work does when it is in time, and leaves no timer behind', async () => {
    vi.useFakeTimers();
    await expect(withTimeout(Promise.resolve('done'), 15_000)).resolves.toBe('done');
    await expect(withTimeout(Promise.reject(new Error('refused')), 15_000, 'late')).rejects.toThrow('refused');
    // A leftover timer from either call above would be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['its own words', undefined, 'Exception: No answer within 15 seconds'],
    ['the message given', 'The write did not finish', 'Exception: The write did not finish'],
  ])('gives up on work that never answers, in %s', async (_name, message, text) => {
    vi.useFakeTimers();
    // The catch is attached before the clock moves, so the rejection is never unhandled and
    // `outcome` resolves to the error itself.
    const outcome = withTimeout(new Promise(() => {}), 15_000, message).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(15_000);
    const error = await outcome;
    expect(error).toBeInstanceOf(AppException);
    expect(String(error)).toBe(text);
  });
});
