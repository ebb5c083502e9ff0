import { IonModal } from '../ui/ionic/modal.js';

export interface PermissionDialogProps {
  open: boolean;
  onClose(): void;
  onOpenSettings(): void;
}

/** Asks for the storage permission through the app's settings; a tap outside closes it. */
export function PermissionDialog({ open, onClose, onOpenSettings }: PermissionDialogProps) {
  return (
    <IonModal isOpen={open} onDidDismiss={onClose} className="account-dialog">
      <div className="account-dialog__body" role="alertdialog" aria-labelledby="permission-title" aria-describedby="permission-text">
        <h2 id="permission-title" className="account-dialog__title">
          Permission Required
        </h2>
        <p id="permission-text" className="account-dialog__text">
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
