import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';
import { LONG_PRESS_MS } from '../use-long-press.js';

/**
 * Pointer handlers for a press-and-hold control: a press lasting LONG_PRESS_MS is recognised
 * (`onRecognised`), and its end — release, cancel or leaving the control — is reported
 * (`onEnded`). Shorter presses, taps and clicks do nothing; the touch context menu is suppressed.
 */
export function useHoldPress({ onRecognised, onEnded }: { onRecognised: () => void; onEnded: () => void }) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const recognised = useRef(false);
  const handlers = useRef({ onRecognised, onEnded });
  handlers.current = { onRecognised, onEnded };

  const clearTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clearTimer, []);

  const end = () => {
    clearTimer();
    if (!recognised.current) return;
    recognised.current = false;
    handlers.current.onEnded();
  };

  return {
    onPointerDown: (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      clearTimer();
      recognised.current = false;
      timer.current = setTimeout(() => {
        timer.current = null;
        recognised.current = true;
        handlers.current.onRecognised();
      }, LONG_PRESS_MS);
    },
    onPointerUp: end,
    onPointerCancel: end,
    onPointerLeave: end,
    onContextMenu: (event: MouseEvent) => event.preventDefault(),
  };
}
