import { loadingController } from './ionic/loading.js';
import './progress-dialog.css';

export interface ProgressDialog {
  /**
   * Closes this dialog if it is still open, and nothing else (never a dialog or screen beneath
   * it). Resolves once it is gone; calling it again does nothing more.
   */
  close(): Promise<void>;
}

/**
 * Shows a blocking progress dialog: a spinner and one line of text on a dark card, which a tap
 * outside does not close. The caller keeps the handle and closes it when the work has ended,
 * whatever became of the screen that opened it.
 */
export function openProgressDialog(message: string): ProgressDialog {
  let closing: Promise<void> | null = null;
  const shown = loadingController
    .create({ message, spinner: 'crescent', backdropDismiss: false, cssClass: 'progress-dialog' })
    .then(async (element) => {
      if (!closing) await element.present();
      return element;
    });
  return {
    close() {
      closing ??= shown.then(
        async (element) => {
          await element.dismiss();
          element.remove();
        },
        () => undefined,
      );
      return closing;
    },
  };
}
