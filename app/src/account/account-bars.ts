import { useMemo } from 'react';
import { useMessageBarControl } from '../ui/message-bar.js';

export interface AccountBars {
  success(text: string): void;
  /** `lasting`: the bar stays until its action or the next bar. */
  error(text: string, action?: { text: string; handler: () => void }, lasting?: boolean): void;
  /** Takes away the bar shown last (a lasting one whose cause is gone). */
  clear(): void;
}

/**
 * The account screens' two message bars: success and error. At the top: at the bottom they would
 * cover "Update Profile" and the form's buttons, the controls they tell of.
 */
export function useAccountBars(): AccountBars {
  const { show, dismiss } = useMessageBarControl();
  return useMemo(
    () => ({
      clear: () => void dismiss(),
      success: (text) => void show({ text, tone: 'success', icon: 'check circle', position: 'top' }),
      error: (text, action, lasting) =>
        void show({ text, tone: 'error', icon: 'error outline', position: 'top', ...(action ? { action } : {}), ...(lasting ? { durationMs: 0 } : {}) }),
    }),
    [show, dismiss],
  );
}
