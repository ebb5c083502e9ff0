/*
 * Draws one order record as a single large button. The raw record is read once by
 * `_extractOrderData`, and the heading, colours, fuel rows, total and date all come from that
 * result. A click hands the extracted `oid` to the caller, which decides what follows, so a record
 * without an identifier still gets a card that can be clicked.
 */
import type { CSSProperties } from 'react';
import type { DocMap } from '@fuel/common';
import { litresText, randAmount } from '../lib/number-format.js';
import { Icon } from '../ui/Icon.js';
import { _extractOrderData, _formatOrderDateTime, shortOrderId } from './order-data.js';
import { _getStatusColor, _getStatusIcon, statusTextColor } from './status-style.js';

/**
 * `tone` only picks the modifier class. The caller leaves out a fuel with no litres, so 25.5
 * arrives here and reads "25.50L", while 0 does not arrive.
 */
function FuelLine({ name, litres, tone }: { name: string; litres: number; tone: 'dark' | 'light' }) {
  return (
    <div className={`order-card__fuel order-card__fuel--${tone}`}>
      <span className="order-card__fuel-icon">
        <Icon name="local gas station" size={16} />
      </span>
      <span className="order-card__fuel-name">{name}</span>
      <span className="order-card__fuel-litres">{litresText(litres)}L</span>
    </div>
  );
}

/** One order in the wallet: identifier, status, fuel, total and when it was placed. Opens its tracking. */
export function OrderCard({ order, onOpen }: { order: DocMap; onOpen: (oid: string) => void }) {
  const data = _extractOrderData(order);
  // The cast is needed because `CSSProperties` has no custom properties. Set on the button, both
  // colours are inherited by everything inside it.
  const style = { '--status': _getStatusColor(data.status), '--status-text': statusTextColor(data.status) } as CSSProperties;
  // The fuel rows compare with `> 0` so that a missing fuel gives `false`, which React draws as
  // nothing; a bare `0 &&` would print the 0.
  return (
    <button type="button" className="order-card" style={style} onClick={() => onOpen(data.oid)} data-testid="order-card">
      <span className="order-card__header">
        <span className="order-card__id">Order #{shortOrderId(data.oid)}</span>
        <span className="order-card__status" data-status={data.status.toLowerCase()}>
          <Icon name={_getStatusIcon(data.status)} size={14} />
          {data.status.toUpperCase()}
        </span>
      </span>
      <span className="order-card__details">
        <span className="order-card__fuels">
          {data.dieselLitres > 0 && <FuelLine name="Diesel" litres={data.dieselLitres} tone="dark" />}
          {data.unleaded95Litres > 0 && <FuelLine name="Unleaded 95" litres={data.unleaded95Litres} tone="light" />}
        </span>
        <span className="order-card__total">
          <span className="order-card__amount">{randAmount(data.total)}</span>
          <span className="order-card__total-label">Total</span>
        </span>
      </span>
      <span className="order-card__footer">
        <Icon name="access time" size={16} />
        <span className="order-card__date">{_formatOrderDateTime(data.createdAt)}</span>
        <Icon name="arrow forward" size={18} className="order-card__arrow" />
      </span>
    </button>
  );
}
