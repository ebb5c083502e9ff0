// The account screen's form as the user record fills it, and the update it writes back.
import { isDocMap, type DocMap, type DocValue } from '@fuel/common';
import { shortestDecimal } from '../lib/number-format.js';

export const TITLES = ['Mr', 'Mrs', 'Miss', 'Dr'] as const;
export const DEFAULT_TITLE = 'Mr';
export const GENDERS = ['Male', 'Female'] as const;
export const DEFAULT_GENDER = 'Male';

/** The form's texts in their order; `name` and `surname` stand for firstName and lastName; `dp` is not shown as a field. */
export const FIELD_KEYS = ['title', 'name', 'surname', 'email', 'phone', 'address', 'dp'] as const;
export type FieldKey = (typeof FIELD_KEYS)[number];
/** Every value the user can change on the form: the texts and the gender. */
export type ValueKey = FieldKey | 'gender';
export type FormValues = Record<ValueKey, string>;

export const EMPTY_VALUES: FormValues = { title: '', name: '', surname: '', email: '', phone: '', address: '', dp: '', gender: DEFAULT_GENDER };

const RECORD_KEYS: Record<Exclude<FieldKey, 'title'>, string> = {
  name: 'firstName',
  surname: 'lastName',
  email: 'email',
  phone: 'phone',
  address: 'address',
  dp: 'dp',
};

const text = (value: DocValue | undefined): string => (typeof value === 'string' ? value : '');

/** One of the four titles, else "Mr". */
export function titleOf(value: DocValue | undefined): string {
  return (TITLES as readonly DocValue[]).includes(value ?? null) ? (value as string) : DEFAULT_TITLE;
}

/**
 * How a stored document name is shown: "Identity." and the text after its last dot
 * ("scan.front.pdf" → "Identity.pdf"); a name without a dot shows as "Identity", no name as "".
 */
export function documentShownName(storedName: DocValue | undefined): string {
  const name = text(storedName);
  if (name === '') return '';
  const dot = name.lastIndexOf('.');
  return dot < 0 ? 'Identity' : `Identity.${name.slice(dot + 1)}`;
}

/** An identity document as the screen lists it, with the entry exactly as the record stores it. */
export interface ShownDocument {
  /** "" when the entry has no address: such an entry is neither shown nor counted. */
  url: string;
  name: string;
  stored: DocMap;
}

/** What one snapshot of the record puts into the form. */
export interface RecordForm {
  values: FormValues;
  family: DocValue[];
  documents: ShownDocument[];
  /** The record's vehicle maps in stored order, or null when it has no vehicle list. */
  vehicles: DocMap[] | null;
}

export function formFromRecord(data: DocMap): RecordForm {
  const values = { ...EMPTY_VALUES, title: titleOf(data.title) };
  for (const [key, recordKey] of Object.entries(RECORD_KEYS) as [keyof typeof RECORD_KEYS, string][]) values[key] = text(data[recordKey]);
  values.gender = typeof data.gender === 'string' ? data.gender : DEFAULT_GENDER;
  const documents = Array.isArray(data.documents)
    ? data.documents.filter(isDocMap).map((stored) => ({ url: text(stored.url), name: documentShownName(stored.name), stored }))
    : [];
  return {
    values,
    family: Array.isArray(data.family) ? [...data.family] : [],
    documents,
    vehicles: Array.isArray(data.vehicles) ? data.vehicles.filter(isDocMap) : null,
  };
}

/** The documents that count toward the limit and show: those with an address. */
export function listedDocuments(documents: readonly ShownDocument[]): ShownDocument[] {
  return documents.filter((d) => d.url !== '');
}

/**
 * The field update of the profile: exactly these keys, `dp` only with a newly uploaded picture.
 * Texts are trimmed except the title. Vehicles are not among them: each is stored when added or
 * removed, so a save never writes back a list that may be stale.
 */
export function profileUpdate(values: FormValues, family: DocValue[], newDp: string | null): DocMap {
  return {
    firstName: values.name.trim(),
    lastName: values.surname.trim(),
    email: values.email.trim(),
    phone: values.phone.trim(),
    address: values.address.trim(),
    title: values.title,
    gender: values.gender,
    family,
    ...(newDp !== null ? { dp: newDp } : {}),
  };
}

/** A vehicle's capacity as its card shows it: the value up to its first "-", in litres (50.5 → "50.5 L"); "" when there is none. */
export function capacityShown(value: DocValue | undefined): string {
  const shown = typeof value === 'number' ? shortestDecimal(value) : text(value);
  const dash = shown.indexOf('-');
  const figure = (dash < 0 ? shown : shown.slice(0, dash)).trim();
  return figure === '' ? '' : `${figure} L`;
}
