export { FuelSelectionData } from './fuel-selection-data.js';
export { clearAllSelections } from './fuel-selection-extension.js';
export { FuelSelectionProvider, type CarFuelChanges, type SelectionSummary } from './fuel-selection-provider.js';
export { builtInFuelPrice, fuelDisplayName } from './fuel-tables.js';
