import { useCallback } from 'react';
import { useOwnedTimeouts } from '../../lib/use-owned-timeouts.js';

/**
 * `wait(ms)` for the calling screen: its timers are cleared when the screen goes away, and a
 * wait cut short that way never resolves, so nothing after it runs.
 */
export function usePageTimers(): (ms: number) => Promise<void> {
  const schedule = useOwnedTimeouts();
  return useCallback((ms: number) => new Promise<void>((resolve) => schedule(resolve, ms)), [schedule]);
}
