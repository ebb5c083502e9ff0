import type { RiveInputHandle, RiveInputKind, RiveMachineHandle } from './rive-runtime.js';

type ValueOf<K extends RiveInputKind> = K extends 'boolean' ? boolean : number;

/**
 * One bound state-machine input. Writing the value it already holds does nothing, so a repeated
 * snapshot neither touches the runtime nor wakes a settled machine.
 */
export class GaugeInput<K extends 'boolean' | 'number'> {
  constructor(
    private readonly handle: RiveInputHandle,
    private readonly machine: RiveMachineHandle,
  ) {}

  /** The value the runtime holds now. */
  get value(): ValueOf<K> {
    return this.handle.value as ValueOf<K>;
  }

  /** Sets the value when it differs from the current one, and then wakes the machine. */
  set(value: ValueOf<K>): void {
    if (this.handle.value === value) return;
    this.handle.value = value;
    this.machine.reactivate();
  }
}

/** The machine's input of that name and kind, or null when it has none of that kind. */
export function bindInput<K extends 'boolean' | 'number'>(machine: RiveMachineHandle, name: string, kind: K): GaugeInput<K> | null {
  const handle = machine.inputs.find((input) => input.name === name);
  return handle?.kind === kind ? new GaugeInput<K>(handle, machine) : null;
}
