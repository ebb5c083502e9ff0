import type { CSSProperties } from 'react';
import type { AnimationRun } from './hold-animation.js';
import type { HoldPressCallbacks } from './hold-press.js';
import { useHoldPress } from './use-hold-press.js';

export const HOLD_TO_CONFIRM_TEXT = 'Hold to confirm';
/** What a screen reader says the button is, after its name. */
export const HOLD_ROLE_DESCRIPTION = 'press and hold';

export interface HoldToConfirmButtonProps {
  loading: boolean;
  /** The hold animation's current run; the fill follows it. */
  run: AnimationRun;
  onPressRecognised: () => void;
  onPressEnded: () => void;
  /** A press let go before it was recognised. */
  onTap: () => void;
}

/** The accent button that only a press held long enough confirms; a tap only teaches the gesture. */
export function HoldToConfirmButton({ loading, run, onPressRecognised, onPressEnded, onTap }: HoldToConfirmButtonProps) {
  const callbacks: HoldPressCallbacks = { onRecognised: onPressRecognised, onEnded: onPressEnded, onTap };
  const press = useHoldPress(callbacks);
  // A new element per run, so each run starts its own animation from its own starting point.
  const fillStyle = { '--hold-from': run.from, '--hold-to': run.target, animationDuration: `${run.durationMs}ms` } as CSSProperties;
  return (
    <button
      type="button"
      className="order-sheet__hold"
      data-testid="hold-to-confirm"
      aria-label={HOLD_TO_CONFIRM_TEXT}
      aria-roledescription={HOLD_ROLE_DESCRIPTION}
      aria-busy={loading}
      {...press}
    >
      <span key={run.id} className="order-sheet__hold-fill" data-fill-target={run.target} aria-hidden style={fillStyle} />
      {loading ? <span className="order-sheet__spinner" data-testid="hold-spinner" /> : <span className="order-sheet__hold-text">{HOLD_TO_CONFIRM_TEXT}</span>}
    </button>
  );
}
