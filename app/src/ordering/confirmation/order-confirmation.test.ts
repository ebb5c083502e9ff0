/*
 * Tests the hold animation and the confirmation sequence without any DOM, by calling their methods
 * and moving a fake clock. `setUp` turns the confirmation's outward effects into one ordered list
 * of strings, stamped with the time where timing matters, so a test can compare both order and
 * moment. The recurring figures are 1600 ms for a complete hold and 1750 ms from recognition to
 * storing: three pulses of 50 ms with two pauses of 800 ms. Between those two moments the button
 * may be released although nothing has been stored yet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderData, OrderRecord } from '../order/index.js';
import { HOLD_ANIMATION_MS, HoldAnimation } from './hold-animation.js';
import { OrderConfirmation, realWait } from './order-confirmation.js';

/**
 * Only passed through to `submit` here, so an order without cars is enough and the cast covers the
 * absent fields.
 */
const orderData = { cars: [], delivery: { fee: 50 } } as unknown as OrderData;
const record = { order: { oid: 'o-1' } } as unknown as OrderRecord;
type Settle = { promise: Promise<OrderRecord>; resolve: (r: OrderRecord) => void; reject: (e: Error) => void };

/**
 * A promise settled from outside, which lets a test act while the order is still being stored. The
 * promise constructor runs its callback at once, so the two placeholder functions are replaced
 * before the object is returned.
 */
