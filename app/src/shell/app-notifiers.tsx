import { createContext, useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { Notifier } from '../lib/notifier.js';
import { AppState } from './app-state.js';

export type NotifierType<T extends Notifier = Notifier> = new () => T;

/**
 * The registry of app-wide notifiers. Each is created with its initial state on its first
 * lookup and lives until dispose(); looking up an unregistered type is a programming error.
 */
export class AppNotifiers {
  private readonly types: readonly NotifierType[];
  private readonly created = new Map<NotifierType, Notifier>();

  /** `types`: the notifiers start-up registers (the shell's and the features'), in order. */
  constructor(types: readonly NotifierType[]) {
    this.types = [...types];
  }

  get<T extends Notifier>(type: NotifierType<T>): T {
    let instance = this.created.get(type);
    if (!instance) {
      if (!this.types.includes(type)) throw new Error(`${type.name} is not an app-wide notifier`);
      instance = new type();
      this.created.set(type, instance);
    }
    return instance as T;
  }

  /** Disposes every created notifier, the last registered first; later lookups start afresh. */
  dispose(): void {
    for (const type of [...this.types].reverse()) {
      this.created.get(type)?.dispose();
      this.created.delete(type);
    }
  }
}

const AppNotifiersContext = createContext<AppNotifiers | null>(null);

/**
 * Makes a registry available below it and disposes it when the tree is torn down. A dispose is
 * put off by one microtask so that a remount straight after an unmount (React's strict mode)
 * keeps the same notifiers.
 */
export function AppNotifiersProvider({ notifiers, children }: { notifiers: AppNotifiers; children: ReactNode }) {
  const [registry] = useState(() => notifiers);
  const mounts = useRef(0);
  useEffect(() => {
    mounts.current += 1;
    return () => {
      mounts.current -= 1;
      queueMicrotask(() => {
        if (mounts.current === 0) registry.dispose();
      });
    };
  }, [registry]);
  return <AppNotifiersContext.Provider value={registry}>{children}</AppNotifiersContext.Provider>;
}

export function useAppNotifiers(): AppNotifiers {
  const registry = useContext(AppNotifiersContext);
  if (!registry) throw new Error('App-wide notifiers are looked up outside AppNotifiersProvider');
  return registry;
}

const noSubscription = () => () => {};

/**
 * Looks up an app-wide notifier. With `listen` (the default) the calling component re-renders
 * after every notification; with `listen: false` it only reads it.
 */
export function useAppNotifier<T extends Notifier>(type: NotifierType<T>, options: { listen?: boolean } = {}): T {
  const notifier = useAppNotifiers().get(type);
  const listen = options.listen ?? true;
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  useSyncExternalStore(listen ? subscribe : noSubscription, () => (listen ? notifier.version : 0));
  return notifier;
}

/** AppState, subscribed: the caller re-renders on every notification. */
export function useAppState(): AppState {
  return useAppNotifier(AppState);
}

/** AppState, read without subscribing. */
export function useAppStateOnce(): AppState {
  return useAppNotifier(AppState, { listen: false });
}
