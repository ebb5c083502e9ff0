import type { DocMap } from '@fuel/common';
import { arrayRemove } from '../backend/query.js';
import { customerText } from '../lib/customer-text.js';
import type { ConfirmDialog } from '../ui/error-dialog.js';
import { updateRecord, type AccountContext } from './account-context.js';
import { vehicleDeleteQuestion } from './delete-questions.js';
import { storeVehicle } from './vehicle-store.js';

/** Vehicles are stored as they are added or removed: the record holds what the screen lists. */
export function useVehicleActions(context: AccountContext, dialogs: ConfirmDialog) {
  const { services, uid, state, dispatch, latestRecord, shown, bars } = context;
  async function _updateFirestore(entry: DocMap): Promise<void> {
    try {
      await updateRecord(context, { vehicles: arrayRemove(entry) });
    } catch (e) {
      if (!shown.current) return;
      bars.error(customerText('The vehicle could not be removed', e));
      // The record still has it: show it again.
      if (latestRecord.current) dispatch({ type: 'restoreVehicles', data: latestRecord.current });
    }
  }

  /** Asks first; a yes removes it from the screen at once and from the record. */
  async function _removeItem(entry: DocMap): Promise<void> {
    if (!state.loaded || state.recordGone) return;
    if (!(await dialogs.confirm(vehicleDeleteQuestion(entry))) || !shown.current) return;
    dispatch({ type: 'removeVehicle', entry });
    void _updateFirestore(entry);
  }

  /** Stores a new vehicle in the record; rejects with the customer's text when it could not be. */
  async function _addVehicle(entry: DocMap): Promise<void> {
    await storeVehicle(services.backend.documents, uid!, entry);
    if (shown.current) dispatch({ type: 'addVehicle', entry });
  }

  return { _removeItem, _addVehicle };
}
