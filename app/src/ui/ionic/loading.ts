// Blocking progress dialogs. The element is defined here, with the lazy screens that show one,
// rather than through @ionic/react, whose one module would bring it into the first screen.
import { defineCustomElement } from '@ionic/core/components/ion-loading.js';

defineCustomElement();

export { loadingController } from '@ionic/core/components';
