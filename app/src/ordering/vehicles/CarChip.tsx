import { useLongPress } from './use-long-press.js';

/**
 * One chosen vehicle in the fuel calculator: tap makes it active, a long press offers removal.
 * It shows the plate and is named by model and plate.
 */
export function CarChip({ plate, model, active, onTap, onLongPress }: { plate: string; model: string; active: boolean; onTap: () => void; onLongPress: () => void }) {
  const press = useLongPress({ onTap, onLongPress });
  return (
    <button
      type="button"
      className={`car-chip${active ? ' car-chip--active' : ''}`}
      aria-pressed={active}
      aria-label={model ? `${model} ${plate}` : plate}
      data-testid="car-chip"
      {...press}
    >
      <span className="car-chip__face">{plate}</span>
    </button>
  );
}
