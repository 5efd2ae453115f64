// Ionic's alert, defined when the first alert is asked for (overlays need their element defined).
import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

defineCustomElement();

export { alertController };
