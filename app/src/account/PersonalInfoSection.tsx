/*
 * Draws the personal fields as controlled inputs: they take their text from `values` and report
 * each change through `onChange` with the field's key, so the parent owns the form state. The
 * title select and the address field are written out, while the plain text inputs come from one
 * table.
 */
import { IonInput } from '@ionic/react';
import { StringExtension } from '../lib/string-extension.js';
import type { MapsPort } from '../maps/index.js';
import { DEFAULT_TITLE, TITLES, type FieldKey, type FormValues } from './account-form.js';
import { AddressField } from './AddressField.js';

/**
 * The keys drawn by the shared input loop. TEXT_INPUTS is a Record over this type, so a new form
 * key does not compile until it gets a row there or is excluded here.
 */
type TextKey = Exclude<FieldKey, 'title' | 'address' | 'dp'>;

/**
 * Row order is display order, because the loop walks Object.keys; each label is made from the key
 * as well.
 */
const TEXT_INPUTS: Record<TextKey, { type: 'text' | 'email' | 'tel'; autocomplete: 'given-name' | 'family-name' | 'email' | 'tel' }> = {
  name: { type: 'text', autocomplete: 'given-name' },
  surname: { type: 'text', autocomplete: 'family-name' },
  email: { type: 'email', autocomplete: 'email' },
  phone: { type: 'tel', autocomplete: 'tel' },
};

export interface PersonalInfoSectionProps {
  values: FormValues;
  onChange(key: FieldKey, value: string): void;
  maps: MapsPort;
}

/** The "Personal Information" card: title, names, e-mail, phone and address, in the form's order. */
export function PersonalInfoSection({ values, onChange, maps }: PersonalInfoSectionProps) {
  // The title is "" before the first record arrives, which matches no option; the select then
  // shows "Mr" while `values.title` itself stays as it is.
  const title = (TITLES as readonly string[]).includes(values.title) ? values.title : DEFAULT_TITLE;
  return (
    <section className="account-card" aria-labelledby="personal-info-heading">
      <h2 id="personal-info-heading" className="account-card__heading">
        Personal Information
      </h2>
      {/* The system's own list opens from it, and the back action closes that list by itself. */}
      <label className="account-select">
        <span className="account-select__label">Title</span>
        <select className="account-select__control" value={title} onChange={(e) => onChange('title', e.target.value || DEFAULT_TITLE)}>
          {TITLES.map((t) => (
            <option key={t} value={t}>
              {t}
            </option>
          ))}
        </select>
      </label>
      {(Object.keys(TEXT_INPUTS) as TextKey[]).map((key) => (
        <IonInput
          key={key}
          className="account-input"
          fill="solid"
          label={StringExtension.capitalize(key)}
          labelPlacement="floating"
          type={TEXT_INPUTS[key].type}
          autocomplete={TEXT_INPUTS[key].autocomplete}
          value={values[key]}
          onIonInput={(e) => onChange(key, String(e.detail.value ?? ''))}
        />
      ))}
      <AddressField value={values.address} onChange={(value) => onChange('address', value)} maps={maps} />
    </section>
  );
}
