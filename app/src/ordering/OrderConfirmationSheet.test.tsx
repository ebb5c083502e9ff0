/*
 * Runs the confirmation sheet against a real OrderConfirmation whose outside effects are stubbed,
 * and drives the hold button with pointer events. Time is faked, so a test steps exactly to a
 * point before, during or after the hold. What counts as a placed order is whatever reaches the
 * stubbed submit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { OrderConfirmation, realWait } from './confirmation/order-confirmation.js';
import { HOLD_ANIMATION_MS } from './confirmation/hold-animation.js';
import type { OrderData, OrderRecord } from './order/index.js';
import { OrderConfirmationSheet } from './OrderConfirmationSheet.js';
import { LONG_PRESS_MS } from './use-long-press.js';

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

function renderSheet(dayLabel = 'tomorrow') {
  const stored: OrderData[] = [];
  // Only submit has an effect here: it records the order in stored, which the tests read to tell
  // whether a hold went through.
  const confirmation = new OrderConfirmation(orderData, {
    vibrate: async () => {},
    wait: realWait,
    submit: async (data) => {
      stored.push(data);
      // The cast lets a bare order id stand for a full record.
      return { order: { oid: 'o-1' } } as unknown as OrderRecord;
    },
    closeSheet: () => {},
    reopenSheet: () => {},
    showSuccess: () => {},
    showFailure: () => {},
  });
  render(<OrderConfirmationSheet confirmation={confirmation} dayLabel={dayLabel} />);
  return { confirmation, stored, button: screen.getByTestId('hold-to-confirm') };
}

// The fake clock has to be in place before a sheet is rendered, so that the timers of a hold are
// started on it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('OrderConfirmationSheet', () => {
  it('shows every line, the delivery and the sums', () => {
    renderSheet();
    const lines = screen.getAllByTestId('order-car-line').map((line) => line.textContent);
    // textContent joins neighbouring elements without spaces, so "Unleaded 95" and "20.00 Litres"
    // run together as "Unleaded 9520.00 Litres". The second vehicle has an empty number plate, and
    // its name appears once.
    expect(lines).toEqual([
      'CA 123456CA 123456Unleaded 9520.00 Litres @ R21.96R439.20',
      'ND 98765Diesel15.00 Litres @ R22.5R337.50',
    ]);
    expect(screen.getByTestId('order-delivery').textContent).toBe('Delivery Details1 Church Street, PretoriaDelivery Time:Tomorrow at 09:05');
    const rows = within(screen.getByTestId('order-summary')).getAllByTestId('summary-row').map((row) => row.textContent);
    // 20 + 15 = 35 litres; 439.20 + 337.50 = 776.70, and the fee of 50 brings it to 826.70.
    expect(rows).toEqual(['Total Fuel:35.00 Litres', 'Subtotal:R776.70', 'Delivery Fee:R50.00', 'Total to Pay:R826.70']);
  });

  it('does nothing on a tap or a short press', async () => {
    const { button, stored } = renderSheet();
    fireEvent.click(button);
    fireEvent.pointerDown(button);
    // Lets go 100 ms short of a long press; the further 3 seconds show that no leftover timer
    // starts the hold afterwards.
    await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS - 100));
    fireEvent.pointerUp(button);
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(button.textContent).toBe('Hold to confirm');
    expect(stored).toEqual([]);
  });

  it('shows the spinner while held and "Hold to confirm" again after an early release, storing nothing', async () => {
    const { button, stored } = renderSheet();
    fireEvent.pointerDown(button);
    await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS + 1000));
    expect(screen.getByTestId('hold-spinner')).toBeTruthy();
    // Sliding off the button ends the hold just as lifting the finger does, and the label must
    // return at once, before any more time passes.
    fireEvent.pointerLeave(button);
    expect(button.textContent).toBe('Hold to confirm');
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(stored).toEqual([]);
  });

  it('stores the order after a full hold', async () => {
    const { button, stored } = renderSheet();
    fireEvent.pointerDown(button);
    // Covers the long press and the whole animation, plus 300 ms to spare. The async advance also
    // lets promises settle between timers, which the awaited steps up to submit need.
    await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS + HOLD_ANIMATION_MS + 300));
    fireEvent.pointerUp(button);
    // Exactly one entry: the release after a completed hold must not store the order again.
    expect(stored).toEqual([orderData]);
  });
});
