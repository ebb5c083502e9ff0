import type { DocMap } from '@fuel/common';
import { arrayRemove } from '../backend/query.js';
import { updateRecord, type AccountContext } from './account-context.js';

/** Removing a vehicle: at once on the screen, and from the record when the record holds it. */
export function useVehicleActions(context: AccountContext) {
  const { state, dispatch, latestRecord, shown, bars } = context;
  async function _updateFirestore(entry: DocMap): Promise<void> {
    try {
      await updateRecord(context, { vehicles: arrayRemove(entry) });
    } catch (e) {
      if (!shown.current) return;
      bars.error(`Error updating vehicles: ${String(e)}`);
      // The record still has it: show it again.
      if (latestRecord.current) dispatch({ type: 'restoreVehicles', data: latestRecord.current });
    }
  }

  function _removeItem(entry: DocMap): void {
    if (!state.loaded) return;
    const stored = state.storedVehicles.includes(entry);
    dispatch({ type: 'removeVehicle', entry });
    // One added and not saved yet is not in the record: nothing to write.
    if (stored) void _updateFirestore(entry);
  }

  function _addVehicle(entry: DocMap): void {
    dispatch({ type: 'addVehicle', entry });
  }

  return { _removeItem, _addVehicle };
}
