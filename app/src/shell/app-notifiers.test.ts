/*
 * Checks the registry's life cycle with small Notifier subclasses that push their name to an array
 * when built or disposed, so that both the number and the order of these events can be compared.
 * The real AppState and ThemeProvider serve to check initial state. Each test builds its own
 * registry, so no instance carries over between tests.
 */
import { describe, expect, it } from 'vitest';
import { Notifier } from '../lib/notifier.js';
import { AppNotifiers } from './app-notifiers.js';
import { AppState } from './app-state.js';
import { ThemeProvider } from './theme-provider.js';
import { darkMode } from './theme.js';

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
    // Looking up two other types has still not built Counted: creation is per type, not for the
    // whole list at once.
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

    // Second was never looked up, so there is no instance to dispose. The reversed list Third,
    // Second, First therefore yields only two entries.
    expect(disposed).toEqual(['Third', 'First']);
    // The old instance is notified directly, past its declared type; the listener added before the
    // dispose must stay silent.
    (first as unknown as { notifyListeners(): void }).notifyListeners();
    expect(heard).toBe(0);
    expect(notifiers.get(First)).not.toBe(first);
  });
});
