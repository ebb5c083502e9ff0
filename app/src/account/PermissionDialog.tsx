import { IonModal } from '../ui/ionic/modal.js';
import '../ui/centred-dialog.css';

export interface PermissionDialogProps {
  open: boolean;
  onClose(): void;
  onOpenSettings(): void;
}

/** Asks for the storage permission through the app's settings; a tap outside closes it. */
export function PermissionDialog({ open, onClose, onOpenSettings }: PermissionDialogProps) {
  return (
    // The modal's own frame is the dialog, named by the modal's label.
    <IonModal isOpen={open} onDidDismiss={onClose} className="centred-dialog account-dialog" role="alertdialog" aria-label="Permission Required">
      <div className="account-dialog__body">
        <h2 className="account-dialog__title">Permission Required</h2>
        <p className="account-dialog__text">
          Storage permission is required to upload documents. Please enable it in app settings.
        </p>
        <div className="account-dialog__buttons">
          <button type="button" className="account-dialog__cancel" onClick={onClose}>
            Cancel
          </button>
          <button type="button" className="account-dialog__confirm" onClick={onOpenSettings}>
            Open Settings
          </button>
        </div>
      </div>
    </IonModal>
  );
}
