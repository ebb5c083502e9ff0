/*
 * Renders ReserveGauge with a hand-made gauge instead of an animation, and checks what assistive
 * technology reads and when the gauge is attached. The fake's Progress goes through the real
 * bindInput, so `data-progress` is read the way it is in the app.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { bindInput } from './gauge-input.js';
import type { LoadedGauge } from './loaded-gauge.js';
import { ReserveGauge } from './ReserveGauge.js';

/** A gauge whose Progress holds `progress` and which records where it is drawn. */
function fakeGauge(progress: number) {
  // Holds the containers attached at this moment: attach adds one and the function it returns
  // takes the same one out, so an empty list means detached.
  const drawnIn: HTMLElement[] = [];
  let value = progress;
  const machine = {
    inputs: [
      {
        name: 'Progress',
        kind: 'number' as const,
        get value() {
          return value;
        },
        set value(next) {
          value = next as number;
        },
      },
    ],
    reactivate: () => {},
  };
  const gauge: LoadedGauge = {
    inputs: { downloading: null, progress: bindInput(machine, 'Progress', 'number') },
    attach(container) {
      drawnIn.push(container);
      return () => drawnIn.splice(drawnIn.indexOf(container), 1);
    },
    dispose: () => {},
  };
  return { gauge, drawnIn };
}

describe('ReserveGauge', () => {
  it('shows nothing without a loaded gauge', () => {
    const { container } = render(<ReserveGauge gauge={null} litres={120} />);
    expect(container.innerHTML).toBe('');
  });

  // At 500 litres `aria-valuenow` is capped at 200, while the text and `data-progress` keep 500.
  it.each([
    { litres: 120, now: '120', text: '120 L' },
    // The meter's scale ends at full; the text still says how much there is.
    { litres: 500, now: '200', text: '500 L' },
  ])('is a meter of the diesel reserve at $litres litres', ({ litres, now, text }) => {
    const { gauge } = fakeGauge(litres);
    render(<ReserveGauge gauge={gauge} litres={litres} />);

    const meter = screen.getByRole('meter', { name: 'Diesel reserve' });
    const attributes = Object.fromEntries(['aria-valuenow', 'aria-valuemin', 'aria-valuemax', 'aria-valuetext', 'data-progress'].map((a) => [a, meter.getAttribute(a)]));
    expect(attributes).toEqual({ 'aria-valuenow': now, 'aria-valuemin': '0', 'aria-valuemax': '200', 'aria-valuetext': text, 'data-progress': String(litres) });
    expect(meter.textContent).toBe(`Diesel reserve${text}`);
  });

  it('draws the gauge while mounted', () => {
    const { gauge, drawnIn } = fakeGauge(0);
    const view = render(<ReserveGauge gauge={gauge} litres={0} />);
    expect(drawnIn).toHaveLength(1);
    // The container has to lie inside the meter, so that the drawing belongs to the labelled
    // element.
    expect(screen.getByRole('meter').contains(drawnIn[0]!)).toBe(true);

    // Unmounting runs the effect's cleanup, which is the function attach returned.
    view.unmount();
    expect(drawnIn).toHaveLength(0);
  });
});
