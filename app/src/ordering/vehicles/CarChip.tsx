import { useLongPress } from './use-long-press.js';

/** One chosen vehicle in the fuel calculator: tap makes it active, a long press offers removal. */
export function CarChip({ plate, active, onTap, onLongPress }: { plate: string; active: boolean; onTap: () => void; onLongPress: () => void }) {
  const press = useLongPress({ onTap, onLongPress });
  return (
    <button
      type="button"
      className={`car-chip${active ? ' car-chip--active' : ''}`}
      aria-pressed={active}
      data-testid="car-chip"
      {...press}
    >
      {plate}
    </button>
  );
}
