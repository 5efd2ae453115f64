// Ionic's elements and the icons that every screen but Home draws: the header bar with its back button, the
// pull-to-refresh control, the loading spinner and the footer of the banner. Home does without them,
// so they load with the first other screen (app-module.ts), not with the app. With them come the stacks'
// page transitions, which Ionic would fetch only at the first push, holding that push up on a slow line.
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

import './screen-icons';

export { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';

for (const define of [
  defineHeader,
  defineToolbar,
  defineButtons,
  defineBackButton,
  defineRefresher,
  defineRefresherContent,
  defineSpinner,
  defineFooter,
]) {
  define();
}
