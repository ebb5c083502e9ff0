import type { Change, ChangeFeed, FeedStatus } from './store.js';

/**
 * The change feed of a store only this process writes: every change is handed to the
 * subscribers right after its commit, in commit order, and none is ever missed.
 */
export class LocalChangeFeed implements ChangeFeed {
  private readonly listeners = new Set<(change: Change) => void>();
  private last = 0;

  constructor(private readonly onError: (e: unknown) => void) {}

  publish(change: Change): void {
    this.last = Math.max(this.last, change.version);
    for (const listener of this.listeners) {
      try {
        listener(change);
      } catch (e) {
        // The change is durable already; one failing listener must not starve the others.
        this.onError(e);
      }
    }
  }

  subscribe(listener: (change: Change) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onResync(): () => void {
    return () => {};
  }

  status(): FeedStatus {
    return { cursor: String(this.last), connected: true, lagMs: 0, resyncs: 0 };
  }
}
