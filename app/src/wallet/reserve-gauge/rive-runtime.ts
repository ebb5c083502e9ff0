// The small door to the animation runtime the reserve gauge needs. The Rive SDK sits behind it in
// rive-canvas-runtime.ts; unit tests hand _loadRiveFile a fake instead.

export type RiveInputKind = 'boolean' | 'number' | 'trigger';

/** One input of a playing state machine; `value` reads back what the runtime holds. */
export interface RiveInputHandle {
  readonly name: string;
  readonly kind: RiveInputKind;
  value: boolean | number;
}

/** A state machine instance playing on an artboard. */
export interface RiveMachineHandle {
  readonly inputs: readonly RiveInputHandle[];
  /** Wakes the drawing loop after an input changed; a settled machine draws nothing new until then. */
  reactivate(): void;
}

/** An instance of an artboard, with what it needs to be drawn. */
export interface RiveArtboardHandle {
  readonly stateMachineNames: readonly string[];
  /** Instantiates the named state machine on this artboard; it drives every later drawing. */
  playStateMachine(name: string): RiveMachineHandle;
  /** Draws the artboard on a new canvas inside `container` until the returned detach is called. */
  attach(container: HTMLElement): () => void;
}

export interface RiveFileHandle {
  /** A new instance of the file's main artboard. */
  defaultArtboard(): RiveArtboardHandle;
  /** Releases the file and every instance made from it. */
  dispose(): void;
}

export interface RiveRuntime {
  /** Resolves when the runtime's code is ready to import files. */
  initialize(): Promise<void>;
  /** Resolves with the bytes of a static file of the app; rejects when it cannot be read. */
  readAsset(url: string): Promise<Uint8Array>;
  /** Resolves with the imported file; rejects when the bytes are not a file the runtime reads. */
  importFile(bytes: Uint8Array): Promise<RiveFileHandle>;
}
