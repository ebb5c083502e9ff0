// Loading the reserve gauge while the wallet tab starts, and keeping its "Progress" input on the
// diesel reserve of each later user-record snapshot.
import type { DocMap } from '@fuel/common';
import { bindInput } from './gauge-input.js';
import type { GaugeInputs, LoadedGauge } from './loaded-gauge.js';
import { dieselLitres, hasTanks } from './reserve-litres.js';
import type { RiveMachineHandle, RiveRuntime } from './rive-runtime.js';

export const GAUGE_ASSET = 'assets/loader.riv';
export const GAUGE_STATE_MACHINE = 'State machine 1';

const NO_INPUTS: GaugeInputs = Object.freeze({ downloading: null, progress: null });

/**
 * Loads the gauge from "assets/loader.riv" with `rive`, the app's animation runtime (a service). Resolves with the gauge (its inputs null when the file
 * has no "State machine 1", which leaves it inert), or with null after logging why it failed.
 */
export async function _loadRiveFile(userData: DocMap, rive: RiveRuntime): Promise<LoadedGauge | null> {
  let release = () => {};
  try {
    await rive.initialize();
    const bytes = await rive.readAsset(`${import.meta.env.BASE_URL}${GAUGE_ASSET}`);
    if (bytes.byteLength === 0) throw new Error(`The animation file ${GAUGE_ASSET} is empty`);
    const file = await rive.importFile(bytes);
    release = () => file.dispose();
    const artboard = file.defaultArtboard();
    let inputs = NO_INPUTS;
    if (artboard.stateMachineNames.includes(GAUGE_STATE_MACHINE)) {
      const machine = artboard.playStateMachine(GAUGE_STATE_MACHINE);
      inputs = _setupRiveInputs(machine);
      _initializeRiveData(inputs, userData);
    }
    return { inputs, attach: (container) => artboard.attach(container), dispose: release };
  } catch (e) {
    release();
    const error = e instanceof Error ? e : new Error(String(e));
    console.error(`Error loading Rive file: ${error}\n${error.stack}`);
    return null;
  }
}

/** Binds the boolean "Downloading" and the number "Progress"; either is null when missing or of another kind. */
export function _setupRiveInputs(machine: RiveMachineHandle): GaugeInputs {
  return {
    downloading: bindInput(machine, 'Downloading', 'boolean'),
    progress: bindInput(machine, 'Progress', 'number'),
  };
}

/** Starts "Progress" at the diesel reserve (when the record has `tanks`) and "Downloading" at true. */
export function _initializeRiveData(inputs: GaugeInputs, userData: DocMap): void {
  if (inputs.progress && hasTanks(userData)) inputs.progress.set(dieselLitres(userData));
  inputs.downloading?.set(true);
}

/** After each user-record snapshot: "Progress" follows `tanks.diesel` in litres (0 when missing). */
export function _updateProgressInput(gauge: LoadedGauge | null, latestUserData: DocMap | null | undefined): void {
  const progress = gauge?.inputs.progress;
  if (!progress || !latestUserData) return;
  progress.set(dieselLitres(latestUserData));
}
