/*
 * Draws the order held by an OrderConfirmation and passes the customer's gestures back to it. Data
 * flows one way: lines and delivery come from its orderData, the sums are worked out on each
 * render, and the loading flag and animation run feed the hold button. Recognised presses and
 * their ends go to the confirmation, which decides whether to store; a short tap goes to the
 * parent instead. The component keeps no state of its own.
 */
import { randAmount, twoDecimals } from '../../lib/number-format.js';
import { useNotifier } from '../../lib/notifier.js';
import { Icon } from '../../ui/Icon.js';
import { HoldToConfirmButton } from './HoldToConfirmButton.js';
import type { OrderConfirmation } from './order-confirmation.js';
import type { DocMap } from '@fuel/common';
import { deliveryDayText, lineNames, litresAtPrice, ORDER_CONFIRMATION_TITLE } from './sheet-texts.js';
import { SummaryRow } from './SummaryRow.js';
import { VehiclePicture } from './VehiclePicture.js';
import { sheetAmounts, type CarLine } from '../order/index.js';
import './OrderConfirmation.css';

export interface OrderConfirmationSheetProps {
  /**
   * The hold's progress lives in this object, so the parent must pass the same instance for as
   * long as the sheet is shown; another one would start with no hold under way.
   */
  confirmation: OrderConfirmation;
  /** The chosen day as the picker labelled it: "today", "tomorrow" or such as 18 Dec. */
  dayLabel: string;
  /** A tap on the hold button, which teaches the gesture and confirms nothing. */
  onHoldTap: () => void;
  /** The customer's record, for the vehicles' models. */
  userData?: DocMap | null;
}

/**
 * The line's total is already formatted text and only gains an R in front, so '439.20' shows as
 * R439.20, whereas litres and price are put together by litresAtPrice. An empty plate draws no
 * plate label.
 */
function CarLineCard({ line, userData }: { line: CarLine; userData: DocMap | null | undefined }) {
  const names = lineNames(line, userData);
  return (
    <li className="order-card order-sheet__car" data-testid="order-car-line">
      <div className="order-sheet__car-head">
        <VehiclePicture url={line.vehicle_image} />
        <span className="order-sheet__car-names">
          <span className="order-sheet__car-id">{names.title}</span>
          {names.plate !== '' && <span className="order-sheet__plate">{names.plate}</span>}
        </span>
        <span className="order-chip">{line.type}</span>
      </div>
      <div className="order-sheet__car-figures">
        <span className="order-sheet__litres">{litresAtPrice(line.quantity, line.ppl)}</span>
        <span className="order-sheet__line-total">{`R${line.total}`}</span>
      </div>
    </li>
  );
}

/** The order to confirm, and the hold that confirms it; its state lives in `confirmation`. */
export function OrderConfirmationSheet({ confirmation, dayLabel, onHoldTap, userData }: OrderConfirmationSheetProps) {
  // The loading flag and the run are plain getters on a mutable object, so React would not notice
  // them change; this subscription redraws the sheet when the confirmation notifies.
  useNotifier(confirmation);
  // This is the same object the confirmation later passes to submit, so the customer confirms the
  // very data that is stored.
  const { cars, delivery } = confirmation.orderData;
  // For lines of 439.20 and 337.50 with a fee of 50, the subtotal is 776.70 and the total to pay
  // 826.70.
  const amounts = sheetAmounts(cars, delivery.fee);
  // Line keys include the index because two lines may name the same car. Cancel goes through
  // closeSheet, which abandons the order before hiding the sheet, so a pulse sequence still
  // waiting stops short of submit.
  return (
    <div className="order-sheet">
      <div className="order-sheet__handle" aria-hidden />
      <header className="order-sheet__header">
        <span className="order-sheet__header-icon">
          <Icon name="schedule" size={26} />
        </span>
        <h2 className="order-sheet__title">{ORDER_CONFIRMATION_TITLE}</h2>
      </header>
      <ul className="order-sheet__cars">
        {cars.map((line, index) => (
          <CarLineCard key={`${index}:${line.car}`} line={line} userData={userData} />
        ))}
      </ul>
      <section className="order-card order-sheet__delivery" data-testid="order-delivery">
        <h3 className="order-card__title">Delivery Details</h3>
        <div className="order-sheet__address">
          <Icon name="location on" size={20} className="order-sheet__pin" />
          <span className="order-two-lines">{delivery.location.address}</span>
        </div>
        <div className="order-sheet__time">
          <span>Delivery Time:</span>
          <span className="order-chip">{`${deliveryDayText(dayLabel)} at ${delivery.timeToFill}`}</span>
        </div>
      </section>
      <section className="order-card order-sheet__summary" data-testid="order-summary">
        <SummaryRow label="Total Fuel:" value={`${twoDecimals(amounts.totalFuel)} Litres`} />
        <SummaryRow label="Subtotal:" value={randAmount(amounts.subtotal)} />
        <SummaryRow label="Delivery Fee:" value={randAmount(amounts.fee)} />
        <hr className="order-divider" />
        <SummaryRow label="Total to Pay:" value={randAmount(amounts.totalToPay)} accent />
      </section>
      <div className="order-sheet__buttons">
        <button type="button" className="order-sheet__cancel" onClick={() => confirmation.closeSheet()}>
          Cancel
        </button>
        <HoldToConfirmButton
          loading={confirmation._isLoading}
          run={confirmation.animation.run}
          onPressRecognised={() => confirmation.pressRecognised()}
          onPressEnded={() => confirmation.pressEnded()}
          onTap={onHoldTap}
        />
      </div>
    </div>
  );
}
