/*
 * Wraps the picker, its columns and their options as three React components. Each pairs its own
 * tag, element class and define function, so the three imported define functions are renamed to
 * keep them apart.
 */
import type {
  IonPicker as IonicPicker,
  IonPickerColumn as IonicPickerColumn,
  IonPickerColumnOption as IonicPickerColumnOption,
} from '@ionic/react';
import { IonPicker as IonPickerElement, defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { IonPickerColumn as IonPickerColumnElement, defineCustomElement as definePickerColumn } from '@ionic/core/components/ion-picker-column.js';
import {
  IonPickerColumnOption as IonPickerColumnOptionElement,
  defineCustomElement as definePickerColumnOption,
} from '@ionic/core/components/ion-picker-column-option.js';
import { wrapElement } from './wrap-element.js';

export const IonPicker = wrapElement<typeof IonicPicker>('ion-picker', IonPickerElement, definePicker);

/**
 * Of the three, only the column maps an event: a change of value is heard on the column concerned,
 * not on the picker around it.
 */
export const IonPickerColumn = wrapElement<typeof IonicPickerColumn>('ion-picker-column', IonPickerColumnElement, definePickerColumn, {
  onIonChange: 'ionChange',
});

export const IonPickerColumnOption = wrapElement<typeof IonicPickerColumnOption>(
  'ion-picker-column-option',
  IonPickerColumnOptionElement,
  definePickerColumnOption,
);
