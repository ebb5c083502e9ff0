/*
 * Renders the sheet around a real OrderConfirmation, drives its hold button with pointer, keyboard
 * and window events, and judges the outcome by what reaches the stubbed submit. Fake timers move
 * both clocks of the hold together: the setTimeout waits between pulses and the Date.now reading
 * behind the animation. From recognition the pulses take 50 + 800 + 50 + 800 + 50 = 1750 ms and
 * the fill takes 1600 ms, so a press has to last beyond 1750 ms after recognition before an order
 * is stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { OrderConfirmation, realWait } from './order-confirmation.js';
import { HOLD_ANIMATION_MS } from './hold-animation.js';
import type { OrderData, OrderRecord } from '../order/index.js';
import { OrderConfirmationSheet } from './OrderConfirmationSheet.js';
import { LONG_PRESS_MS } from '../vehicles/use-long-press.js';

// The two-vehicle order: 20 L at 21.96 and 15 L at 22.5.
const orderData: OrderData = {
  cars: [
    { car: 'CA 123456', type: 'Unleaded 95', quantity: '20.00', ppl: 21.96, total: '439.20', vehicle_image: '', number_plate: 'CA 123456', fuelCapacity: 50 },
    { car: 'ND 98765', type: 'Diesel', quantity: '15.00', ppl: 22.5, total: '337.50', vehicle_image: '', number_plate: '', fuelCapacity: 0 },
  ],
  delivery: {
    fee: 50,
    vehicle: '',
    location: { address: '1 Church Street, Pretoria', coordinates: null },
    timeToFill: '09:05',
    tag: 'Scheduled',
    scheduled_time: new Date(2026, 11, 20, 9, 5),
  },
};

/**
 * Each call builds its own confirmation, so no hold state carries over between tests. `stored`
 * collects what submit receives and `taps` gets one entry per short press. The sheet callbacks do
 * nothing, so the button stays mounted after a store and can still receive the release.
 */
