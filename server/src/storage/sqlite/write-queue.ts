import type { Db } from './db.js';
import type { ServiceLog } from '../../logging.js';

/** Writes committed together at most; the rest wait for the next group. */
export const MAX_GROUP_SIZE = 256;

/** One group as it committed, for figures and health checks. */
export interface GroupCommit {
  size: number;
  /** From BEGIN to the end of COMMIT (on disk). */
  durationMs: number;
}

interface Waiting<T> {
  body: () => T;
  resolve: (value: T) => void;
  reject: (e: unknown) => void;
}

/**
 * A short queue in front of the database's writes. What waits when the queue's turn comes (the
 * writes that arrived while the last group was on its way to disk) commits as one transaction:
 * each write in a savepoint of its own, so one that fails is undone alone and only its caller
 * hears of it. Every caller is answered once the group's COMMIT has returned, i.e. is durable.
 */
export class WriteQueue {
  private waiting: Waiting<unknown>[] = [];
  private turn: NodeJS.Immediate | null = null;
  private readonly observers = new Set<(group: GroupCommit) => void>();

  constructor(
    private readonly db: Db,
    private readonly log: ServiceLog,
    private readonly maxGroup = MAX_GROUP_SIZE,
  ) {}

  /** Resolves with `body`'s result once it is committed and on disk; rejects with what it threw (nothing of it written). */
  run<T>(body: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ body, resolve, reject } as Waiting<unknown>);
      this.turn ??= setImmediate(() => this.commitWaiting());
    });
  }

  /** Writes waiting for their group. */
  get depth(): number {
    return this.waiting.length;
  }

  /** Calls `observer` after every group commit. */
  onGroup(observer: (group: GroupCommit) => void): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  private commitWaiting(): void {
    this.turn = null;
    const group = this.waiting.slice(0, this.maxGroup);
    this.waiting = this.waiting.slice(group.length);
    if (this.waiting.length) this.turn = setImmediate(() => this.commitWaiting());
    if (!group.length) return;

    const start = performance.now();
    let outcomes: ({ ok: true; value: unknown } | { ok: false; error: unknown })[];
    try {
      outcomes = this.db.transaction(
        () =>
          group.map((w) => {
            try {
              // A savepoint: a write that throws is rolled back alone.
              return { ok: true as const, value: this.db.transaction(w.body) };
            } catch (error) {
              return { ok: false as const, error };
            }
          }),
        { immediate: true },
      );
    } catch (error) {
      // The group did not commit: nothing of it is stored.
      for (const w of group) w.reject(error);
      return;
    }
    const durationMs = performance.now() - start;
    for (const observer of this.observers) {
      try {
        observer({ size: group.length, durationMs });
      } catch (e) {
        this.log.error({ err: e }, 'group commit observer failed');
      }
    }
    group.forEach((w, i) => {
      const outcome = outcomes[i]!;
      if (outcome.ok) w.resolve(outcome.value);
      else w.reject(outcome.error);
    });
  }
}
