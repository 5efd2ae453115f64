// Ionic's toast, defined when the first short message is asked for (overlays need their element defined).
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import './toast.css';

defineCustomElement();

export { toastController };
