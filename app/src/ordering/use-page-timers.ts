import { useCallback, useEffect, useRef } from 'react';

/**
 * `wait(ms)` for the calling screen: its timers are cleared when the screen goes away, and a
 * wait cut short that way never resolves, so nothing after it runs.
 */
export function usePageTimers(): (ms: number) => Promise<void> {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  return useCallback(
    (ms: number) =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          resolve();
        }, ms);
        timers.current.add(timer);
      }),
    [],
  );
}
