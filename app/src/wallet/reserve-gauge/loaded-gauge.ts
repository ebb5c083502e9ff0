import type { GaugeInput } from './gauge-input.js';

/** The gauge's two state-machine inputs; either is null when the file lacks it. */
export interface GaugeInputs {
  readonly downloading: GaugeInput<'boolean'> | null;
  readonly progress: GaugeInput<'number'> | null;
}

/** A loaded reserve gauge: its inputs, and its artboard ready to be drawn. */
export interface LoadedGauge {
  readonly inputs: GaugeInputs;
  /** Draws the gauge on a canvas inside `container`; the returned function takes it away again. */
  attach(container: HTMLElement): () => void;
  /** Releases the animation file and everything made from it; the gauge is not drawn again. */
  dispose(): void;
}
