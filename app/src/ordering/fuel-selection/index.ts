export { CarFuelData, type CarFuelJson } from './car-fuel-data.js';
export { FuelSelectionData, type FuelSelectionJson } from './fuel-selection-data.js';
export { clearAllSelections, FuelSelectionProviderExtension } from './fuel-selection-extension.js';
export {
  FuelSelectionProvider,
  type CarFuelChanges,
  type CarSummary,
  type FuelSelectionJsonForm,
  type SelectionSummary,
} from './fuel-selection-provider.js';
export {
  builtInFuelPrice,
  DEFAULT_FUEL_SELECTION,
  FALLBACK_FUEL_PRICE,
  FUEL_DISPLAY_NAMES,
  FUEL_PRICES,
  fuelDisplayName,
  fuelInternalName,
  isKnownFuel,
} from './fuel-tables.js';
