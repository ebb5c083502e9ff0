// The wallet's reserve gauge, drawn by the animation runtime the app's services hold.
export { _initializeRiveData, _loadRiveFile, _setupRiveInputs, _updateProgressInput, GAUGE_ASSET, GAUGE_STATE_MACHINE } from './load-rive-file.js';
export type { GaugeInputs, LoadedGauge } from './loaded-gauge.js';
export type { GaugeInput } from './gauge-input.js';
export type { RiveRuntime } from './rive-runtime.js';
export { dieselLitres, FULL_LITRES } from './reserve-litres.js';
export { ReserveGauge, type ReserveGaugeProps } from './ReserveGauge.js';
