/*
 * Offers the two refund types above a disclaimer and leaves all state to the parent, which opens
 * and closes it through the open prop.
 */
import { IonModal } from '../ui/ionic/modal.js';
import { dialogName } from '../ui/dialog-name.js';
import '../ui/centred-dialog.css';
import './RefundDialog.css';

export const REFUND_DISCLAIMER =
  'Instant refunds are processed immediately but may incur a small fee. Normal refunds are processed within 3-5 business days with no additional charges.';

/** The choice of refund type; a tap outside, back or either choice closes it. */
export function RefundDialog({ open, onClose, onChoose }: { open: boolean; onClose: () => void; onChoose: () => void }) {
  // Both choices call the same onChoose without an argument, so the parent does not learn which
  // was pressed. The dismissal event also follows a closing through the open prop, so onClose can
  // run after onChoose and must tolerate being called when already closed.
  return (
    <IonModal {...dialogName('Select Refund Type')} isOpen={open} onDidDismiss={onClose} className="centred-dialog refund-dialog">
      <div className="refund-dialog__body">
        <h2 className="refund-dialog__title">
          Select Refund Type
        </h2>
        <button type="button" className="refund-dialog__choice refund-dialog__choice--instant" onClick={onChoose}>
          Instant Refund
        </button>
        <button type="button" className="refund-dialog__choice refund-dialog__choice--normal" onClick={onChoose}>
          Normal Refund
        </button>
        <h3 className="refund-dialog__heading">Refund Disclaimer</h3>
        <p className="refund-dialog__text">{REFUND_DISCLAIMER}</p>
      </div>
    </IonModal>
  );
}
