/*
 * Renders a modal with one row per vehicle (plate, fuel type, cost and litres) and a total line
 * below the rows. The parent owns both the open flag and the summary, and the sheet holds no state
 * of its own. Costs and quantities are printed exactly as the summary carries them, with only "R"
 * put before or "L" after, so any rounding must already be done. The Close button and the modal's
 * own dismissal both report through `onClose`, which leaves it to the parent to lower `open`.
 */
import { IonModal } from '../../ui/ionic/modal.js';
import { dialogName } from '../../ui/dialog-name.js';
import { Icon } from '../../ui/Icon.js';
import type { SelectionSummary } from '../fuel-selection/index.js';
import './fuel-sheets.css';
import './FuelSummarySheet.css';

/** The fuel summary as it stood when the sheet opened; it does not follow later changes. */
export function FuelSummarySheet({ open, summary, onClose }: { open: boolean; summary: SelectionSummary | null; onClose: () => void }) {
  // `open` and `summary` are separate so that the rows can stay in place while the modal closes:
  // the card lowers only the flag and keeps the last summary. Until the first opening the summary
  // is null and the modal has no body. `onClose` has to tolerate a second call, since closing by
  // the button is followed by the modal's dismissal event.
  return (
    <IonModal {...dialogName('Fuel Summary')} isOpen={open} onDidDismiss={onClose} className="fuel-sheet fuel-summary-sheet">
      {summary && (
        <div className="fuel-sheet__body">
          <header className="fuel-sheet__header">
            <Icon name="receipt" size={28} className="fuel-sheet__header-icon" />
            <div>
              <h2 className="fuel-sheet__title">
                Fuel Summary
              </h2>
              <p className="fuel-sheet__subtitle" data-testid="summary-count">
                {`${summary.carDetails.length} vehicles selected`}
              </p>
            </div>
          </header>
          <ul className="fuel-summary-sheet__cars" data-testid="summary-cars">
            {summary.carDetails.map((car, index) => (
              <li key={`${index}:${car.car}`} className="fuel-summary-sheet__car" data-testid="summary-car">
                <Icon name="directions car" size={22} className="fuel-summary-sheet__car-icon" />
                <span className="fuel-summary-sheet__car-text">
                  <span className="fuel-summary-sheet__plate">{car.car}</span>
                  <span className="fuel-summary-sheet__fuel">{car.fuelType}</span>
                </span>
                <span className="fuel-summary-sheet__figures">
                  <span className="fuel-summary-sheet__cost">{`R${car.cost}`}</span>
                  <span className="fuel-summary-sheet__litres">{`${car.quantity}L`}</span>
                </span>
              </li>
            ))}
          </ul>
          <div className="fuel-summary-sheet__total" data-testid="summary-total">
            <span className="fuel-summary-sheet__total-text">
              <span className="fuel-summary-sheet__total-label">Total Amount</span>
              <span className="fuel-summary-sheet__total-litres">{`${summary.totalQuantity}L total`}</span>
            </span>
            <span className="fuel-summary-sheet__total-cost">{`R${summary.totalCost}`}</span>
          </div>
          <button type="button" className="fuel-summary-sheet__close" onClick={onClose}>
            Close
          </button>
        </div>
      )}
    </IonModal>
  );
}
