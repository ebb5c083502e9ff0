import { useEffect, useRef } from 'react';
import { wholeNumber } from '../../lib/number-format.js';
import type { LoadedGauge } from './loaded-gauge.js';
import { FULL_LITRES } from './reserve-litres.js';
import './ReserveGauge.css';

export interface ReserveGaugeProps {
  /** The loaded gauge, or null when it failed to load: then nothing is shown. */
  gauge: LoadedGauge | null;
  /** The diesel reserve in litres. */
  litres: number;
}

/**
 * The diesel reserve as a gauge: the animation drawn on a canvas (attached while shown), a label
 * and the litres. Assistive technology reads it as a meter from 0 to FULL_LITRES; `data-progress`
 * holds the "Progress" input as the runtime has it.
 */
export function ReserveGauge({ gauge, litres }: ReserveGaugeProps) {
  const surface = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const container = surface.current;
    if (!gauge || !container) return undefined;
    return gauge.attach(container);
  }, [gauge]);

  if (!gauge) return null;
  const litresText = `${wholeNumber(litres)} L`;
  return (
    <div
      className="reserve-gauge"
      role="meter"
      aria-label="Diesel reserve"
      aria-valuemin={0}
      aria-valuemax={FULL_LITRES}
      aria-valuenow={Math.min(Math.max(litres, 0), FULL_LITRES)}
      aria-valuetext={litresText}
      data-progress={gauge.inputs.progress?.value}
    >
      <div className="reserve-gauge__labels">
        <span className="reserve-gauge__label">Diesel reserve</span>
        <span className="reserve-gauge__litres">{litresText}</span>
      </div>
      <div className="reserve-gauge__surface" ref={surface} />
    </div>
  );
}
