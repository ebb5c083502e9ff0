import { useCallback, useEffect, useRef } from 'react';

/**
 * `schedule(run, ms)` for the calling component: its timers are cleared when the component goes
 * away, so nothing scheduled runs after that.
 */
export function useOwnedTimeouts(): (run: () => void, ms: number) => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  return useCallback((run: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);
}
