import { useCallback, useEffect, useRef, useState } from 'react';
import { useScreenOverlays } from '../shell/navigation/overlays.js';
import type { ConfirmDialog } from '../ui/error-dialog.js';

export const DISCARD_QUESTION = { header: 'Discard changes?', message: 'Your changes to the profile have not been saved.', confirmText: 'Discard' };

/**
 * Leaving with unsaved edits asks "Discard changes?" first, for the back action and for the
 * screen's own back arrow. Returns `leave()` (asks when needed, then `pop`s) and `leaveNow()` for
 * a leave that must not ask (after a save).
 */
export function useDiscardGuard(dirty: boolean, dialogs: ConfirmDialog, pop: () => void) {
  const openOverlay = useScreenOverlays();
  const [asking, setAsking] = useState(false);
  const leaving = useRef(false);
  const latestPop = useRef(pop);
  useEffect(() => {
    latestPop.current = pop;
  });

  const leaveNow = useCallback(() => {
    leaving.current = true;
    latestPop.current();
  }, []);

  const ask = useCallback(async () => {
    setAsking(true);
    const discard = await dialogs.confirm(DISCARD_QUESTION);
    setAsking(false);
    if (discard) leaveNow();
  }, [dialogs, leaveNow]);

  // The back action, while there is something to lose: the question instead of leaving. The
  // navigator also closes this when the screen stops being on top, which is no reason to ask.
  useEffect(() => {
    if (!dirty || asking) return undefined;
    return openOverlay(() => {
      if (!leaving.current) void ask();
    });
  }, [dirty, asking, openOverlay, ask]);

  const leave = useCallback(() => {
    if (dirty) void ask();
    else leaveNow();
  }, [dirty, ask, leaveNow]);

  return { leave, leaveNow };
}
