/*
 * Wraps the Ionic label element for React; with no event map given, it has no mapped event props.
 */
import type { IonLabel as IonicLabel } from '@ionic/react';
import { IonLabel as IonLabelElement, defineCustomElement } from '@ionic/core/components/ion-label.js';
import { wrapElement } from './wrap-element.js';

export const IonLabel = wrapElement<typeof IonicLabel>('ion-label', IonLabelElement, defineCustomElement);
