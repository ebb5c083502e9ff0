/*
 * Lists the vehicles it is given and passes add and remove requests up, holding no state of its
 * own. Entries are loosely typed maps, so each field is turned into displayable text first, and
 * removal hands back the very entry object instead of an index or a plate.
 */
import type { DocMap } from '@fuel/common';
import { Icon } from '../ui/Icon.js';
import { capacityShown } from './account-form.js';

export interface VehicleSectionProps {
  vehicles: readonly DocMap[];
  onAdd(): void;
  /**
   * Receives the same object that was in `vehicles`. The account state removes by identity, so an
   * equal copy would match nothing there.
   */
  onRemove(entry: DocMap): void;
  /** Until the form has loaded nothing may change. */
  disabled: boolean;
}

/**
 * Anything but a string, including a missing field, shows as empty text.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The "Vehicles" card: one row per vehicle with its capacity and plate, and "Add Vehicle". */
export function VehicleSection({ vehicles, onAdd, onRemove, disabled }: VehicleSectionProps) {
  return (
    <section className="account-card" aria-labelledby="vehicles-heading">
      <h2 id="vehicles-heading" className="account-card__heading">
        Vehicles
      </h2>
      {vehicles.length > 0 && (
        <ul className="account-list">
          {vehicles.map((v, index) => {
            // Upper case is for display and the button's label only ("Polo" shows as "POLO"); the
            // entry keeps its own spelling.
            const model = text(v.model).toUpperCase();
            const plate = text(v.number_plate);
            // Rows are keyed by position, so after a removal the later rows move up a key; they
            // hold no state that could end up on another vehicle.
            return (
              <li key={index} className="account-row" data-testid="vehicle-row">
                <span className="account-row__icon" aria-hidden="true">
                  <Icon name="directions car" size={22} />
                </span>
                <span className="account-row__text">
                  <span className="account-row__title">{model}</span>
                  <span className="account-row__detail">
                    {capacityShown(v.fuelCapacity)}
                    {plate !== '' && (
                      <>
                        <span className="account-row__dot" aria-hidden="true" />
                        {plate}
                      </>
                    )}
                  </span>
                </span>
                <button type="button" className="account-row__remove" aria-label={`Remove ${model}`} disabled={disabled} onClick={() => onRemove(v)}>
                  <Icon name="delete" size={22} />
                </button>
              </li>
            );
          })}
        </ul>
      )}
      <button type="button" className="account-add-button" disabled={disabled} onClick={onAdd}>
        <Icon name="add" size={20} />
        Add Vehicle
      </button>
    </section>
  );
}