function renderSheet(dayLabel = 'tomorrow') {
  const stored: OrderData[] = [];
  const taps: number[] = [];
  const confirmation = new OrderConfirmation(orderData, {
    // The sequence calls catch on this result without awaiting it, so it must be a promise; the
    // pulse timing comes from `wait` alone.
    vibrate: async () => {},
    wait: realWait,
    // The record holds nothing but an id, which is enough because showSuccess below ignores it.
    submit: async (data) => {
      stored.push(data);
      return { order: { oid: 'o-1' } } as unknown as OrderRecord;
    },
    closeSheet: () => {},
    reopenSheet: () => {},
    showSuccess: () => {},
    showFailure: () => {},
  });
  // Only the first line's vehicle is listed, so the second line has no model to show and is titled
  // by its own car text.
  const userData = { vehicles: [{ model: 'Polo Vivo', number_plate: 'CA 123456', fuelCapacity: 50 }] };
  render(<OrderConfirmationSheet confirmation={confirmation} dayLabel={dayLabel} onHoldTap={() => taps.push(Date.now())} userData={userData} />);
  return { confirmation, stored, taps, button: screen.getByTestId('hold-to-confirm') };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('OrderConfirmationSheet', () => {
  it('shows every line (the model and one plate; litres and price that multiply to its total), the delivery and the sums', () => {
    renderSheet();
    const lines = screen.getAllByTestId('order-car-line').map((line) => line.textContent);
    // textContent joins neighbouring elements without spaces, hence "VIVOCA" and "9520.00".
    expect(lines).toEqual([
      'POLO VIVOCA 123456Unleaded 9520.00 Litres @ R21.96R439.20',
      'ND 98765Diesel15.00 Litres @ R22.50R337.50',
    ]);
    expect(screen.getByTestId('order-delivery').textContent).toBe('Delivery Details1 Church Street, PretoriaDelivery Time:Tomorrow at 09:05');
    const rows = within(screen.getByTestId('order-summary')).getAllByTestId('summary-row').map((row) => row.textContent);
    // 439.20 + 337.50 = 776.70, and the fee of 50 brings it to 826.70.
    expect(rows).toEqual(['Total Fuel:35.00 Litres', 'Subtotal:R776.70', 'Delivery Fee:R50.00', 'Total to Pay:R826.70']);
  });

  it('stores nothing on a tap or a short press, and tells the customer to hold', async () => {
    const { button, stored, taps } = renderSheet();
    expect(button.getAttribute('aria-roledescription')).toBe('press and hold');
    fireEvent.pointerDown(button, { pointerId: 1 });
    // The async advance lets promise continuations run between timers; the sequence sets each wait
    // only after the one before it resolves, so a synchronous advance would stall at the first.
    await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS - 100));
    fireEvent.pointerUp(button, { pointerId: 1 });
    // The click a real tap brings is not a second tap.
    fireEvent.click(button, { detail: 1 });
    // Enter goes down and up with no time between, which makes the second of the two taps counted
    // below.
    fireEvent.keyDown(button, { key: 'Enter' });
    fireEvent.keyUp(button, { key: 'Enter' });
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(button.textContent).toBe('Hold to confirm');
    expect(stored).toEqual([]);
    expect(taps).toHaveLength(2);
  });

  // However an early press ends, the hold is undone and nothing is stored.
  it.each([
    ['released over another element', () => fireEvent.pointerUp(document.body, { pointerId: 1 })],
    ['the pointer cancelled', () => fireEvent.pointerCancel(window, { pointerId: 1 })],
    ['the capture lost', (button: HTMLElement) => fireEvent.lostPointerCapture(button, { pointerId: 1 })],
    ['the window losing focus', () => fireEvent.blur(window)],
    ['the page hidden', () => {
      // An own property on document shadows the inherited getter; it must be configurable so that
      // it can be deleted again after the press has ended.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      fireEvent(document, new Event('visibilitychange'));
    }],
  ])('ends a recognised press %s', async (_how, endPress) => {
    const { button, stored } = renderSheet();
    fireEvent.pointerDown(button, { pointerId: 1 });
    // 1000 ms after recognition the fill stands at 1000 / 1600 = 0.625, so ending the press here
    // undoes the hold instead of completing it.
    await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS + 1000));
    expect(screen.getByTestId('hold-spinner')).toBeTruthy();
    act(() => endPress(button));
    Reflect.deleteProperty(document, 'visibilityState');
    expect(button.textContent).toBe('Hold to confirm');
    // A release that comes later still changes nothing.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    fireEvent.pointerUp(button, { pointerId: 1 });
    expect(stored).toEqual([]);
  });

  it('ignores a second pointer while one press is under way', async () => {
    const { button, stored } = renderSheet();
    fireEvent.pointerDown(button, { pointerId: 1 });
    await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS + 500));
    // The first pointer still owns the press, so neither this press nor its release may restart or
    // end the hold.
    fireEvent.pointerDown(button, { pointerId: 2 });
    fireEvent.pointerUp(button, { pointerId: 2 });
    await act(() => vi.advanceTimersByTimeAsync(HOLD_ANIMATION_MS + 300));
    fireEvent.pointerUp(button, { pointerId: 1 });
    expect(stored).toEqual([orderData]);
  });

  it('holds from the keyboard: Space held on the button stores once, lifting early stores nothing', async () => {
    const { button, stored } = renderSheet();
    fireEvent.keyDown(button, { key: ' ' });
    await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS + 800));
    fireEvent.keyUp(button, { key: ' ' });
    // The sequence cut short at 800 ms still has 950 ms of waits to run; it must reach its end and
    // find the hold no longer loading.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(stored).toEqual([]);
    fireEvent.keyDown(button, { key: ' ' });
    // Held keys repeat; a repeat is no new press.
    fireEvent.keyDown(button, { key: ' ', repeat: true });
    await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS + HOLD_ANIMATION_MS + 300));
    fireEvent.keyUp(button, { key: ' ' });
    expect(stored).toEqual([orderData]);
  });

  it('stores the order after a full hold', async () => {
    const { button, stored } = renderSheet();
    fireEvent.pointerDown(button, { pointerId: 1 });
    // This stops 1900 ms after recognition, 150 ms past the last pulse, so the order is stored
    // while the pointer is still down.
    await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS + HOLD_ANIMATION_MS + 300));
    fireEvent.pointerUp(button, { pointerId: 1 });
    expect(stored).toEqual([orderData]);
  });
});
