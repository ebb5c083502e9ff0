// The account screen's form state: filled by each snapshot of the user record without losing
// what the user is typing.
import type { DocMap, DocValue } from '@fuel/common';
import { EMPTY_VALUES, formFromRecord, type FormValues, type ShownDocument, type ValueKey } from './account-form.js';

export interface AccountState {
  values: FormValues;
  /** Values the user changed since the last save: snapshots leave them as typed. */
  edited: ReadonlySet<ValueKey>;
  family: DocValue[];
  documents: ShownDocument[];
  /** The vehicles as the record holds them (each map as loaded, to remove it by value). */
  storedVehicles: DocMap[];
  /** Whether a snapshot has filled the form: until then nothing may be written. */
  loaded: boolean;
  /** The record no longer exists: the form is locked, nothing may be written. */
  recordGone: boolean;
}

export type AccountAction =
  | { type: 'snapshot'; data: DocMap }
  | { type: 'recordGone' }
  | { type: 'edit'; key: ValueKey; value: string }
  | { type: 'addVehicle'; entry: DocMap }
  | { type: 'removeVehicle'; entry: DocMap }
  /** The vehicles of the latest record, shown again after a removal that failed. */
  | { type: 'restoreVehicles'; data: DocMap }
  | { type: 'saved' }
  | { type: 'documentAdded'; document: ShownDocument }
  | { type: 'documentRemoved'; url: string };

export const initialAccountState: AccountState = {
  values: EMPTY_VALUES,
  edited: new Set(),
  family: [],
  documents: [],
  storedVehicles: [],
  loaded: false,
  recordGone: false,
};

/** Whether the form may write: a snapshot filled it and the record is still there. */
export function isWritable(state: AccountState): boolean {
  return state.loaded && !state.recordGone;
}

/** Whether leaving would lose what the user typed. */
export function hasUnsavedEdits(state: AccountState): boolean {
  return state.edited.size > 0;
}

function refilled(state: AccountState, data: DocMap): AccountState {
  const form = formFromRecord(data);
  const values = { ...form.values };
  for (const key of state.edited) values[key] = state.values[key];
  return {
    ...state,
    values,
    family: form.family,
    documents: form.documents,
    storedVehicles: form.vehicles ?? state.storedVehicles,
    loaded: true,
    recordGone: false,
  };
}

export function accountReducer(state: AccountState, action: AccountAction): AccountState {
  switch (action.type) {
    case 'snapshot':
      return refilled(state, action.data);
    case 'edit':
      return { ...state, values: { ...state.values, [action.key]: action.value }, edited: new Set([...state.edited, action.key]) };
    case 'recordGone':
      return { ...state, recordGone: true };
    case 'addVehicle':
      // Stored already: its own snapshot may have listed it first.
      if (state.storedVehicles.some((v) => v.number_plate === action.entry.number_plate)) return state;
      return { ...state, storedVehicles: [...state.storedVehicles, action.entry] };
    case 'removeVehicle':
      return { ...state, storedVehicles: state.storedVehicles.filter((v) => v !== action.entry) };
    case 'restoreVehicles':
      return { ...state, storedVehicles: formFromRecord(action.data).vehicles ?? state.storedVehicles };
    case 'saved':
      return { ...state, edited: new Set() };
    case 'documentAdded':
      // The record's own snapshot may have listed it already.
      if (state.documents.some((d) => d.url === action.document.url)) return state;
      return { ...state, documents: [...state.documents, action.document] };
    case 'documentRemoved':
      return { ...state, documents: state.documents.filter((d) => d.url !== action.url) };
  }
}
