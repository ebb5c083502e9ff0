/*
 * Runs the same checks on the plain function and on its alias in the extension object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearAllSelections, FuelSelectionProviderExtension } from './fuel-selection-extension.js';
import { FuelSelectionProvider } from './fuel-selection-provider.js';

afterEach(() => vi.restoreAllMocks());

describe.each([
  ['clearAllSelections', clearAllSelections],
  ['FuelSelectionProviderExtension.clearAllSelections', FuelSelectionProviderExtension.clearAllSelections],
])('%s', (_name, clear) => {
  it.each<[string[], string]>([
    [['A', 'B', 'C'], 'Cleared 3 vehicle selections'],
    [[], 'Cleared 0 vehicle selections'],
  ])('empties a model of %j, logs %j, then notifies once', (plates, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const model = new FuelSelectionProvider();
    model.addCars(plates);
    const seenAtNotification: { count: number; logged: number }[] = [];
    // Records the state at the moment of notification: a count of 0 with 1 logged line proves that
    // emptying and logging both came before listeners were told.
    model.addListener(() => seenAtNotification.push({ count: model.selectedCarCount, logged: log.mock.calls.length }));

    clear(model);

    expect(log.mock.calls).toEqual([[line]]);
    expect(seenAtNotification).toEqual([{ count: 0, logged: 1 }]);
    expect(model.selectedCarCount).toBe(0);
    // A plate that was cleared can be added again, so the emptied model stays usable.
    model.addCar('B');
    expect(model.selectedCars).toEqual(['B']);
  });
});
