// Message bars. In the build, @ionic/react's own definition of the toast element is a no-op
// (app/vite.config.ts), so the element's code comes with the first screen that imports this module.
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

defineCustomElement();

export { IonToast, useIonToast } from '@ionic/react';
