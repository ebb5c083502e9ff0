import { useEffect, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import { useLatest } from '../../lib/use-latest.js';

/** How long a press must be held to count as a long press. */
export const LONG_PRESS_MS = 500;
/** How long after the release of a long press a click still belongs to it. */
export const TRAILING_CLICK_MS = 300;

/**
 * Swallows the one click a browser may send when a long press is released: it lands on whatever
 * is under the finger by then, such as the backdrop or a button of the dialog the press opened.
 */
function swallowTrailingClick(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    clearTimeout(timer);
    document.removeEventListener('click', swallow, true);
    document.removeEventListener('pointerup', released, true);
    document.removeEventListener('pointercancel', released, true);
  };
  const swallow = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
    stop();
  };
  const released = () => {
    clearTimeout(timer);
    timer = setTimeout(stop, TRAILING_CLICK_MS);
  };
  document.addEventListener('click', swallow, true);
  document.addEventListener('pointerup', released, true);
  document.addEventListener('pointercancel', released, true);
  return stop;
}

/**
 * Tap and long-press handlers for one element, from pointer events and a timer: a press held for
 * LONG_PRESS_MS runs `onLongPress` (and the click its release brings is swallowed); a shorter one
 * is a tap. The touch context menu is suppressed. From the keyboard, Enter/Space tap and the
 * context-menu or Delete key stand in for the long press.
 */
export function useLongPress({ onTap, onLongPress }: { onTap: () => void; onLongPress: () => void }) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopSwallowing = useRef<(() => void) | null>(null);
  const handlers = useLatest({ onTap, onLongPress });

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(
    () => () => {
      cancel();
      stopSwallowing.current?.();
    },
    [],
  );

  return {
    onPointerDown: (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        stopSwallowing.current?.();
        stopSwallowing.current = swallowTrailingClick();
        handlers.current.onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClick: () => handlers.current.onTap(),
    onContextMenu: (event: MouseEvent) => event.preventDefault(),
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key === 'ContextMenu' || event.key === 'Delete') {
        event.preventDefault();
        handlers.current.onLongPress();
      }
    },
  };
}