function deferred(): Settle {
  let resolve: Settle['resolve'] = () => {};
  let reject: Settle['reject'] = () => {};
  const promise = new Promise<OrderRecord>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds a confirmation whose effects are logged in `events`; `submit` decides how storing ends
 * and succeeds by default. `retry` runs the action most recently offered by a failure, or does
 * nothing if there was none.
 */
function setUp(submit: () => Promise<OrderRecord> = async () => record) {
  const events: string[] = [];
  const confirmation = new OrderConfirmation(orderData, {
    vibrate: async (ms) => void events.push(`vibrate ${ms} @${Date.now()}`),
    wait: realWait,
    submit: async () => {
      // Logged before the outcome is known, so failed attempts appear in the list too.
      events.push(`submit @${Date.now()}`);
      return submit();
    },
    closeSheet: () => void events.push('close'),
    reopenSheet: () => void events.push('reopen'),
    showSuccess: (r) => void events.push(`success ${r.order.oid}`),
    showFailure: (retry) => {
      // `retry` is null when the failure is only reported, and the two cases get different
      // entries.
      events.push(retry ? 'failure' : 'failure without retry');
      retryLast = retry;
    },
    onLoadingChange: (loading) => void events.push(`loading ${String(loading)}`),
  });
  let retryLast: (() => void) | null = null;
  return { confirmation, events, retry: () => retryLast?.() };
}

beforeEach(() => {
  // Starting at zero makes the stamps in `events` read as milliseconds since the test began.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('HoldAnimation', () => {
  it('runs forward over the full time and back over the share it had covered', () => {
    const animation = new HoldAnimation();
    animation.forward();
    vi.advanceTimersByTime(HOLD_ANIMATION_MS / 2);
    expect(animation.value).toBeCloseTo(0.5);
    animation.reverse();
    // Half of the fill is covered, so running back takes half of 1600 ms, which is 800; after 400
    // of those the value is 0.25.
    expect(animation.run).toMatchObject({ from: 0.5, target: 0, durationMs: HOLD_ANIMATION_MS / 2 });
    vi.advanceTimersByTime(HOLD_ANIMATION_MS / 4);
    expect(animation.value).toBeCloseTo(0.25);
  });

  it('starts every hold from empty, even while the fill is still running back', () => {
    const animation = new HoldAnimation();
    animation.forward();
    vi.advanceTimersByTime(1000);
    animation.reverse();
    vi.advanceTimersByTime(100);
    animation.forward();
    // The first hold reached 1000 / 1600 = 0.625 and had fallen to 0.5625 when the new one began;
    // none of that is carried over.
    expect(animation.run).toMatchObject({ from: 0, target: 1, durationMs: HOLD_ANIMATION_MS });
    vi.advanceTimersByTime(HOLD_ANIMATION_MS - 1);
    expect(animation.isCompleted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(animation.isCompleted).toBe(true);
  });
});

describe('OrderConfirmation', () => {
  it('pulses three times, 50 ms each with 800 ms after the first two, then stores, closes the sheet once and confirms', async () => {
    const { confirmation, events } = setUp();
    confirmation.pressRecognised();
    expect(confirmation._isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    // The starts follow from 50 + 800 = 850 and 1700, and the last pulse ends at 1750. The button
    // is still held, so it is the successful storing that closes the sheet.
    expect(events).toEqual(['loading true', 'vibrate 50 @0', 'vibrate 50 @850', 'vibrate 50 @1700', 'submit @1750', 'close', 'success o-1']);
    // Letting go after the dialog opened changes nothing.
    confirmation.pressEnded();
    expect(events.filter((e) => e === 'close')).toHaveLength(1);
  });

  it('closes the sheet when a completed hold is released, and still confirms afterwards', async () => {
    const { confirmation, events } = setUp();
    confirmation.pressRecognised();
    await vi.advanceTimersByTimeAsync(HOLD_ANIMATION_MS);
    // At exactly 1600 ms the hold counts as complete, so the release closes the sheet and leaves
    // the sequence running for its last 150 ms.
    confirmation.pressEnded();
    expect(events.at(-1)).toBe('close');
    await vi.advanceTimersByTimeAsync(500);
    expect(events.slice(-2)).toEqual(['submit @1750', 'success o-1']);
    expect(events.filter((e) => e === 'close')).toHaveLength(1);
  });

  it('undoes a hold released after one second and stores nothing; a new hold starts over', async () => {
    const { confirmation, events } = setUp();
    confirmation.pressRecognised();
    await vi.advanceTimersByTimeAsync(1000);
    confirmation.pressEnded();
    expect(confirmation._isLoading).toBe(false);
    // The fill stood at 0.625, and that share of 1600 ms is 1000 ms.
    expect(confirmation.animation.run).toMatchObject({ target: 0, durationMs: 1000 });
    // Held again before the first sequence's pulses are over: only the second may store.
    await vi.advanceTimersByTimeAsync(200);
    confirmation.pressRecognised();
    await vi.advanceTimersByTimeAsync(3000);
    // The second hold began at 1000 + 200 = 1200 and stores 1750 ms later. The first sequence
    // would have stored at 1750, so its absence shows that it was given up.
    expect(events.filter((e) => e.startsWith('submit'))).toEqual(['submit @2950']);
  });

  it('ignores the end of a press that never became a long press', () => {
    const { confirmation, events } = setUp();
    confirmation.pressEnded();
    expect(events).toEqual([]);
  });

  it('keeps the sheet, resets the hold and offers a retry when storing fails; the retry holds again', async () => {
    let fail = true;
    const { confirmation, events, retry } = setUp(async () => {
      if (fail) throw new Error('permission-denied');
      return record;
    });
    confirmation.pressRecognised();
    await vi.advanceTimersByTimeAsync(2000);
    // Loading is switched off before the failure is shown, and the sheet stays open because the
    // button was never released.
    expect(events.slice(-3)).toEqual(['submit @1750', 'loading false', 'failure']);
    expect(events).not.toContain('close');
    expect(confirmation._isLoading).toBe(false);
    expect(confirmation.animation.value).toBe(0);
    fail = false;
    retry();
    await vi.advanceTimersByTimeAsync(2000);
    // The retry began at 2000 and runs the whole sequence again, so storing comes at 3750 and not
    // at once.
    expect(events.slice(-3)).toEqual(['submit @3750', 'close', 'success o-1']);
  });

  it('shows the sheet again when storing fails after a completed hold was released', async () => {
    const { confirmation, events } = setUp(async () => {
      throw new Error('unavailable');
    });
    confirmation.pressRecognised();
    await vi.advanceTimersByTimeAsync(HOLD_ANIMATION_MS);
    confirmation.pressEnded();
    await vi.advanceTimersByTimeAsync(500);
    // The release had already closed the sheet, so it is opened again before the failure is shown.
    expect(events.slice(-6)).toEqual(['close', 'vibrate 50 @1700', 'submit @1750', 'loading false', 'reopen', 'failure']);
    expect(confirmation.isSheetOpen).toBe(true);
  });

  it('needs the full hold again after an early release: a re-press while the fill runs back stores only after its own 1.6 s', async () => {
    const { confirmation, events } = setUp();
    confirmation.pressRecognised();
    await vi.advanceTimersByTimeAsync(1000);
    confirmation.pressEnded();
    await vi.advanceTimersByTimeAsync(100);
    confirmation.pressRecognised();
    // Released 1.3 s into the second hold: the fill has not reached the end, so nothing is stored.
    await vi.advanceTimersByTimeAsync(1300);
    // The second hold stands at 1300 / 1600, about 0.81. Had it continued from the 0.5625 left
    // over, it would have been full after 700 ms and this release would have counted as complete.
    confirmation.pressEnded();
    await vi.advanceTimersByTimeAsync(3000);
    expect(events.filter((e) => e.startsWith('submit'))).toEqual([]);
  });

  // Back, Cancel, a dismissal or the page going: the order is given up, even mid-hold.
  it.each([
    ['closed (Cancel or back) mid-hold', (c: OrderConfirmation) => c.closeSheet()],
    ['dismissed mid-hold', (c: OrderConfirmation) => c.sheetDismissed()],
    ['left with its page mid-hold', (c: OrderConfirmation) => c.abandon()],
  ])('stores nothing from a sheet %s', async (_how, leave) => {
    const { confirmation, events } = setUp();
    confirmation.pressRecognised();
    await vi.advanceTimersByTimeAsync(800);
    leave(confirmation);
    expect(confirmation._isLoading).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    // Neither a late release nor a retry may revive an order that was given up.
    confirmation.pressEnded();
    confirmation.retry();
    await vi.advanceTimersByTimeAsync(3000);
    expect(events.filter((e) => e.startsWith('submit') || e.startsWith('success'))).toEqual([]);
  });

  it('stores nothing when the page goes after a completed hold was released, before the pulses are over', async () => {
    const { confirmation, events } = setUp();
    confirmation.pressRecognised();
    await vi.advanceTimersByTimeAsync(HOLD_ANIMATION_MS);
    confirmation.pressEnded();
    // Releasing at 1600 ms let the sequence go on; leaving before 1750 ms still stops it ahead of
    // `submit`.
    confirmation.abandon();
    await vi.advanceTimersByTimeAsync(1000);
    expect(events.filter((e) => e.startsWith('submit'))).toEqual([]);
  });

  // Once `submit` has been called, leaving cannot take it back. A success then stays silent, while
  // a failure is still reported, without a retry because the page is gone.
  it.each([
    ['stored', (settle: Settle) => settle.resolve(record), []],
    ['failed', (settle: Settle) => settle.reject(new Error('unavailable')), ['failure without retry']],
  ])('shows nothing more when the page went while the order was being stored (%s) but a failure', async (_how, settle, told) => {
    const store = deferred();
    const { confirmation, events } = setUp(() => store.promise);
    confirmation.pressRecognised();
    await vi.advanceTimersByTimeAsync(1800);
    confirmation.abandon();
    settle(store);
    await vi.advanceTimersByTimeAsync(100);
    // Looks only at what follows the call to `submit`, leaving out the loading changes.
    expect(events.slice(events.indexOf('submit @1750') + 1).filter((e) => !e.startsWith('loading'))).toEqual(told);
  });

  it('stores nothing when the sheet was cancelled', async () => {
    const { confirmation, events } = setUp();
    confirmation.closeSheet();
    confirmation.pressRecognised();
    await vi.advanceTimersByTimeAsync(3000);
    // Not even a pulse or a loading change follows, so the press was refused at its start.
    expect(events).toEqual(['close']);
  });
});
