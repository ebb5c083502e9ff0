import { createContext, useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { Notifier } from '../../lib/notifier.js';
import { AppState } from './app-state.js';

export type NotifierType<T extends Notifier = Notifier> = new () => T;

/**
 * A type registered by a loader of its module, so that the registry does not bring the module
 * (and what it imports) into the first screen's code.
 */
export interface LazyNotifierType {
  readonly load: () => Promise<NotifierType>;
}

export type NotifierRegistration = NotifierType | LazyNotifierType;

function isLazy(registration: NotifierRegistration): registration is LazyNotifierType {
  return typeof registration !== 'function';
}

/**
 * The registry of app-wide notifiers. Each is created with its initial state on its first
 * lookup and lives until dispose(); looking up an unregistered type is a programming error.
 */
export class AppNotifiers {
  private readonly registrations: readonly NotifierRegistration[];
  /** The registered types in order; a lazily registered one is undefined until loaded. */
  private readonly known: (NotifierType | undefined)[];
  private readonly created = new Map<NotifierType, Notifier>();
  private loading: Promise<void> | undefined;

  /** `types`: the notifiers start-up registers (the shell's and the features'), in order. */
  constructor(types: readonly NotifierRegistration[]) {
    this.registrations = [...types];
    this.known = this.registrations.map((r) => (isLazy(r) ? undefined : r));
  }

  get<T extends Notifier>(type: NotifierType<T>): T {
    let instance = this.created.get(type);
    if (!instance) {
      if (!this.known.includes(type)) {
        if (!this.known.includes(undefined)) throw new Error(`${type.name} is not an app-wide notifier`);
        // The caller imported the type before the registry loaded its lazy ones: it is created
        // now, and the check follows once they are loaded.
        this.checkWhenLoaded(type);
      }
      instance = new type();
      this.created.set(type, instance);
    }
    return instance as T;
  }

  /** Disposes every created notifier, the last registered first; later lookups start afresh. */
  dispose(): void {
    const unchecked = [...this.created.keys()].filter((type) => !this.known.includes(type));
    for (const type of [...this.known, ...unchecked].reverse()) {
      if (!type) continue;
      this.created.get(type)?.dispose();
      this.created.delete(type);
    }
  }

  /** Reports a type that turns out not to be registered the way a lookup would: as an error. */
  private checkWhenLoaded(type: NotifierType): void {
    void this.loadLazyTypes().then(
      () => {
        if (!this.known.includes(type)) {
          queueMicrotask(() => {
            throw new Error(`${type.name} is not an app-wide notifier`);
          });
        }
      },
      // A module that cannot be loaded now cannot be checked; its type is in use all the same.
      () => {},
    );
  }

  private loadLazyTypes(): Promise<void> {
    this.loading ??= Promise.all(
      this.registrations.map(async (registration, index) => {
        if (isLazy(registration) && !this.known[index]) this.known[index] = await registration.load();
      }),
    ).then(
      () => {},
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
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
