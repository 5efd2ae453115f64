// Boot: load the stored preferences, define the elements Home needs, start the root component. Every
// other element is defined by the code that draws it, and loads with it.
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import './app/app.css';
import { registerIcons } from './app/icons';
import { ionicConfig } from './app/ionic-config';
import { quietLoadsOfLeftPage, unlessLeft } from './app/left-page';
import { provideServices, services } from './app/services';
import { composeServices } from './compose';
import { browserTimers } from './platform/timers';
import { loadTabVariants, SCREENS } from './screens';
import { MyApp } from './shell/my-app';
import { registerScreens } from './shell/screen-registry';
import './platform/web-plugins';

async function boot(): Promise<void> {
  quietLoadsOfLeftPage();
  registerScreens(SCREENS, loadTabVariants);
  // The phone's back button through Ionic's registry, as inside the phone's shell, in every web view.
  initialize({ ...ionicConfig(), hardwareBackButton: true });
  for (const define of [
    defineApp,
    defineContent,
    defineIcon,
    defineLabel,
    defineNav,
    defineTab,
    defineTabBar,
    defineTabButton,
    defineTabs,
  ]) {
    define();
  }
  registerIcons();
  provideServices(await composeServices());
  // Defined once the services exist: the start page's element becomes the app at once.
  customElements.define('valmora-app', MyApp);
  // The worker's first download of the app's files waits until the start is over, and so does its code.
  browserTimers.whenIdle(() => {
    void import('./offline/worker-start').then(
      ({ startOfflineWorker }) => startOfflineWorker(services()),
      // Its code did not come (offline before any worker): the next start registers it.
      () => {},
    );
  }, 3000);
}

boot().catch(unlessLeft);
