import type { IonHeader as IonicHeader, IonTitle as IonicTitle, IonToolbar as IonicToolbar } from '@ionic/react';
import { IonHeader as IonHeaderElement, defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { IonTitle as IonTitleElement, defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { IonToolbar as IonToolbarElement, defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { wrapElement } from './wrap-element.js';

// Only lazy screens have a toolbar.
export const IonHeader = wrapElement<typeof IonicHeader>('ion-header', IonHeaderElement, defineHeader);
/**
 * Like the header and title, passes no event map, so wrapElement falls back to an empty one.
 */
export const IonToolbar = wrapElement<typeof IonicToolbar>('ion-toolbar', IonToolbarElement, defineToolbar);
export const IonTitle = wrapElement<typeof IonicTitle>('ion-title', IonTitleElement, defineTitle);
