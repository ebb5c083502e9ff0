/*
 * Draws one card from a ready-made order summary and keeps no state of its own. A positive litre
 * total picks the layout: a status button, total, proportional bar and list of fuels, or else the
 * empty texts. Bar and list read the same summary, but the bar keeps fuels with zero litres and
 * the list drops them. Pressing the status button hands the order id to `onTrack` as it stands,
 * even when empty, so the parent has to deal with a missing id.
 */
import type { CSSProperties } from 'react';
import { Icon } from '../ui/Icon.js';
import { _formatDeliveryDate } from './delivery-date.js';
import { fuelRows, fuelSegments, segmentWeight, shortOrderId, wholeLitres, type PendingOrderSummary } from './pending-order.js';
import { _getStatusColor, _getStatusIcon } from './profile-status.js';

/**
 * Keyed by the `shade` of a `FuelRow`; bar segments and row dots take their colour from the same
 * entry, which keeps them matched.
 */
const SHADES = { dark: 'var(--app-brand-dark)', medium: 'var(--app-brand-medium)', light: 'var(--app-brand-light)' } as const;

/** A share of the bar in its colour; nothing when the total is 0. */
function ProgressSegment({ color, part, total }: { color: string; part: number; total: number }) {
  // Each weight is rounded by itself, so the weights need not add up to 100: three equal fuels
  // give 33 each. `flexGrow` shares the width by ratio, so the bar is still filled.
  const weight = segmentWeight(part, total);
  // A weight of 0 passes this test, so a fuel without litres still leaves an element that takes no
  // share of the width.
  if (weight === null) return null;
  return <span className="pending-card__segment" data-weight={weight} style={{ flexGrow: weight, background: color }} />;
}

/**
 * The newest open order's litres by fuel, its status chip (which opens
 * its tracking) and when it is expected; the empty texts when it has no litres the card knows.
 */
export function PendingFuelCard({ summary, onTrack, now }: { summary: PendingOrderSummary; onTrack: (orderId: string) => void; now?: Date }) {
  // The "Expected:" line does not depend on this. An order holding nothing but unknown fuels
  // totals 0 yet keeps that line, because its `expectedDelivery` is a value or null, not
  // undefined.
  const hasLitres = summary.totalLitres > 0;
  const statusColor = _getStatusColor(summary.status);
  const statusText = summary.status.toUpperCase();
  return (
    <section className="pending-card" aria-labelledby="pending-fuel-title" data-testid="pending-fuel-card">
      <div className="pending-card__top">
        <h2 id="pending-fuel-title" className="pending-card__title">
          Pending Fuel
        </h2>
        {hasLitres && (
          <button
            type="button"
            className="pending-card__status"
            style={{ '--status': statusColor } as CSSProperties}
            data-status={summary.status.toLowerCase()}
            aria-label={`${statusText}, track order`}
            onClick={() => onTrack(summary.orderId)}
          >
            <Icon name={_getStatusIcon(summary.status)} size={16} />
            {statusText}
            <Icon name="chevron right" size={16} />
          </button>
        )}
      </div>
      {summary.expectedDelivery !== undefined && <p className="pending-card__expected">Expected: {_formatDeliveryDate(summary.expectedDelivery, now)}</p>}
      {hasLitres ? (
        <>
          <div className="pending-card__total">
            <span className="pending-card__litres">{wholeLitres(summary.totalLitres)} Litres</span>
            <span className="pending-card__order">Order #{shortOrderId(summary.orderId)}</span>
          </div>
          <div className="pending-card__bar" aria-hidden="true">
            {fuelSegments(summary).map((fuel) => (
              <ProgressSegment key={fuel.key} color={SHADES[fuel.shade]} part={fuel.litres} total={summary.totalLitres} />
            ))}
          </div>
          <ul className="pending-card__rows">
            {fuelRows(summary).map((row) => (
              <li key={row.key} className="pending-card__row" style={{ '--fuel': SHADES[row.shade] } as CSSProperties}>
                <span className="pending-card__dot" aria-hidden="true" />
                <span className="pending-card__fuel">{row.name}</span>
                <span className="pending-card__amount">{wholeLitres(row.litres)} Litres</span>
              </li>
            ))}
          </ul>
        </>
      ) : (
        <div className="pending-card__empty">
          <Icon name="local gas station outline" size={40} />
          <p className="pending-card__empty-title">No pending deliveries</p>
          <p className="pending-card__empty-text">Your next fuel order will appear here</p>
        </div>
      )}
    </section>
  );
}
