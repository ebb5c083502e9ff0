import type { FuelSelectionProvider } from './fuel-selection-provider.js';

/** Empties the model for a fresh order: logs how many entries went and notifies once. */
export function clearAllSelections(provider: FuelSelectionProvider): void {
  provider._clearAll((removed) => console.log(`Cleared ${removed} vehicle selections`));
}

/** The home page's extra operations on the fuel selection model. */
export const FuelSelectionProviderExtension = { clearAllSelections } as const;
