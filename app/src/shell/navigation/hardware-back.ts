import type { HardwareBackPort } from '../../platform/hardware-back.js';

/**
 * Makes the system back button do what the browser's back does: the navigator hears it through
 * the history (closing the top sheet or dialog first, then popping), and where the browser would
 * have nowhere to go, on the first screen with nothing open, the app is left. Returns the undo.
 */
export function wireHardwareBack(
  port: HardwareBackPort,
  navigator: { backStaysInApp(): boolean },
  history: Pick<History, 'back'>,
): () => void {
  let live = true;
  let stop: (() => void) | null = null;
  void port
    .watch(() => {
      if (navigator.backStaysInApp()) history.back();
      else void port.exitApp();
    })
    .then((unwatch) => {
      if (live) stop = unwatch;
      else unwatch();
    });
  return () => {
    live = false;
    stop?.();
  };
}
