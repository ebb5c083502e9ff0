import { useSyncExternalStore } from 'react';

export type Listener = () => void;

/** A change-notifying state object: views subscribe and rebuild after every notification. */
export class Notifier {
  private readonly listeners = new Set<Listener>();
  private _version = 0;

  /** Returns the function that removes the listener again. */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes with every notification, so subscribed views rebuild even when no field changed. */
  get version(): number {
    return this._version;
  }

  protected notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** Subscribes the calling component to a notifier; it re-renders after every notification. */
export function useNotifier<T extends Notifier>(notifier: T): T {
  useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.version,
  );
  return notifier;
}
