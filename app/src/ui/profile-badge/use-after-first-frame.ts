import { useEffect, useState } from 'react';

/**
 * False on the first render, true once the browser has drawn a frame of it, so CSS transitions
 * run from the first render's styles (one frame alone may still come before the first style pass).
 */
export function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setDrawn(true));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, []);
  return drawn;
}
