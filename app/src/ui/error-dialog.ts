import { useCallback, useMemo } from 'react';
import { useIonAlert } from '@ionic/react';

export interface ErrorDialog {
  /** Shows the modal "Error" dialog with one "OK"; resolves when it has closed. */
  show(message: string): Promise<void>;
}

/** The modal error dialog: a tap outside does not close it, only "OK" does. */
export function useErrorDialog(): ErrorDialog {
  const [present] = useIonAlert();
  const show = useCallback(
    (message: string) =>
      new Promise<void>((resolve) => {
        void present({
          header: 'Error',
          message,
          buttons: ['OK'],
          backdropDismiss: false,
          cssClass: 'error-dialog',
          onDidDismiss: () => resolve(),
        });
      }),
    [present],
  );
  return useMemo(() => ({ show }), [show]);
}
