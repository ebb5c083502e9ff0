import { useCallback, useMemo } from 'react';
import { useIonAlert } from './ionic/alert.js';
import { useBackCloseRegistrar } from './back-close.js';

export interface ErrorDialog {
  /** Shows the modal "Error" dialog with one "OK"; resolves when it has closed. */
  show(message: string): Promise<void>;
}

export interface ConfirmOptions {
  header: string;
  message: string;
  /** The button that goes ahead, e.g. "Delete". */
  confirmText: string;
}

export interface ConfirmDialog {
  /** Asks; resolves true for the confirming button, false for "Cancel", back or a tap outside. */
  confirm(options: ConfirmOptions): Promise<boolean>;
}

type AlertOptions = Parameters<ReturnType<typeof useIonAlert>[0]>[0];

/** Presents an alert that the back action closes (as a cancel); resolves with its closing role. */
function useBackClosableAlert(): (options: Exclude<AlertOptions, string>) => Promise<string | undefined> {
  const [present, dismiss] = useIonAlert();
  const register = useBackCloseRegistrar();
  return useCallback(
    (options) =>
      new Promise<string | undefined>((resolve) => {
        const unregister = register(() => void dismiss());
        void present({
          ...options,
          // A back pressed while the dialog goes is the screen's again.
          onWillDismiss: unregister,
          onDidDismiss: (event: CustomEvent<{ role?: string }>) => resolve(event.detail.role),
        });
      }),
    [present, dismiss, register],
  );
}

/** The modal error dialog: a tap outside does not close it; "OK" and the back action do. */
export function useErrorDialog(): ErrorDialog {
  const presentAlert = useBackClosableAlert();
  const show = useCallback(
    async (message: string) => {
      await presentAlert({ header: 'Error', message, buttons: ['OK'], backdropDismiss: false, cssClass: 'error-dialog' });
    },
    [presentAlert],
  );
  return useMemo(() => ({ show }), [show]);
}

/** A question before something that cannot be undone: "Cancel" and the confirming button. */
export function useConfirmDialog(): ConfirmDialog {
  const presentAlert = useBackClosableAlert();
  const confirm = useCallback(
    async ({ header, message, confirmText }: ConfirmOptions) =>
      (await presentAlert({
        header,
        message,
        cssClass: 'confirm-dialog',
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: confirmText, role: 'confirm' },
        ],
      })) === 'confirm',
    [presentAlert],
  );
  return useMemo(() => ({ confirm }), [confirm]);
}
