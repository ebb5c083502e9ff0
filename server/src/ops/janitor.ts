import type { ServiceLog } from '../logging.js';

/** How often the janitor runs its chores. */
export const JANITOR_INTERVAL_MS = 60_000;

/** One chore: `run` is handed the time of the round (milliseconds since the epoch). */
export interface Chore {
  name: string;
  run(now: number): Promise<unknown> | unknown;
}

/**
 * Runs the store's chores (pruning what has expired, sweeping leftovers) once at start and then
 * every minute, one round at a time. `exclusive` is asked before each round and says whether
 * this process may run it (one process at a time where several share a store); a failing chore
 * is logged and the others still run.
 */
export class Janitor {
  private timer: NodeJS.Timeout | null = null;
  private round: Promise<void> | null = null;
  private stopped = true;

  constructor(
    private readonly chores: readonly Chore[],
    private readonly log: ServiceLog,
    private readonly exclusive: () => Promise<(() => Promise<void>) | null> = async () => async () => {},
    private readonly now: () => number = Date.now,
    private readonly intervalMs = JANITOR_INTERVAL_MS,
  ) {}

  start(): void {
    this.stopped = false;
    this.schedule(0);
  }

  /** Runs one round now (after the one running, if any). */
  runNow(): Promise<void> {
    const previous = this.round ?? Promise.resolve();
    const next = previous.then(() => this.runRound());
    this.round = next;
    return next;
  }

  /** Stops scheduling rounds and waits for the one running. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.round;
  }

  private schedule(delay: number): void {
    if (this.stopped) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.runNow().finally(() => this.schedule(this.intervalMs));
    }, delay);
    this.timer.unref();
  }

  private async runRound(): Promise<void> {
    let release: (() => Promise<void>) | null;
    try {
      release = await this.exclusive();
    } catch (e) {
      this.log.error({ err: e }, 'the janitor could not take its turn');
      return;
    }
    if (!release) return;
    try {
      const now = this.now();
      for (const chore of this.chores) {
        try {
          await chore.run(now);
        } catch (e) {
          this.log.error({ err: e, chore: chore.name }, 'janitor chore failed');
        }
      }
    } finally {
      await release().catch((e: unknown) => this.log.error({ err: e }, 'the janitor could not end its turn'));
    }
  }
}
