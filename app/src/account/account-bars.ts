/*
 * Turns a text into a success or error message bar, and returns the same object for as long as
 * `show` is unchanged, so hooks can list it as a dependency.
 */
import { useMemo } from 'react';
import { useMessageBar } from '../ui/message-bar.js';

export interface AccountBars {
  success(text: string): void;
  error(text: string, action?: { text: string; handler: () => void }): void;
}

/** The account screens' two message bars: success and error. */
export function useAccountBars(): AccountBars {
  const show = useMessageBar();
  return useMemo(
    () => ({
      success: (text) => void show({ text, tone: 'success', icon: 'check circle' }),
      error: (text, action) => void show({ text, tone: 'error', icon: 'error outline', ...(action ? { action } : {}) }),
    }),
    [show],
  );
}
