/*
 * Asks for confirmation while the parent holds a non-null plate; null closes the dialog. It keeps
 * no open state of its own, so after either callback the parent has to clear the plate for it to
 * close.
 */
import { IonModal } from '../../ui/ionic/modal.js';
import { dialogName } from '../../ui/dialog-name.js';
import { Icon } from '../../ui/Icon.js';
import './RemoveVehicleDialog.css';

/** Asks before a vehicle leaves the order; it stays in the user record. */
export function RemoveVehicleDialog({ plate, onCancel, onRemove }: { plate: string | null; onCancel: () => void; onRemove: (plate: string) => void }) {
  // onCancel serves both the Cancel button and the modal's dismissal, so it may run more than once
  // per opening and should tolerate that. Remove does nothing once plate is null.
  return (
    <IonModal {...dialogName('Remove Vehicle', 'alertdialog')} isOpen={plate !== null} onDidDismiss={onCancel} className="remove-vehicle-dialog">
      <div className="remove-vehicle-dialog__body">
        <Icon name="directions car" size={40} className="remove-vehicle-dialog__icon" />
        <h2 className="remove-vehicle-dialog__title">
          Remove Vehicle
        </h2>
        <p className="remove-vehicle-dialog__text">Are you sure you want to remove this vehicle?</p>
        <div className="remove-vehicle-dialog__buttons">
          <button type="button" className="remove-vehicle-dialog__cancel" onClick={onCancel}>
            Cancel
          </button>
          <button type="button" className="remove-vehicle-dialog__remove" onClick={() => plate !== null && onRemove(plate)}>
            Remove
          </button>
        </div>
      </div>
    </IonModal>
  );
}
