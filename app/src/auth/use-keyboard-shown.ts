import { useEffect, useState } from 'react';

/**
 * The on-screen keyboard counts as up when the visible viewport is this much shorter than the
 * layout viewport; a browser's toolbars sliding away change far less.
 */
const KEYBOARD_HEIGHT_RATIO = 0.75;

/** The field being typed in, kept in view once the keyboard has covered part of the page. */
function revealFocusedField(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused.closest('form')) focused.scrollIntoView({ block: 'center' });
}

/**
 * Whether the on-screen keyboard is up, told by the visual viewport shrinking well below the
 * layout height. While it is up, the focused field of the page's form is scrolled into view,
 * also when the focus moves on to the next field.
 */
export function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    let up = false;
    const onResize = () => {
      up = viewport.height < window.innerHeight * KEYBOARD_HEIGHT_RATIO;
      setShown(up);
      if (up) revealFocusedField();
    };
    const onFocus = () => {
      if (up) revealFocusedField();
    };
    onResize();
    viewport.addEventListener('resize', onResize);
    document.addEventListener('focusin', onFocus);
    return () => {
      viewport.removeEventListener('resize', onResize);
      document.removeEventListener('focusin', onFocus);
    };
  }, []);
  return shown;
}
