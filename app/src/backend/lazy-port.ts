import type { Unsubscribe } from './ports.js';

/** What the adapters over a loading implementation use of it. */
export interface Lazy<T> {
  /** The implementation when loaded, else undefined. */
  readonly loaded: T | undefined;
  /** Resolves with the implementation, starting the load if it has not started. */
  get(): Promise<T>;
  /** Subscribes through the implementation now or once loaded; the unsubscribe works at any time. */
  subscribe(start: (port: T) => Unsubscribe, failed?: (error: unknown) => void): Unsubscribe;
  /** Like `subscribe`, but waits for a load something else starts. */
  whenLoaded(start: (port: T) => Unsubscribe): Unsubscribe;
}

/**
 * A port implementation loaded on demand (its SDK sits in a chunk of its own, so the first screen
 * does not wait for it). The load happens once; a failed one (e.g. offline) is tried again on the
 * next use.
 */
export class LazyPort<T> implements Lazy<T> {
  private port: T | undefined;
  private loading: Promise<T> | undefined;
  /** Subscriptions made before the load finished, attached when it does. */
  private readonly waiting = new Set<(port: T) => void>();

  constructor(
    private readonly load: () => Promise<T>,
    /** Told of every failed load (a subscription waiting on it hears nothing otherwise). */
    private readonly onLoadError?: (error: unknown) => void,
  ) {}

  /** The implementation when loaded, else undefined. */
  get loaded(): T | undefined {
    return this.port;
  }

  /** Resolves with the implementation, starting the load if it has not started. */
  get(): Promise<T> {
    this.loading ??= this.load().then(
      (port) => {
        this.port = port;
        // Before the callers awaiting `get()` resume, so a listener made first hears first.
        const waiting = [...this.waiting];
        this.waiting.clear();
        for (const attach of waiting) {
          try {
            attach(port);
          } catch (e) {
            // One listener's failure is the host's to report; the others and the callers go on.
            queueMicrotask(() => {
              throw e;
            });
          }
        }
        return port;
      },
      (error: unknown) => {
        this.loading = undefined;
        this.onLoadError?.(error);
        throw error;
      },
    );
    return this.loading;
  }

  /**
   * Starts `start` with the implementation once it has loaded (at once when it has), without
   * starting the load; the returned undo works at any time.
   */
  whenLoaded(start: (port: T) => Unsubscribe): Unsubscribe {
    if (this.port) return start(this.port);
    let active = true;
    let inner: Unsubscribe | undefined;
    const attach = (port: T) => {
      if (active) inner = start(port);
    };
    this.waiting.add(attach);
    return () => {
      if (!active) return;
      active = false;
      this.waiting.delete(attach);
      inner?.();
    };
  }

  /**
   * Subscribes through the implementation: at once when loaded, else when the load finishes. The
   * returned unsubscribe works at any time; before the load it cancels the subscription.
   * With `failed`, a failed load ends the subscription and is told there; without, the
   * subscription waits for the next load.
   */
  subscribe(start: (port: T) => Unsubscribe, failed?: (error: unknown) => void): Unsubscribe {
    if (this.port) return start(this.port);
    let active = true;
    const stop = this.whenLoaded(start);
    this.get().catch((error: unknown) => {
      if (!active || !failed) return;
      active = false;
      stop();
      failed(error);
    });
    return () => {
      active = false;
      stop();
    };
  }
}
