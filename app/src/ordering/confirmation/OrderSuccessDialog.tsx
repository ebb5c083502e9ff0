/*
 * Shows the outcome of a stored order: its lines, the amount paid and the destination. Lines and
 * total are read from the record that submit returned, while the address is handed in separately
 * from the order data. The dialog holds no state and does not close itself; both buttons just call
 * back to the parent.
 */
import { randAmount } from '../../lib/number-format.js';
import { Icon } from '../../ui/Icon.js';
import type { DocMap } from '@fuel/common';
import { lineNames, ORDER_SUCCESS_TITLE, paidLitres } from './sheet-texts.js';
import { VehiclePicture } from './VehiclePicture.js';
import type { OrderRecord } from '../order/index.js';
import './OrderConfirmation.css';

export interface OrderSuccessDialogProps {
  /**
   * The total shown is the record's own order.total; nothing is added up again here from the
   * lines.
   */
  record: OrderRecord;
  /** The delivery address of the confirmed order data. */
  address: string;
  /**
   * Leaving the dialog is up to this handler and the next, including any reset of the confirmation
   * behind it.
   */
  onHome: () => void;
  onTrackOrder: () => void;
  /** The customer's record, for the vehicles' models. */
  userData?: DocMap | null;
}

/** "Order Successful!" with what was ordered, what was paid and where it goes. */
export function OrderSuccessDialog({ record, address, onHome, onTrackOrder, userData }: OrderSuccessDialogProps) {
  return (
    <div className="order-success">
      <span className="order-success__check">
        <Icon name="check circle" size={48} />
      </span>
      <h2 className="order-success__title">{ORDER_SUCCESS_TITLE}</h2>
      <div className="order-success__box" data-testid="order-success-summary">
        {record.order.cars.map((line, index) => {
          // The sheet names its lines through the same function, so a vehicle reads the same
          // before and after confirming, given the same userData.
          const names = lineNames(line, userData);
          // With fallbackIcon off, a line without a picture starts directly with its name instead
          // of a car icon. The index in the key keeps two lines for one car distinct.
          return (
            <div key={`${index}:${line.car}`} className="order-success__line">
              <VehiclePicture url={line.vehicle_image} fallbackIcon={false} />
              <span className="order-success__names">
                <span>{`${names.title}:`}</span>
                {names.plate !== '' && <span className="order-sheet__plate">{names.plate}</span>}
              </span>
              <span className="order-success__litres">{paidLitres(line.quantity)}</span>
            </div>
          );
        })}
        <hr className="order-divider" />
        <div className="order-success__paid">
          <span>Total Paid:</span>
          <span className="order-success__paid-value">{randAmount(record.order.total)}</span>
        </div>
      </div>
      <p className="order-success__to">Your fuel will be delivered to:</p>
      <div className="order-success__address">
        <Icon name="location on" size={20} className="order-success__pin" />
        <span className="order-two-lines">{address}</span>
      </div>
      <div className="order-success__buttons">
        <button type="button" className="order-success__home" onClick={onHome}>
          Home
        </button>
        <button type="button" className="order-success__track" onClick={onTrackOrder}>
          Track Order
        </button>
      </div>
    </div>
  );
}
