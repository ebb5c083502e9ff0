import os from 'node:os';

/**
 * Password hashes running at once: one per core but one (the event loop keeps a core), and no
 * more than the memory budget holds at `bytesPerHash` each; at least one.
 */
export function hashPoolWidth(memoryBudgetBytes: number, bytesPerHash: number, cores = os.availableParallelism()): number {
  return Math.max(1, Math.min(cores - 1, Math.floor(memoryBudgetBytes / bytesPerHash)));
}
/**
 * Hashes that may wait per lane. Beyond this a request is refused at once (the SDK's
 * auth/too-many-requests) rather than left waiting for seconds while holding its memory.
 */
export const MAX_QUEUED_HASHES = 8;

/**
 * Sign-ins go first: a person waiting to get in should not queue behind a burst of new
 * accounts. Each lane has its own queue, so a flood in one never refuses the other.
 */
export type HashLane = 'sign-in' | 'sign-up';
const LANES: readonly HashLane[] = ['sign-in', 'sign-up'];

export class HashPoolFullError extends Error {
  constructor() {
    super('Too many password checks at once');
  }
}

export interface HashPoolOptions {
  concurrency?: number;
  queueLimit?: number;
}

interface Waiting {
  start: () => void;
}

/** A semaphore with bounded queues around the password hash function. */
export class HashPool {
  readonly concurrency: number;
  readonly queueLimit: number;
  private running = 0;
  private refused = 0;
  private readonly queues = new Map<HashLane, Waiting[]>(LANES.map((lane) => [lane, []]));

  constructor(options: HashPoolOptions = {}) {
    this.concurrency = options.concurrency ?? 1;
    this.queueLimit = options.queueLimit ?? MAX_QUEUED_HASHES;
  }

  /** Resolves with the task's result once a slot was free and it ran; rejects with HashPoolFullError when its lane's queue is full. */
  run<T>(lane: HashLane, task: () => Promise<T>): Promise<T> {
    if (this.running < this.concurrency) return this.start(task);
    const queue = this.queues.get(lane)!;
    if (queue.length >= this.queueLimit) {
      this.refused++;
      return Promise.reject(new HashPoolFullError());
    }
    return new Promise<T>((resolve, reject) => {
      queue.push({ start: () => this.start(task).then(resolve, reject) });
    });
  }

  /** Hashes running and waiting, and those refused since start, for tests and figures. */
  get load(): { running: number; waiting: number; refused: number } {
    let waiting = 0;
    for (const queue of this.queues.values()) waiting += queue.length;
    return { running: this.running, waiting, refused: this.refused };
  }

  private async start<T>(task: () => Promise<T>): Promise<T> {
    this.running++;
    try {
      return await task();
    } finally {
      this.running--;
      this.next();
    }
  }

  private next(): void {
    for (const lane of LANES) {
      const waiting = this.queues.get(lane)!.shift();
      if (waiting) {
        waiting.start();
        return;
      }
    }
  }
}
