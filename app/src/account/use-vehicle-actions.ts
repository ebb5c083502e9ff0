import type { Dispatch, RefObject } from 'react';
import type { DocMap } from '@fuel/common';
import { USERS_COLLECTION } from '../backend/firestore-service.js';
import { arrayRemove, doc } from '../backend/query.js';
import { withTimeout } from '../lib/with-timeout.js';
import type { AppServices } from '../services.js';
import type { AccountBars } from './account-bars.js';
import type { AccountAction, AccountState } from './account-state.js';
import { STORE_WAIT_MS } from './file-uploads.js';

export interface VehicleActionsInput {
  services: AppServices;
  uid: string | null;
  state: AccountState;
  dispatch: Dispatch<AccountAction>;
  latestRecord: RefObject<DocMap | null>;
  shown: RefObject<boolean>;
  bars: AccountBars;
}

/** Removing a vehicle: at once on the screen, and from the record when the record holds it. */
export function useVehicleActions({ services, uid, state, dispatch, latestRecord, shown, bars }: VehicleActionsInput) {
  async function _updateFirestore(entry: DocMap): Promise<void> {
    try {
      await withTimeout(services.backend.documents.updateDoc(doc(USERS_COLLECTION, uid!), { vehicles: arrayRemove(entry) }), STORE_WAIT_MS);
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
