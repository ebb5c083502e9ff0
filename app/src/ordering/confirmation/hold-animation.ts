/** How long the confirm button must go on being held once the long press is recognised. */
export const HOLD_ANIMATION_MS = 1600;

/** Where a run of the animation heads and how long it takes from where it started. */
export type AnimationRun = { target: 0 | 1; durationMs: number };

/**
 * The hold's progress, 0 to 1 over HOLD_ANIMATION_MS, read from the clock: run forward or back
 * from wherever it stands, taking the matching share of the full time.
 */
export class HoldAnimation {
  private from = 0;
  private to: 0 | 1 = 0;
  private startedAt = 0;
  private durationMs = 0;

  constructor(private readonly now: () => number = () => Date.now()) {}

  get value(): number {
    if (this.durationMs <= 0) return this.to;
    const share = Math.min(1, Math.max(0, (this.now() - this.startedAt) / this.durationMs));
    return this.from + (this.to - this.from) * share;
  }

  get isCompleted(): boolean {
    return this.value >= 1;
  }

  /** The current run, for a view that animates it itself. */
  get run(): AnimationRun {
    return { target: this.to, durationMs: this.durationMs };
  }

  forward(): void {
    this.runTo(1);
  }

  reverse(): void {
    this.runTo(0);
  }

  /** Back to 0 at once. */
  reset(): void {
    this.from = 0;
    this.to = 0;
    this.durationMs = 0;
  }

  private runTo(target: 0 | 1): void {
    const current = this.value;
    this.from = current;
    this.to = target;
    this.startedAt = this.now();
    this.durationMs = Math.abs(target - current) * HOLD_ANIMATION_MS;
  }
}
