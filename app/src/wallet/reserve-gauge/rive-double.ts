// A stand-in for the animation runtime: screen tests hand it to the wallet through its services,
// and the loader's tests read what the loader wrote into its state machine.
import type { RiveArtboardHandle, RiveFileHandle, RiveInputHandle, RiveInputKind, RiveRuntime } from './rive-runtime.js';

export type InputSpec = { name: string; kind: RiveInputKind };
export type FileSpec = { bytes?: Uint8Array; importFails?: boolean; machines?: Record<string, InputSpec[]> };

export const GAUGE_INPUTS: InputSpec[] = [
  { name: 'Downloading', kind: 'boolean' },
  { name: 'Progress', kind: 'number' },
];

/** A runtime whose file holds `machines` (the gauge's own unless given) and which records what is written into them. */
export function fakeRiveRuntime({ bytes = new Uint8Array([1, 2, 3]), importFails = false, machines = { 'State machine 1': GAUGE_INPUTS } }: FileSpec = {}) {
  const log = { readUrls: [] as string[], played: [] as string[], writes: [] as [string, boolean | number][], reactivations: 0, disposed: false };
  const input = ({ name, kind }: InputSpec): RiveInputHandle => {
    let value: boolean | number = kind === 'boolean' ? false : 0;
    return {
      name,
      kind,
      get value() {
        return value;
      },
      set value(next) {
        log.writes.push([name, next]);
        value = next;
      },
    };
  };
  const artboard: RiveArtboardHandle = {
    stateMachineNames: Object.keys(machines),
    playStateMachine(name) {
      log.played.push(name);
      return { inputs: machines[name]!.map(input), reactivate: () => log.reactivations++ };
    },
    attach: () => () => {},
  };
  const file: RiveFileHandle = { defaultArtboard: () => artboard, dispose: () => (log.disposed = true) };
  const runtime: RiveRuntime = {
    initialize: async () => {},
    readAsset: async (url) => {
      log.readUrls.push(url);
      return bytes;
    },
    importFile: async () => {
      if (importFails) throw new Error('Unsupported file');
      return file;
    },
  };
  return { runtime, log };
}
