import { useEffect, useRef, type RefObject } from 'react';
import { useLatest } from './use-latest.js';

/**
 * Calls `onVisible` when the element scrolls into view (or is in view when it mounts); the
 * observer goes with the element or the screen. Give the element a new key to be told again.
 */
export function useWhenVisible<E extends Element>(onVisible: () => void): RefObject<E | null> {
  const ref = useRef<E | null>(null);
  const latest = useLatest(onVisible);
  useEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) latest.current();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [latest]);
  return ref;
}
