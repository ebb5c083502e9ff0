import { useCallback, useMemo, useRef } from 'react';
import { useBackCloseRegistrar } from './back-close.js';
import { useIonToast } from './ionic/toast.js';
import { iconDataUrl, type IconName } from './icon-paths.js';

export type MessageTone = 'error' | 'success' | 'info';

export interface MessageBarOptions {
  text: string;
  tone: MessageTone;
  icon?: IconName;
  /** How long the bar stays; 4 s unless told. */
  durationMs?: number;
  /** One button on the bar, e.g. "Retry"; tapping it closes the bar and runs the handler. */
  action?: { text: string; handler: () => void };
  /** At the bottom unless told; at the top it keeps clear of buttons at the foot of a sheet. */
  position?: 'top' | 'bottom';
  /** One more class on the bar, for a screen's own variant of a tone's look. */
  className?: string;
}

export const DEFAULT_MESSAGE_DURATION_MS = 4000;

/** Toast settings for a message bar (colours come from the theme's stylesheet by tone). */
export function messageBarToast(options: MessageBarOptions) {
  return {
    message: options.text,
    duration: options.durationMs ?? DEFAULT_MESSAGE_DURATION_MS,
    position: options.position ?? 'bottom',
    cssClass: ['message-bar', `message-bar-${options.tone}`, ...(options.className ? [options.className] : [])],
    ...(options.icon ? { icon: iconDataUrl(options.icon) } : {}),
    ...(options.action
      ? { buttons: [{ text: options.action.text, handler: options.action.handler }] }
      : {}),
  };
}

/**
 * Whether the back action closes the bar (rather than leave the screen under it): an error, or a
 * bar that stays until it is answered. A brief notice goes by itself and never holds back the
 * back action.
 */
export function closesWithBack(options: MessageBarOptions): boolean {
  return options.tone === 'error' || options.durationMs === 0;
}

export interface MessageBarControl {
  /** Shows a bar (see useMessageBar). */
  show(options: MessageBarOptions): Promise<void>;
  /** Takes away the bar this control showed last, if it is still there (one that stays, once its cause is gone). */
  dismiss(): Promise<void>;
}

/** A message bar and the means to take it away again. */
export function useMessageBarControl(): MessageBarControl {
  const [present, dismissToast] = useIonToast();
  const register = useBackCloseRegistrar();
  // One step at a time: a dismiss asked for while a bar is still on its way in waits for it, so
  // it takes that bar away rather than miss it.
  const steps = useRef<Promise<void>>(Promise.resolve());
  const inTurn = useCallback((step: () => Promise<void>) => {
    const run = steps.current.then(step);
    steps.current = run.catch(() => undefined);
    return run;
  }, []);
  const close = useCallback(async () => {
    await dismissToast().catch(() => undefined);
  }, [dismissToast]);
  const dismiss = useCallback(() => inTurn(close), [inTurn, close]);
  const show = useCallback(
    (options: MessageBarOptions) =>
      inTurn(async () => {
        await close();
        const unregister = closesWithBack(options) ? register(() => void close()) : () => {};
        // A back pressed while the bar goes is the screen's again.
        await present({ ...messageBarToast(options), onWillDismiss: unregister });
      }),
    [inTurn, close, present, register],
  );
  return useMemo(() => ({ show, dismiss }), [show, dismiss]);
}

/**
 * Returns `showMessageBar(options)`: a floating, rounded bar at the bottom. A new bar replaces
 * the one shown; the back action closes an error or a bar that stays. Resolves once the bar
 * is on screen.
 */
export function useMessageBar(): (options: MessageBarOptions) => Promise<void> {
  return useMessageBarControl().show;
}
