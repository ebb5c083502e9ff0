import { randAmount } from '../../lib/number-format.js';
import { cardFuelKey, cardShortText, fuelKeyDisplayName } from './fuel-choice.js';
import '../../ui/visually-hidden.css';

/**
 * One fuel with its live price; tapping it chooses that fuel. Named by what it shows, with the
 * fuel spelt out: "Unleaded 95 R21.96 per litre".
 */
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
      aria-pressed={selected}
      disabled={disabled}
      onClick={onSelect}
    >
      {/* Read as one line; the drawn texts are short forms of it. */}
      <span className="visually-hidden">{`${fuelKeyDisplayName(cardFuelKey(label))} ${price === undefined ? 'no price' : randAmount(price)} per litre`}</span>
      <span className="fuel-price-card__short" aria-hidden="true">
        {cardShortText(label)}
      </span>
      <span className="fuel-price-card__price" aria-hidden="true">
        {price === undefined ? '—' : randAmount(price)}
      </span>
      <span className="fuel-price-card__unit" aria-hidden="true">
        per litre
      </span>
    </button>
  );
}
