/** How long the confirm button must go on being held once the long press is recognised. */
export const HOLD_ANIMATION_MS = 1600;

/** One run of the animation: from where it starts, where it heads, and how long it takes. */
export type AnimationRun = { id: number; from: number; target: 0 | 1; durationMs: number };

/**
 * The hold's progress, 0 to 1 over HOLD_ANIMATION_MS, read from the clock. Every hold runs
 * forward from empty over the full time, even one that starts while the fill is still running
 * back; a release runs it back from wherever it stands, over the matching share of the time.
 */
export class HoldAnimation {
  private current: AnimationRun = { id: 0, from: 0, target: 0, durationMs: 0 };
  private startedAt = 0;

  constructor(private readonly now: () => number = () => Date.now()) {}

  get value(): number {
    const { from, target, durationMs } = this.current;
    if (durationMs <= 0) return target;
    const share = Math.min(1, Math.max(0, (this.now() - this.startedAt) / durationMs));
    return from + (target - from) * share;
  }

  get isCompleted(): boolean {
    return this.value >= 1;
  }

  /** The current run, for a view that animates it itself. */
  get run(): AnimationRun {
    return this.current;
  }

  forward(): void {
    this.start(0, 1, HOLD_ANIMATION_MS);
  }

  reverse(): void {
    const from = this.value;
    this.start(from, 0, from * HOLD_ANIMATION_MS);
  }

  /** Back to 0 at once. */
  reset(): void {
    this.start(0, 0, 0);
  }

  private start(from: number, target: 0 | 1, durationMs: number): void {
    this.startedAt = this.now();
    this.current = { id: this.current.id + 1, from, target, durationMs };
  }
}
