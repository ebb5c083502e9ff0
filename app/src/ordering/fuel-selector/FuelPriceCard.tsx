import { randAmount } from '../../lib/number-format.js';
import { cardShortText } from './fuel-choice.js';

/** One fuel with its live price; tapping it chooses that fuel. */
export function FuelPriceCard({
  label,
  price,
  selected,
  disabled,
  onSelect,
}: {
  label: string;
  /** Rand per litre, or undefined when the service report has none. */
  price: number | undefined;
  selected: boolean;
  disabled: boolean;
  onSelect: () => void;
}) {
  return (
    <button
      type="button"
      className={`fuel-price-card${selected ? ' fuel-price-card--selected' : ''}`}
      aria-label={label}
      aria-pressed={selected}
      disabled={disabled}
      onClick={onSelect}
    >
      <span className="fuel-price-card__short">{cardShortText(label)}</span>
      <span className="fuel-price-card__price">{price === undefined ? '—' : randAmount(price)}</span>
      <span className="fuel-price-card__unit">per litre</span>
    </button>
  );
}
