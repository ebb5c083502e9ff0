// The wallet's reserve gauge, drawn by the animation runtime the app's services hold.
export { _loadRiveFile, _updateProgressInput } from './load-rive-file.js';
export type { LoadedGauge } from './loaded-gauge.js';
export { dieselLitres } from './reserve-litres.js';
export { ReserveGauge } from './ReserveGauge.js';
