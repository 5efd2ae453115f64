import type { KeptReplies } from '../offline/kept-replies';
import type { OfflineWorker } from '../offline/offline-worker';
import type { Alerts } from '../platform/alerts';
import type { SystemBrowser } from '../platform/browser';
import type { HttpClient } from '../platform/http';
import type { NativeShell } from '../platform/native';
import type { Navigator } from '../platform/navigation';
import type { Network } from '../platform/network';
import type { SystemShare } from '../platform/share';
import type { Timers } from '../platform/timers';
import type { Toasts } from '../platform/toasts';
import type { Tracker } from '../tracking/tracker';
import type { HomeLive } from './home-live';
import type { StoredPreferences } from './stored-preferences';
import type { TranslateService } from './translate/translate-service';

/** What screens and services get from the composition root; unit tests hand in fakes. */
export interface Services {
  translate: TranslateService;
  prefs: StoredPreferences;
  http: HttpClient;
  browser: SystemBrowser;
  alerts: Alerts;
  /** Short messages in a small bar at the bottom. */
  toasts: Toasts;
  share: SystemShare;
  timers: Timers;
  navigator: Navigator;
  native: NativeShell;
  network: Network;
  tracker: Tracker;
  /** Every block's last non-empty reply, shown while a screen waits for the live one. */
  kept: KeptReplies;
  worker: OfflineWorker;
  /** What Home does not need waits for it to be live. */
  homeLive: HomeLive;
}

let provided: Services | undefined;

export function provideServices(services: Services): void {
  provided = services;
}

export function services(): Services {
  if (!provided) throw new Error('services used before the app provided them');
  return provided;
}
