import { LONG_PRESS_MS } from '../vehicles/use-long-press.js';

/** How a press ended: a real release (finger, mouse button or key lifted) or anything that cut it off. */
export type PressEnd = 'release' | 'cancel';

export interface HoldPressCallbacks {
  /** The press has lasted LONG_PRESS_MS. */
  onRecognised(): void;
  /** A recognised press ended, however it ended. */
  onEnded(): void;
  /** A press released before it was recognised. */
  onTap(): void;
}

export type TimerApi = {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
};

const realTimers: TimerApi = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * One press-and-hold control's gesture, apart from the DOM: one press at a time (a pointer or a
 * key, named by `source`), recognised after LONG_PRESS_MS, ended exactly once. Ends from another
 * source than the press's own are ignored.
 */
export class HoldPress {
  private source: string | null = null;
  private timer: unknown = null;
  private recognised = false;

  constructor(
    private readonly callbacks: () => HoldPressCallbacks,
    private readonly timers: TimerApi = realTimers,
  ) {}

  get pressed(): boolean {
    return this.source !== null;
  }

  /** Starts a press unless one is under way; returns whether it did. */
  press(source: string): boolean {
    if (this.source !== null) return false;
    this.source = source;
    this.recognised = false;
    this.timer = this.timers.set(() => {
      this.timer = null;
      this.recognised = true;
      this.callbacks().onRecognised();
    }, LONG_PRESS_MS);
    return true;
  }

  /** Ends the press from `source`; `null` ends whatever press is under way. */
  end(source: string | null, how: PressEnd): void {
    if (this.source === null || (source !== null && source !== this.source)) return;
    this.source = null;
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
    if (this.recognised) {
      this.recognised = false;
      this.callbacks().onEnded();
    } else if (how === 'release') {
      this.callbacks().onTap();
    }
  }
}
