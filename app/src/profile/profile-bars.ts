import { useCallback } from 'react';
import { useShownRef } from '../lib/use-shown-ref.js';
import { useMessageBar } from '../ui/message-bar.js';

export interface ProfileBars {
  /** A red-tinted bar with an error icon, while the tab is on screen; `retry` adds "Retry". */
  error(text: string, retry?: () => void): void;
  /** A dark bar with a green tick, while the tab is on screen. */
  success(text: string): void;
}

/**
 * The profile's message bars; nothing shows once the tab has gone. At the top: at the bottom they
 * would cover the tab bar and the fuel button, and the rows scrolled down to it.
 */
export function useProfileBars(): ProfileBars {
  const showMessageBar = useMessageBar();
  const shown = useShownRef();
  const error = useCallback(
    (text: string, retry?: () => void) => {
      if (!shown.current) return;
      void showMessageBar({ text, tone: 'error', icon: 'error', className: 'profile-bar', position: 'top', ...(retry ? { action: { text: 'Retry', handler: retry } } : {}) });
    },
    [showMessageBar, shown],
  );
  const success = useCallback(
    (text: string) => {
      if (shown.current) void showMessageBar({ text, tone: 'info', icon: 'check circle', className: 'profile-bar-success', position: 'top' });
    },
    [showMessageBar, shown],
  );
  return { error, success };
}
