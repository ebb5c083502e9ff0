import { useAppNotifier } from '../../shell/state/app-notifiers.js';
import { reachText, useReachStatus } from '../../shell/status/offline.js';
import { Icon } from '../../ui/Icon.js';
import { FuelSelectionProvider } from '../fuel-selection/index.js';
import { _areAllRequirementsMet, _getRequirementMessage, orderButtonIcon } from './home-requirements.js';
import type { PageRequirementInputs } from './RequirementsCard.js';

export interface OrderButtonProps extends PageRequirementInputs {
  /** Runs only while every requirement is met. */
  onPress?: () => void;
}

/**
 * Full-width order button: says what is still missing, and orders once nothing is. Offline it
 * says so before anything else: an order needs the server.
 */
export function OrderButton({ onPress, ...page }: OrderButtonProps) {
  const model = useAppNotifier(FuelSelectionProvider);
  const reach = useReachStatus();
  const offline = reach !== 'online';
  const inputs = { ...page, vehicleCount: model.selectedCars.length };
  const ready = !offline && _areAllRequirementsMet(inputs);
  return (
    <button
      type="button"
      className={`order-button${ready ? ' order-button--ready' : ''}`}
      data-testid="order-button"
      disabled={!ready}
      onClick={() => {
        if (ready) onPress?.();
      }}
    >
      <Icon name={offline ? 'cloud off' : orderButtonIcon(inputs)} size={20} />
      <span>{reach !== 'online' ? reachText(reach) : _getRequirementMessage(inputs)}</span>
    </button>
  );
}
