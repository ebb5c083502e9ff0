import { useEffect } from 'react';
import { useMessageBar } from '../../ui/message-bar.js';

export const UPDATE_READY_TEXT = 'A new version is available';

/** The message bar that offers a new version; it stays until "Reload" (or another bar) replaces it. */
export function UpdateBar({ apply }: { apply: () => void }) {
  const showMessageBar = useMessageBar();
  useEffect(() => {
    void showMessageBar({ text: UPDATE_READY_TEXT, tone: 'info', durationMs: 0, action: { text: 'Reload', handler: apply } });
  }, [apply, showMessageBar]);
  return null;
}
