import type {
  IonSegment as IonicSegment,
  IonSegmentButton as IonicSegmentButton,
  IonSegmentContent as IonicSegmentContent,
  IonSegmentView as IonicSegmentView,
} from '@ionic/react';
import { IonSegment as IonSegmentElement, defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import {
  IonSegmentButton as IonSegmentButtonElement,
  defineCustomElement as defineSegmentButton,
} from '@ionic/core/components/ion-segment-button.js';
import {
  IonSegmentContent as IonSegmentContentElement,
  defineCustomElement as defineSegmentContent,
} from '@ionic/core/components/ion-segment-content.js';
import { IonSegmentView as IonSegmentViewElement, defineCustomElement as defineSegmentView } from '@ionic/core/components/ion-segment-view.js';
import { wrapElement } from './wrap-element.js';

/**
 * The change of selection is heard here, on the segment, and not on the single buttons, which have
 * no event map.
 */
export const IonSegment = wrapElement<typeof IonicSegment>('ion-segment', IonSegmentElement, defineSegment, { onIonChange: 'ionChange' });

export const IonSegmentButton = wrapElement<typeof IonicSegmentButton>('ion-segment-button', IonSegmentButtonElement, defineSegmentButton);

/**
 * Reports the scrolling between contents; a selected value is still reported by the segment's own
 * onIonChange.
 */
export const IonSegmentView = wrapElement<typeof IonicSegmentView>('ion-segment-view', IonSegmentViewElement, defineSegmentView, {
  onIonSegmentViewScroll: 'ionSegmentViewScroll',
});

export const IonSegmentContent = wrapElement<typeof IonicSegmentContent>('ion-segment-content', IonSegmentContentElement, defineSegmentContent);
