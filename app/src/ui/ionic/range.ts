import type { IonRange as IonicRange } from '@ionic/react';
import { createGesture } from '@ionic/core/components';
import { IonRange as IonRangeElement, defineCustomElement } from '@ionic/core/components/ion-range.js';
import { wrapElement } from './wrap-element.js';

/**
 * The drag gesture's code, loaded with the slider's own. The element imports it itself once it is
 * drawn; were it still to be downloaded then, a drag begun at once would move nothing. Holding it
 * here keeps it in this module's chunk, so that import finds it at once.
 */
const gestureCode = new Set<unknown>();

function defineRange(): void {
  gestureCode.add(createGesture);
  defineCustomElement();
}

export const IonRange = wrapElement<typeof IonicRange>('ion-range', IonRangeElement, defineRange, {
  onIonChange: 'ionChange',
  onIonInput: 'ionInput',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
  onIonKnobMoveStart: 'ionKnobMoveStart',
  onIonKnobMoveEnd: 'ionKnobMoveEnd',
});
