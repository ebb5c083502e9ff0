/*
 * Checks that withTimeout passes on the work's outcome, or rejects once the time is up. Only the
 * second test needs fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withTimeout } from './with-timeout.js';

afterEach(() => vi.useRealTimers());

describe('withTimeout', () => {
  it('passes the work’s answer through', async () => {
    await expect(withTimeout(Promise.resolve('done'), 15_000)).resolves.toBe('done');
    await expect(withTimeout(Promise.reject(new Error('refused')), 15_000)).rejects.toThrow('refused');
  });

  it('gives up on work that never answers', async () => {
    vi.useFakeTimers();
    const waiting = withTimeout(new Promise(() => {}), 15_000);
    // Catching before the clock moves keeps the rejection handled.
    const outcome = waiting.catch((e: unknown) => String(e));
    await vi.advanceTimersByTimeAsync(15_000);
    // 15,000 ms is divided by 1000 for the message.
    expect(await outcome).toBe('Exception: No answer within 15 seconds');
  });
});
