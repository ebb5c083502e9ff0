import type { AnimationRun } from './hold-animation.js';
import { useHoldPress } from './use-hold-press.js';

export const HOLD_TO_CONFIRM_TEXT = 'Hold to confirm';

export interface HoldToConfirmButtonProps {
  loading: boolean;
  /** The hold animation's current run; the fill follows it. */
  run: AnimationRun;
  onPressRecognised: () => void;
  onPressEnded: () => void;
}

/** The accent button that only a press held long enough confirms; a tap does nothing. */
export function HoldToConfirmButton({ loading, run, onPressRecognised, onPressEnded }: HoldToConfirmButtonProps) {
  const press = useHoldPress({ onRecognised: onPressRecognised, onEnded: onPressEnded });
  return (
    <button
      type="button"
      className="order-sheet__hold"
      data-testid="hold-to-confirm"
      aria-label={HOLD_TO_CONFIRM_TEXT}
      aria-busy={loading}
      {...press}
    >
      <span
        className="order-sheet__hold-fill"
        aria-hidden
        style={{ width: `${run.target * 100}%`, transitionDuration: `${run.durationMs}ms` }}
      />
      {loading ? <span className="order-sheet__spinner" data-testid="hold-spinner" /> : <span className="order-sheet__hold-text">{HOLD_TO_CONFIRM_TEXT}</span>}
    </button>
  );
}
