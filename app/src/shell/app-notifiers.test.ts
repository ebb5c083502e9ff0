import { describe, expect, it } from 'vitest';
import { Notifier } from '../lib/notifier.js';
import { FuelSelectionProvider } from '../ordering/fuel-selection/fuel-selection-provider.js';
import { APP_NOTIFIER_TYPES, AppNotifiers } from './app-notifiers.js';
import { AppState } from './app-state.js';
import { LocationProvider } from './location-provider.js';
import { OrderProvider } from './order-provider.js';
import { StoreModel } from './store-model.js';
import { ThemeProvider } from './theme-provider.js';
import { darkMode } from './theme.js';

describe('AppNotifiers', () => {
  it('registers the six app-wide notifiers in start-up order', () => {
    expect(APP_NOTIFIER_TYPES).toEqual([AppState, ThemeProvider, OrderProvider, StoreModel, LocationProvider, FuelSelectionProvider]);
    expect(new AppNotifiers().registered).toEqual(APP_NOTIFIER_TYPES);
  });

  it('creates each notifier on its first lookup, with its initial state, and keeps it', () => {
    const notifiers = new AppNotifiers();
    expect(notifiers.createdTypes).toEqual([]);

    const theme = notifiers.get(ThemeProvider);
    expect(notifiers.createdTypes).toEqual([ThemeProvider]);
    expect(theme.themeData).toBe(darkMode);

    const appState = notifiers.get(AppState);
    expect(appState.currentIndex).toBe(0);
    expect(appState.userData).toBeNull();
    expect(notifiers.createdTypes).toEqual([AppState, ThemeProvider]);
    expect(notifiers.get(AppState)).toBe(appState);
  });

  it('refuses a type that is not registered', () => {
    class Stray extends Notifier {}
    expect(() => new AppNotifiers().get(Stray)).toThrow('Stray is not an app-wide notifier');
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

    expect(disposed).toEqual(['Third', 'First']);
    expect(notifiers.createdTypes).toEqual([]);
    (first as unknown as { notifyListeners(): void }).notifyListeners();
    expect(heard).toBe(0);
    expect(notifiers.get(First)).not.toBe(first);
  });
});
