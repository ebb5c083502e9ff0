/*
 * Draws the movements it is given as cards, or a notice when there are none. A card's timestamp
 * decides how much it offers: without one it is a bare sentence, with one it gains a date and an
 * info button, and a refund button if the movement also passes _shouldShowRefundButton.
 */
import { Timestamp, type DocMap } from '@fuel/common';
import { textOf } from '../backend/records/order-lines.js';
import { Icon } from '../ui/Icon.js';
import { EmptyList } from './OrdersList.js';
import { _buildReserveText, _formatReserveDate, _shouldShowRefundButton, sevenDaysBefore, type ReserveMovement } from './reserves.js';

/**
 * The list hands both callbacks unchanged to each card. Only onInfo says which order is meant.
 */
interface ReserveActions {
  onInfo: (oid: string) => void;
  onRefund: () => void;
}

function ReserveCard({ movement, onInfo, onRefund }: { movement: ReserveMovement } & ReserveActions) {
  // A missing timestamp, or one of another type, hides the date and all buttons, refund included.
  const stamped = movement.timestamp instanceof Timestamp;
  // The seven-day limit is taken from the clock at each render, so a card left on screen is judged
  // again only when it next renders.
  const refundable = _shouldShowRefundButton(movement, sevenDaysBefore(new Date()));
  return (
    <div className="reserve-card" data-testid="reserve-card">
      <div className="reserve-card__texts">
        <p className="reserve-card__sentence">{_buildReserveText(movement)}</p>
        {stamped && <p className="reserve-card__date">{_formatReserveDate(movement.timestamp)}</p>}
      </div>
      {stamped && (
        <div className="reserve-card__actions">
          <button type="button" className="reserve-card__action reserve-card__action--info" aria-label="Order details" onClick={() => onInfo(textOf(movement.oid))}>
            <Icon name="info outline" size={20} />
          </button>
          {refundable && (
            <button type="button" className="reserve-card__action reserve-card__action--refund" aria-label="Request refund" onClick={onRefund}>
              <Icon name="refresh" size={20} />
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/** The diesel reserve's movements, in stored order. */
export function ReservesList({ movements, ...actions }: { movements: DocMap[] } & ReserveActions) {
  if (movements.length === 0) {
    return <EmptyList icon="local gas station outline" title="No reserves yet" text="Your fuel reserves will appear here" />;
  }
  return (
    <ul className="wallet-list__items" aria-label="Reserves">
      {movements.map((movement, index) => (
        <li key={index}>
          <ReserveCard movement={movement} {...actions} />
        </li>
      ))}
    </ul>
  );
}
