/*
 * Checks the account screen's reducer by folding short action sequences from the initial state and
 * looking at the state that comes out. Most cases are about order: snapshots of the record arrive
 * between the user's edits, saves, additions and removals, and neither side may undo or double the
 * other. State is not shared between cases, as every run starts again from `initialAccountState`.
 */
import { describe, expect, it } from 'vitest';
import type { DocMap } from '@fuel/common';
import { accountReducer, hasUnsavedEdits, initialAccountState, isWritable, type AccountAction } from './account-state.js';

const polo = { model: 'Polo', number_plate: 'CA 1' };
/**
 * `extra` is spread last and replaces whole keys, so a `vehicles` list passed here stands instead
 * of the Polo and must name it again to keep it.
 */
const record = (extra: DocMap = {}): DocMap => ({ firstName: 'Thandi', lastName: 'Mokoena', title: 'Mrs', gender: 'Female', vehicles: [polo], ...extra });
const run = (...actions: AccountAction[]) => actions.reduce(accountReducer, initialAccountState);

describe('accountReducer', () => {
  it('is not loaded until a snapshot fills it', () => {
    expect(initialAccountState.loaded).toBe(false);
    expect(run({ type: 'snapshot', data: record() }).loaded).toBe(true);
  });

  // Being edited is tracked for each key: the second snapshot changes the surname to "Dlamini"
  // because it was not touched, but cannot replace the typed name or gender.
  it('keeps typed values across snapshots and lets untouched ones follow the record', () => {
    const state = run(
      { type: 'snapshot', data: record() },
      { type: 'edit', key: 'name', value: 'Thandiwe' },
      { type: 'edit', key: 'gender', value: 'Male' },
      { type: 'snapshot', data: record({ firstName: 'Other', lastName: 'Dlamini', gender: 'Female' }) },
    );
    expect(state.values).toMatchObject({ name: 'Thandiwe', surname: 'Dlamini', gender: 'Male', title: 'Mrs' });
  });

  // Without `saved` in between, "Typed" would outlast the second snapshot, as in the case above.
  it('after a save, snapshots fill every value again', () => {
    const state = run({ type: 'snapshot', data: record() }, { type: 'edit', key: 'name', value: 'Typed' }, { type: 'saved' }, { type: 'snapshot', data: record({ firstName: 'Stored' }) });
    expect(state.values.name).toBe('Stored');
  });

  // The write and the snapshot that reports it can arrive in either order, so `addVehicle` must
  // not append an entry the list already holds.
  it('lists a stored vehicle once, whether its snapshot came first or not', () => {
    const hilux = { model: 'Hilux', number_plate: 'ND 2' };
    const snapshotFirst = run({ type: 'snapshot', data: record({ vehicles: [polo, hilux] }) }, { type: 'addVehicle', entry: hilux });
    const addedFirst = run({ type: 'snapshot', data: record() }, { type: 'addVehicle', entry: hilux });
    expect(snapshotFirst.storedVehicles).toEqual([polo, hilux]);
    expect(addedFirst.storedVehicles).toEqual([polo, hilux]);
  });

  // A vanished record stops writing but does not discard what was typed, so the first state is
  // locked and still has unsaved edits.
  it('locks when the record goes and unlocks with its next snapshot; edits count until saved', () => {
    const gone = run({ type: 'snapshot', data: record() }, { type: 'edit', key: 'name', value: 'T' }, { type: 'recordGone' });
    expect([isWritable(gone), hasUnsavedEdits(gone)]).toEqual([false, true]);
    const back = run({ type: 'snapshot', data: record() }, { type: 'recordGone' }, { type: 'snapshot', data: record() }, { type: 'saved' });
    expect([isWritable(back), hasUnsavedEdits(back)]).toEqual([true, false]);
  });

  it('keeps the vehicles when a record has no vehicle list, and removes an entry by identity', () => {
    const loaded = run({ type: 'snapshot', data: record() });
    // The entry is taken from the state itself because removal goes by identity, not by equal
    // content.
    const [stored] = loaded.storedVehicles;
    // A snapshot without a `vehicles` key leaves the list as it was and does not empty it.
    expect(accountReducer(loaded, { type: 'snapshot', data: { firstName: 'x' } }).storedVehicles).toEqual([polo]);
    const removed = accountReducer(loaded, { type: 'removeVehicle', entry: stored! });
    expect(removed.storedVehicles).toEqual([]);
    // `restoreVehicles` fills the list again from the record it is given, here after a removal.
    expect(accountReducer(removed, { type: 'restoreVehicles', data: record() }).storedVehicles).toEqual([polo]);
  });

  // In the second order the upload is listed first and its snapshot follows; the result must still
  // be the one document, with the same shown name and stored entry.
  it('lists an uploaded document once, whether its snapshot came first or not', () => {
    const entry = { name: 'passport.pdf', url: 'https://f/1' };
    const document = { url: entry.url, name: 'Identity.pdf', stored: entry };
    const snapshotFirst = run({ type: 'snapshot', data: record({ documents: [entry] }) }, { type: 'documentAdded', document });
    const addedFirst = run({ type: 'snapshot', data: record() }, { type: 'documentAdded', document }, { type: 'snapshot', data: record({ documents: [entry] }) });
    expect(snapshotFirst.documents).toHaveLength(1);
    expect(addedFirst.documents).toEqual([document]);
  });
});
