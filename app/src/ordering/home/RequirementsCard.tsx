/*
 * Turns the page's inputs and the live vehicle count into a list of requirement rows with a
 * heading. `requirementRows` decides each row's state, text and icon; the card adds the check
 * icon, the met and ready classes and the badge.
 */
import { useAppNotifier } from '../../shell/state/app-notifiers.js';
import { Icon } from '../../ui/Icon.js';
import { FuelSelectionProvider } from '../fuel-selection/index.js';
import { requirementRows, type RequirementInputs } from './home-requirements.js';

/**
 * The page can't pass `vehicleCount`: the card and the order button each read it from the fuel
 * selection model, so both count the same cars.
 */
export type PageRequirementInputs = Omit<RequirementInputs, 'vehicleCount'>;

/** The four requirements with their state; rebuilt on every change of the fuel selection model. */
export function RequirementsCard(inputs: PageRequirementInputs) {
  const model = useAppNotifier(FuelSelectionProvider);
  const rows = requirementRows({ ...inputs, vehicleCount: model.selectedCars.length });
  // Depends on the rows alone; the order button also needs the app to be online.
  const ready = rows.every((row) => row.met);
  return (
    <section className={`requirements-card${ready ? ' requirements-card--ready' : ''}`} data-testid="requirements-card">
      <div className="requirements-card__heading">
        <h2>Order Requirements</h2>
        {ready ? <span className="requirements-card__badge">Ready to Order</span> : null}
      </div>
      {rows.map((row) => (
        <div
          key={row.requirement}
          className={`requirements-card__row${row.met ? ' requirements-card__row--met' : ''}`}
          data-testid={`requirement-${row.requirement}`}
        >
          <Icon name={row.met ? 'check circle' : 'radio button unchecked'} size={20} className="requirements-card__check" />
          <Icon name={row.icon} size={18} className="requirements-card__icon" />
          <span className="requirements-card__title">{row.title}</span>
          <span className="requirements-card__status">{row.status}</span>
        </div>
      ))}
    </section>
  );
}
