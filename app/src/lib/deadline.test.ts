/*
 * Checks that withDeadline passes on a result or failure that comes in time, and rejects with an
 * AppException otherwise. Fake timers let fifteen seconds pass at once; the hook restores real
 * ones after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppException } from './app-exception.js';
import { withDeadline } from './deadline.js';

afterEach(() => {
  vi.useRealTimers();
});

describe('withDeadline', () => {
  it('settles as the work does when it is in time, and leaves no timer behind', async () => {
    vi.useFakeTimers();
    await expect(withDeadline(Promise.resolve(7), 1000, 'late')).resolves.toBe(7);
    await expect(withDeadline(Promise.reject(new Error('refused')), 1000, 'late')).rejects.toThrow('refused');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('rejects with its message when the work never settles', async () => {
    vi.useFakeTimers();
    const waiting = withDeadline(new Promise(() => {}), 15_000, 'The write did not finish');
    // The handler is attached before the clock moves; otherwise the rejection would fire
    // unhandled.
    const outcome = waiting.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(15_000);
    const error = await outcome;
    expect(error).toBeInstanceOf(AppException);
    expect(String(error)).toBe('Exception: The write did not finish');
  });
});
