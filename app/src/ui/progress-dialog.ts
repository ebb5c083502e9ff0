import { useCallback, useMemo } from 'react';
import { useIonLoading } from '@ionic/react';

export interface ProgressDialog {
  /** Shows a blocking spinner with a line of text; resolves once it is on screen. */
  show(message: string): Promise<void>;
  /** Closes it (nothing happens when none is shown). */
  hide(): Promise<void>;
  /** Shows the dialog while `work` runs and closes it whatever the outcome. */
  during<T>(message: string, work: () => Promise<T>): Promise<T>;
}

/** The blocking progress dialog: nothing behind it can be tapped, and a tap outside does not close it. */
export function useProgressDialog(): ProgressDialog {
  const [present, dismiss] = useIonLoading();
  const show = useCallback(
    (message: string) => present({ message, spinner: 'circular', backdropDismiss: false, cssClass: 'progress-dialog' }),
    [present],
  );
  const hide = useCallback(async () => {
    await dismiss().catch(() => undefined);
  }, [dismiss]);
  const during = useCallback(
    async <T,>(message: string, work: () => Promise<T>): Promise<T> => {
      await show(message);
      try {
        return await work();
      } finally {
        await hide();
      }
    },
    [show, hide],
  );
  return useMemo(() => ({ show, hide, during }), [show, hide, during]);
}
