import type { ConnectionPort, Unsubscribe } from './ports.js';

/**
 * Whether the live connection reaches the server, as the documents adapter last found it. It
 * lives outside that adapter (loaded on first use) so the shell can follow it from the start.
 */
export class ConnectionState implements ConnectionPort {
  private value = true;
  private readonly listeners = new Set<(reachable: boolean) => void>();

  reachable(): boolean {
    return this.value;
  }

  onChange(callback: (reachable: boolean) => void): Unsubscribe {
    this.listeners.add(callback);
    return () => this.listeners.delete(callback);
  }

  /** Tells the listeners of a change; the same value again tells nobody. */
  set(reachable: boolean): void {
    if (reachable === this.value) return;
    this.value = reachable;
    for (const listener of [...this.listeners]) listener(reachable);
  }
}
