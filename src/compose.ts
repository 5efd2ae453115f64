/*
 * Builds the object of services that the app runs on. The stored preferences are awaited first,
 * because the translation service and the tracker are constructed with them; the rest is created
 * without waiting. Two parts run later: the navigator's callbacks read the finished `services`
 * object when they are called, and the tracker's code is imported by a callback handed to the lazy
 * tracker.
 */
import { HomeLive } from './app/home-live';
import type { Services } from './app/services';
import { settings } from './app/settings';
import { PREFERENCE_KEYS, StoredPreferences } from './app/stored-preferences';
import { TranslateService } from './app/translate/translate-service';
import { TRANSLATIONS } from './app/translate/translation';
import { keptReplies } from './offline/kept-replies';
import { browserOfflineWorker } from './offline/offline-worker';
import { ionicAlerts } from './platform/alerts';
import { capacitorBrowser } from './platform/browser';
import { fetchHttpClient } from './platform/http';
import { capacitorShell } from './platform/native';
import { capacitorNetwork } from './platform/network';
import { loadCapacitorPreferences, webStorage } from './platform/preferences';
import { capacitorShare } from './platform/share';
import { browserTimers } from './platform/timers';
import { ionicToasts } from './platform/toasts';
import { ionicNavigator } from './shell/navigator';
import { provisionalScreen } from './shell/provisional-screen';
import { loadScreenOrAlert, screenCodeReachable } from './shell/screen-code';
import { lazyTracker } from './tracking/lazy-tracker';

/** The composition root: the one instance of every service, on the real platform. */
export async function composeServices(): Promise<Services> {
  // A rejected load rejects the whole composition, so there is no service object without its
  // preferences.
  const prefs = new StoredPreferences(
    await loadCapacitorPreferences(Object.values(PREFERENCE_KEYS)),
    webStorage(),
  );
  const kept = keptReplies();
  const homeLive = new HomeLive(browserTimers.nextSlice);
  // Its database opens once Home is live, so that a first tap finds it open.
  homeLive.after(() => void kept.open());
  const services: Services = {
    translate: new TranslateService(TRANSLATIONS, prefs),
    prefs,
    http: fetchHttpClient,
    browser: capacitorBrowser,
    alerts: ionicAlerts(browserOfflineWorker),
    toasts: ionicToasts(browserOfflineWorker),
    share: capacitorShare,
    timers: browserTimers,
    navigator: ionicNavigator({
      // These arrow functions look up `services` when they are called; passing the object directly
      // would read the constant before its initialiser has finished and throw a ReferenceError.
      load: (name) => loadScreenOrAlert(services, name),
      reachable: (name) => screenCodeReachable(services, name),
      provisional: (name, params) => provisionalScreen(services, name, params),
    }),
    native: capacitorShell,
    network: capacitorNetwork(),
    // Its code loads with its start, once Home is live.
    tracker: lazyTracker(async () => {
      const { MeasurementProtocolTracker } = await import('./tracking/measurement-protocol');
      // The wrapper calls `fetch` as a plain global function; called as a method of some other
      // object, the browser's `fetch` throws an illegal invocation error.
      return new MeasurementProtocolTracker(prefs, (url, init) => fetch(url, init), {
        endpoint: `${settings.analyticsUrl}/batch`,
        appName: settings.appName,
      });
    }),
    kept,
    worker: browserOfflineWorker,
    homeLive,
  };
  return services;
}
