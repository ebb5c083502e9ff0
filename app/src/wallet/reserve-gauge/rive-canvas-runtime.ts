// The reserve gauge's runtime on the Rive canvas SDK, in its lite build. Its wasm comes from our
// own bundle: the SDK's default is a CDN, and code fetched from elsewhere would run unchecked.
import { RuntimeLoader } from '@rive-app/canvas-lite';
import riveWasmUrl from '@rive-app/canvas-lite/rive.wasm?url';
import riveFallbackWasmUrl from '@rive-app/canvas-lite/rive_fallback.wasm?url';
import type { RiveArtboardHandle, RiveFileHandle, RiveInputHandle, RiveInputKind, RiveMachineHandle, RiveRuntime } from './rive-runtime.js';

RuntimeLoader.setWasmUrl(riveWasmUrl);
RuntimeLoader.setWasmFallbackUrl(riveFallbackWasmUrl);

type Rive = Awaited<ReturnType<typeof RuntimeLoader.awaitInstance>>;
type SdkFile = Awaited<ReturnType<Rive['load']>>;
type SdkArtboard = ReturnType<SdkFile['defaultArtboard']>;
type SdkMachine = InstanceType<Rive['StateMachineInstance']>;
type SdkInput = ReturnType<SdkMachine['input']>;

/** Longest step the animation takes in one frame, so a tab coming back does not jump. */
const MAX_STEP_SECONDS = 0.1;
/**
 * How long the gauge is drawn after it was attached or an input changed. A blend state reports
 * itself as moving for ever, so the loop would never rest; the gauge only moves in answer to
 * its inputs (its longest transition lasts 0.3 s), so drawing stops this long after the last one.
 */
const SETTLE_MS = 1500;

function inputKind(rive: Rive, input: SdkInput): RiveInputKind {
  if (input.type === rive.SMIInput.bool) return 'boolean';
  if (input.type === rive.SMIInput.number) return 'number';
  return 'trigger';
}

/** An input that keeps its last value, and ignores writes, once its machine has been released. */
function inputHandle(rive: Rive, input: SdkInput, isLive: () => boolean): RiveInputHandle {
  const kind = inputKind(rive, input);
  const typed = kind === 'boolean' ? input.asBool() : kind === 'number' ? input.asNumber() : input.asTrigger();
  let last = (typed.value ?? (kind === 'boolean' ? false : 0)) as boolean | number;
  return {
    name: input.name,
    kind,
    get value() {
      if (isLive()) last = (typed.value ?? last) as boolean | number;
      return last;
    },
    set value(value) {
      if (!isLive()) return;
      typed.value = value;
      last = value;
    },
  };
}

/** Draws one artboard instance, driven by its state machine once one plays, on one canvas at a time. */
class CanvasArtboard implements RiveArtboardHandle {
  private machine: SdkMachine | null = null;
  private wake: (() => void) | null = null;
  private detachCurrent: (() => void) | null = null;
  private disposed = false;

  constructor(
    private readonly rive: Rive,
    private readonly artboard: SdkArtboard,
  ) {}

  get stateMachineNames(): string[] {
    const names: string[] = [];
    for (let i = 0; i < this.artboard.stateMachineCount(); i++) names.push(this.artboard.stateMachineByIndex(i).name);
    return names;
  }

  playStateMachine(name: string): RiveMachineHandle {
    this.machine?.delete();
    const machine = new this.rive.StateMachineInstance(this.artboard.stateMachineByName(name), this.artboard);
    this.machine = machine;
    const isLive = () => this.machine === machine;
    const inputs: RiveInputHandle[] = [];
    for (let i = 0; i < machine.inputCount(); i++) inputs.push(inputHandle(this.rive, machine.input(i), isLive));
    return { inputs, reactivate: () => this.wake?.() };
  }

  attach(container: HTMLElement): () => void {
    // A released artboard is gone from the runtime: there is nothing left to draw.
    if (this.disposed) return () => {};
    this.detachCurrent?.();
    const { rive, artboard } = this;
    const bounds = artboard.bounds;
    // The canvas fills the container and draws at the screen's pixel density, so it stays crisp;
    // a container not laid out yet gets the artboard's own size.
    const box = container.getBoundingClientRect();
    const width = box.width || bounds.maxX - bounds.minX;
    const height = box.height || bounds.maxY - bounds.minY;
    const density = window.devicePixelRatio || 1;
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(width * density);
    canvas.height = Math.round(height * density);
    canvas.style.display = 'block';
    canvas.style.width = '100%';
    canvas.style.height = '100%';
    canvas.setAttribute('aria-hidden', 'true');
    container.appendChild(canvas);
    const renderer = rive.makeRenderer(canvas);
    const frameBounds = { minX: 0, minY: 0, maxX: canvas.width, maxY: canvas.height };

    let frameId: number | null = null;
    let lastTime: number | null = null;
    let wokeAt = 0;
    const frame = (time: number) => {
      frameId = null;
      const seconds = lastTime === null ? 0 : Math.min((time - lastTime) / 1000, MAX_STEP_SECONDS);
      lastTime = time;
      const moving = this.machine ? this.machine.advanceAndApply(seconds) : artboard.advance(seconds);
      renderer.beginFrame(true);
      renderer.save();
      renderer.align(rive.Fit.contain, rive.Alignment.center, frameBounds, bounds);
      artboard.draw(renderer);
      renderer.restore();
      // A settled machine stops the loop; an input change wakes it.
      if (moving && time - wokeAt < SETTLE_MS) frameId = rive.requestAnimationFrame(frame);
      else lastTime = null;
    };
    const wake = () => {
      wokeAt = performance.now();
      frameId ??= rive.requestAnimationFrame(frame);
    };
    this.wake = wake;
    wake();

    const detach = () => {
      if (this.detachCurrent !== detach) return;
      this.detachCurrent = null;
      this.wake = null;
      if (frameId !== null) rive.cancelAnimationFrame(frameId);
      frameId = null;
      renderer.delete();
      canvas.remove();
    };
    this.detachCurrent = detach;
    return detach;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.detachCurrent?.();
    this.machine?.delete();
    this.machine = null;
    this.artboard.delete();
  }
}

export const riveCanvasRuntime: RiveRuntime = {
  async initialize() {
    await RuntimeLoader.awaitInstance();
  },

  async readAsset(url) {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Could not read ${url}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },

  async importFile(bytes): Promise<RiveFileHandle> {
    const rive = await RuntimeLoader.awaitInstance();
    const file = await rive.load(bytes);
    const artboards: CanvasArtboard[] = [];
    return {
      defaultArtboard() {
        const artboard = new CanvasArtboard(rive, file.defaultArtboard());
        artboards.push(artboard);
        return artboard;
      },
      dispose() {
        for (const artboard of artboards.splice(0)) artboard.dispose();
        file.unref();
      },
    };
  },
};
