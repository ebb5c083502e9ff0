// Sheets and dialogs. In the build, @ionic/react's own definition of the modal element is a no-op
// (app/vite.config.ts), so the element's code comes with the first screen that imports this module.
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { guardSheetHandles } from './sheet-handle-guard.js';
import './modal.css';

defineCustomElement();
// Once for the app, like the element's definition.
guardSheetHandles(document);

export { IonModal, useIonModal } from '@ionic/react';
