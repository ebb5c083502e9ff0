/*
 * Wraps the Ionic range slider for React, mapping its value events, focus and blur, and the start
 * and end of a knob drag to props.
 */
import type { IonRange as IonicRange } from '@ionic/react';
import { IonRange as IonRangeElement, defineCustomElement } from '@ionic/core/components/ion-range.js';
import { wrapElement } from './wrap-element.js';

export const IonRange = wrapElement<typeof IonicRange>('ion-range', IonRangeElement, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonInput: 'ionInput',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
  onIonKnobMoveStart: 'ionKnobMoveStart',
  onIonKnobMoveEnd: 'ionKnobMoveEnd',
});
