import { useEffect, useRef, type RefObject } from 'react';

/** True while the calling component is on screen; every step after a wait checks it first. */
export function useShownRef(): RefObject<boolean> {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
