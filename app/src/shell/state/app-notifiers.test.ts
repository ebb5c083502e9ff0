/*
 * Exercises the notifier registry's life cycle: creation on first lookup, refusal of unregistered
 * types, and disposal in reverse order of registration. Small Notifier subclasses record their
 * construction or disposal in arrays, so both timing and order can be compared. The nested group
 * covers types registered through a loader, where the outcome depends on whether the lookup comes
 * before or after the load has finished.
 */
import { describe, expect, it, vi } from 'vitest';
import { Notifier } from '../../lib/notifier.js';
import { AppNotifiers, type NotifierType } from './app-notifiers.js';
import { AppState } from './app-state.js';
import { ThemeProvider } from '../theme/theme-provider.js';
import { darkMode } from '../theme/theme.js';

describe('AppNotifiers', () => {
  it('creates each notifier on its first lookup, with its initial state, and keeps it', () => {
    const made: string[] = [];
    class Counted extends Notifier {
      constructor() {
        super();
        made.push('Counted');
      }
    }
    const notifiers = new AppNotifiers([AppState, ThemeProvider, Counted]);
    expect(made).toEqual([]);

    const theme = notifiers.get(ThemeProvider);
    expect(theme.themeData).toBe(darkMode);
    const appState = notifiers.get(AppState);
    expect(appState.currentIndex).toBe(0);
    expect(appState.userData).toBeNull();
    expect(notifiers.get(AppState)).toBe(appState);
    // Looking up the other two types must not construct this one as a side effect.
    expect(made).toEqual([]);
    notifiers.get(Counted);
    notifiers.get(Counted);
    expect(made).toEqual(['Counted']);
  });

  it('refuses a type that is not registered', () => {
    class Stray extends Notifier {}
    expect(() => new AppNotifiers([AppState]).get(Stray)).toThrow('Stray is not an app-wide notifier');
  });

  it('disposes only what was created, last registered first, and starts afresh afterwards', () => {
    const disposed: string[] = [];
    class First extends Notifier {
      override dispose() {
        disposed.push('First');
        super.dispose();
      }
    }
    class Second extends Notifier {
      override dispose() {
        disposed.push('Second');
        super.dispose();
      }
    }
    class Third extends Notifier {
      override dispose() {
        disposed.push('Third');
        super.dispose();
      }
    }
    const notifiers = new AppNotifiers([First, Second, Third]);
    const first = notifiers.get(First);
    notifiers.get(Third);
    let heard = 0;
    first.addListener(() => heard++);

    notifiers.dispose();

    // Second was never looked up, so there is no instance to dispose, and Third goes before First
    // although First was created earlier.
    expect(disposed).toEqual(['Third', 'First']);
    // The cast reaches a method the type does not expose here; a disposed notifier must no longer
    // call the listener added above.
    (first as unknown as { notifyListeners(): void }).notifyListeners();
    expect(heard).toBe(0);
    expect(notifiers.get(First)).not.toBe(first);
  });

  describe('a type registered by a loader of its module', () => {
    class Lazy extends Notifier {}
    const lazy = { load: () => Promise.resolve(Lazy as NotifierType) };

    it('is created on its first lookup, also before the registry has loaded it, and kept', async () => {
      const notifiers = new AppNotifiers([AppState, lazy]);
      const first = notifiers.get(Lazy);
      expect(first).toBeInstanceOf(Lazy);
      // A zero timeout runs after the pending promise callbacks, so by now the loader has filled
      // its slot, and the second lookup must still find the first instance.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(notifiers.get(Lazy)).toBe(first);
    });

    it('is disposed in its registered place once loaded', async () => {
      const disposed: string[] = [];
      class Early extends Notifier {
        override dispose() {
          disposed.push('Early');
          super.dispose();
        }
      }
      class Late extends Notifier {
        override dispose() {
          disposed.push('Late');
          super.dispose();
        }
      }
      class Middle extends Notifier {
        override dispose() {
          disposed.push('Middle');
          super.dispose();
        }
      }
      const notifiers = new AppNotifiers([Early, { load: () => Promise.resolve(Middle as NotifierType) }, Late]);
      // The lookups run in a different order from the registrations, so the expected result can
      // only come from registration order. Once loaded, Middle takes slot 1, between Early and
      // Late.
      notifiers.get(Middle);
      notifiers.get(Early);
      notifiers.get(Late);
      await new Promise((resolve) => setTimeout(resolve, 0));
      notifiers.dispose();
      expect(disposed).toEqual(['Late', 'Middle', 'Early']);
    });

    it('does not let a stray type in: refused at once when every type is loaded', async () => {
      class Stray extends Notifier {}
      const notifiers = new AppNotifiers([AppState, lazy]);
      // This lookup starts the load. Without it the lazy slot would stay undefined, and the lookup
      // of Stray below would be let through instead of throwing.
      notifiers.get(Lazy);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(() => notifiers.get(Stray)).toThrow('Stray is not an app-wide notifier');
    });

    it('reports a stray type looked up before the loads finished, once they have', async () => {
      class Stray extends Notifier {}
      const original = globalThis.queueMicrotask;
      const reported = new Promise<unknown>((resolve) => {
        // The registry throws its late error inside a microtask, where no caller could catch it.
        // The wrapper catches it and hands it to the promise; it queues through the saved original
        // because calling the spied function would recurse.
        vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) =>
          original(() => {
            try {
              task();
            } catch (e) {
              resolve(e);
            }
          }),
        );
      });
      try {
        // The lookup itself does not throw, since the unloaded slot might still turn out to be
        // Stray; the error follows once that slot holds Lazy.
        new AppNotifiers([AppState, lazy]).get(Stray);
        await expect(reported).resolves.toEqual(new Error('Stray is not an app-wide notifier'));
      } finally {
        vi.restoreAllMocks();
      }
    });
  });
});
