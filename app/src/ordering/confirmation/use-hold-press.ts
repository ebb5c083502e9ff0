import { useEffect, useRef, useState, type FocusEvent, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import { useLatest } from '../../lib/use-latest.js';
import { TRAILING_CLICK_MS } from '../vehicles/use-long-press.js';
import { HoldPress, type HoldPressCallbacks } from './hold-press.js';

const HOLD_KEYS = new Set([' ', 'Enter']);
const keySource = (key: string) => `key:${key}`;
const pointerSource = (pointerId: number) => `pointer:${pointerId}`;

/**
 * Handlers for a press-and-hold button. A press (primary pointer, or Space/Enter on the focused
 * button) lasting LONG_PRESS_MS is recognised; its end is heard wherever the pointer is by then:
 * the pointer is captured on press, and a lost capture, a cancelled pointer, the window losing
 * focus, the page being hidden and the button losing focus all end it too. A press released
 * before it was recognised is a tap. The touch context menu is suppressed.
 */
export function useHoldPress(callbacks: HoldPressCallbacks) {
  const latest = useLatest(callbacks);
  const [press] = useState(() => new HoldPress(() => latest.current));
  const keyReleasedAt = useRef(-Infinity);

  useEffect(() => {
    // Releases that reach the window in the capture phase, whatever element they land on.
    const onPointerEnd = (event: globalThis.PointerEvent) =>
      press.end(pointerSource(event.pointerId), event.type === 'pointerup' ? 'release' : 'cancel');
    const cutOff = () => press.end(null, 'cancel');
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') cutOff();
    };
    window.addEventListener('pointerup', onPointerEnd, true);
    window.addEventListener('pointercancel', onPointerEnd, true);
    window.addEventListener('blur', cutOff);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('pointerup', onPointerEnd, true);
      window.removeEventListener('pointercancel', onPointerEnd, true);
      window.removeEventListener('blur', cutOff);
      document.removeEventListener('visibilitychange', onVisibility);
      cutOff();
    };
  }, [press]);

  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      if (!press.press(pointerSource(event.pointerId))) return;
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // The window listeners still hear the release.
      }
    },
    onLostPointerCapture: (event: PointerEvent) => press.end(pointerSource(event.pointerId), 'cancel'),
    onKeyDown: (event: KeyboardEvent) => {
      if (!HOLD_KEYS.has(event.key)) return;
      // No click from Enter, no page scroll from Space.
      event.preventDefault();
      if (!event.repeat) press.press(keySource(event.key));
    },
    onKeyUp: (event: KeyboardEvent) => {
      if (!HOLD_KEYS.has(event.key)) return;
      event.preventDefault();
      if (press.pressed) keyReleasedAt.current = performance.now();
      press.end(keySource(event.key), 'release');
    },
    // A key press needs the focus; a pointer press does not (the sheet may move the focus as it settles).
    onBlur: (_event: FocusEvent) => {
      for (const key of HOLD_KEYS) press.end(keySource(key), 'cancel');
    },
    // A click without a press (a screen reader's activation) counts as a tap; the click a key
    // release may still bring does not.
    onClick: (event: MouseEvent) => {
      if (event.detail !== 0 || press.pressed || performance.now() - keyReleasedAt.current < TRAILING_CLICK_MS) return;
      latest.current.onTap();
    },
    onContextMenu: (event: MouseEvent) => event.preventDefault(),
  };
}
