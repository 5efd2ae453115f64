// Fakes of the platform layer for unit tests: each records what the app asked of it.

import { HomeLive } from '../app/home-live';
import type { Navigator, Services } from '../app/services';
import { StoredPreferences } from '../app/stored-preferences';
import { TranslateService } from '../app/translate/translate-service';
import { TRANSLATIONS } from '../app/translate/translation';
// Every text, as the app has them once a screen's code has come.
import '../app/translate/screen-texts';
import type { KeptReplies, KeptReply } from '../offline/kept-replies';
import type { AlertOptions, Alerts } from '../platform/alerts';
import type { SystemBrowser } from '../platform/browser';
import { openableAddress } from '../platform/browser';
import type { HttpClient, HttpResult } from '../platform/http';
import type { NativeShell } from '../platform/native';
import { NetworkState } from '../platform/network';
import { memoryPreferences } from '../platform/preferences';
import type { ShareOutcome, SystemShare } from '../platform/share';
import { browserTimers } from '../platform/timers';
import type { OfferOptions, ToastOptions, Toasts } from '../platform/toasts';
import type { Tracker } from '../tracking/tracker';

/**
 * One request still waiting for its answer. Calling `reply` or `fail` straight from `pending`
 * settles the caller's promise but leaves the entry in the list; `take` is what removes it.
 */
interface PendingRequest {
  url: string;
  reply(text: string): void;
  fail(): void;
}

/** Requests stay outstanding until the test answers them, in any order. */
export function fakeHttp() {
  const pending: PendingRequest[] = [];
  const requested: string[] = [];
  const client: HttpClient = {
    getText(url) {
      requested.push(url);
      return new Promise<HttpResult>((resolve) => {
        pending.push({
          url,
          reply: (text) => resolve({ ok: true, text }),
          // A failure is a resolved `{ ok: false }`, not a rejection, so the code under test takes
          // its result branch and no `catch`.
          fail: () => resolve({ ok: false }),
        });
      });
    },
  };
  // Takes a request out of the list before it is answered, so the next look-up cannot find it
  // again. With the addresses a, b, a outstanding, `take('a')` finds index 0 and leaves b, a:
  // duplicates go oldest first.
  const take = (url?: string): PendingRequest => {
    const index = url === undefined ? 0 : pending.findIndex((request) => request.url === url);
    // Without an address the index is 0 even when nothing is outstanding, hence the second test.
    // Throwing here makes a test that answers too early fail at once, not at some later
    // expectation.
    if (index < 0 || pending.length === 0)
      throw new Error(`no outstanding request${url ? ` for ${url}` : ''}`);
    return pending.splice(index, 1)[0];
  };
  return {
    client,
    requested,
    pending,
    /** Answers the oldest outstanding request (or the one for url) and lets its handlers run. */
    async reply(text: string, url?: string) {
      take(url).reply(text);
      await flush();
    },
    async fail(url?: string) {
      take(url).fail();
      await flush();
    },
  };
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  // Each round lets the callbacks already queued run, and those may queue others for the next
  // round; five rounds cover short chains only. No timer fires here, so code waiting on
  // `setTimeout` needs the clock moved as well.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** A frame every 16 ms of the (fake) clock. */
export const FRAME_MS = 16;

/** Under fake timers: the next frame is drawn, and what waited for it has run. */
export async function frameDrawn(): Promise<void> {
  const { vi } = await import('vitest');
  // `fakeServices` runs `afterFrame` callbacks by a `setTimeout` of the same FRAME_MS, so this
  // step makes them due; the flush then runs what follows on the promises they settled.
  vi.advanceTimersByTime(FRAME_MS);
  await flush();
}

export function fakeAlerts() {
  const shown: (AlertOptions & { dismissed: boolean })[] = [];
  const alerts: Alerts = {
    show(options) {
      // The same object sits in `shown` and is held by `dismiss`, so a dismissal shows up in the
      // record a test already has. The caller's options are copied, not marked.
      const entry = { ...options, dismissed: false };
      shown.push(entry);
      return {
        dismiss() {
          entry.dismissed = true;
        },
      };
    },
    preload() {},
  };
  return { alerts, shown, open: () => shown.filter((alert) => !alert.dismissed) };
}

export function fakeToasts() {
  const shown: ToastOptions[] = [];
  const offered: (OfferOptions & { dismissed: boolean })[] = [];
  const toasts: Toasts = {
    // Plain toasts are kept as passed, with no flag, since nothing is returned to dismiss them
    // with; only offers carry `dismissed`.
    show: (options) => void shown.push(options),
    offer(options) {
      const entry = { ...options, dismissed: false };
      offered.push(entry);
      return {
        dismiss() {
          entry.dismissed = true;
        },
      };
    },
  };
  return { toasts, shown, offered };
}

/** A share sheet that answers `outcome`, and a clipboard that takes the text unless told not to. */
export function fakeShare(outcome: ShareOutcome = 'shared', clipboard = true) {
  const shared: { title: string; url: string; sheetTitle: string }[] = [];
  const copied: string[] = [];
  const share: SystemShare = {
    async share(content) {
      shared.push(content);
      return outcome;
    },
    async copy(text) {
      if (clipboard) copied.push(text);
      return clipboard;
    },
  };
  return { share, shared, copied };
}

export function fakeBrowser() {
  const opened: string[] = [];
  const browser: SystemBrowser = {
    open(url) {
      // The app's own address check decides, so an address it turns down is refused here too. What
      // is recorded is the parsed `href`, which can be spelled differently from the text passed
      // in.
      const parsed = openableAddress(url);
      if (!parsed) return false;
      opened.push(parsed.href);
      return true;
    },
  };
  return { browser, opened };
}

export function fakeNavigator() {
  const pushed: { from: Element; screen: string; params?: Record<string, unknown> }[] = [];
  const navigator: Navigator = {
    push(from, screen, params) {
      pushed.push({ from, screen, params });
    },
  };
  return { navigator, pushed };
}

export function fakeShell(languageTag = 'de-CH') {
  // One list for the whole shell, so a test can check the order between different calls; `ready`
  // leaves no entry.
  const calls: string[] = [];
  // A promise runs its executor at once, so this placeholder is already replaced by `resolve` when
  // `markReady` is returned below. Until a test calls it, whatever awaits `ready()` stays waiting.
  let markReady: () => void = () => {};
  const whenReady = new Promise<void>((resolve) => {
    markReady = resolve;
  });
  const shell: NativeShell = {
    isPhoneApp: false,
    ready: () => whenReady,
    async styleStatusBar(color) {
      calls.push(`statusBar:${color}`);
    },
    async hideSplash() {
      calls.push('hideSplash');
    },
    async languageTag() {
      calls.push('languageTag');
      return languageTag;
    },
    takeOverBackButton() {
      calls.push('takeOverBackButton');
    },
    async leaveApp() {
      calls.push('leaveApp');
    },
  };
  return { shell, calls, markReady };
}

export function recordingTracker(startSucceeds = true) {
  const calls: string[] = [];
  const tracker: Tracker = {
    async startTrackerWithId(id) {
      // Noted before the throw, so a failed start still appears in `calls`; being async, the
      // method rejects rather than throws.
      calls.push(`start:${id}`);
      if (!startSucceeds) throw new Error('tracker did not start');
    },
    trackView: (name, campaignUrl) =>
      void calls.push(campaignUrl ? `view:${name}:${campaignUrl}` : `view:${name}`),
    trackEvent: (category, action, label) => void calls.push(`event:${category}:${action}:${label}`),
    dispatch: () => void calls.push('dispatch'),
    setUsageStatistics: (on) => void calls.push(`usageStatistics:${on ? 'on' : 'off'}`),
  };
  return { tracker, calls };
}

/** Kept replies in memory, found only once the test lets them be (`release`), as a slow store would. */
export function fakeKeptReplies(kept: Record<string, string> = {}, at = new Date(2026, 11, 18, 17, 5)) {
  const stored = new Map<string, KeptReply>(
    Object.entries(kept).map(([address, html]) => [address, { html, at }]),
  );
  const waiting: (() => void)[] = [];
  const store: KeptReplies = {
    find: (address) =>
      new Promise((resolve) => {
        // The map is read when the look-up is released, not when it is made: a `keep` in between
        // is found, and an unknown address gives undefined.
        waiting.push(() => resolve(stored.get(address)));
      }),
    keep(address, html) {
      stored.set(address, { html, at: new Date() });
    },
  };
  return {
    store,
    stored,
    /** Answers every look-up made so far. */
    async release() {
      // `splice(0)` empties the list first, so a look-up made by a handler during the flush waits
      // for the next `release`.
      for (const answer of waiting.splice(0)) answer();
      await flush();
    },
  };
}

/** A full set of fake services, in German unless told otherwise. */
export function fakeServices(
  options: { lang?: string; prefs?: Record<string, string>; homeLive?: 'held' } = {},
) {
  const store = memoryPreferences(options.prefs);
  const prefs = new StoredPreferences(store);
  const translate = new TranslateService(TRANSLATIONS, prefs);
  translate.use(options.lang ?? 'de');
  const http = fakeHttp();
  const alerts = fakeAlerts();
  const toasts = fakeToasts();
  const share = fakeShare();
  const browser = fakeBrowser();
  const navigator = fakeNavigator();
  const shell = fakeShell();
  const tracker = recordingTracker();
  /** Online until a test calls `network.set(false)`. */
  const network = new NetworkState(true);
  const kept = fakeKeptReplies();
  // Returned as the same object that the services hold, so a test can flip the flag after set-up.
  const worker = { servesAppFiles: false };
  /** Live from the start unless a test holds it (`homeLive: 'held'`). */
  const homeLive = new HomeLive();
  // When held, a test calls `services.homeLive.reached()` itself, as the object is not returned on
  // its own.
  if (options.homeLive !== 'held') homeLive.reached();
  const services: Services = {
    translate,
    prefs,
    http: http.client,
    browser: browser.browser,
    alerts: alerts.alerts,
    toasts: toasts.toasts,
    share: share.share,
    timers: { ...browserTimers, afterFrame: (callback) => void setTimeout(callback, FRAME_MS) },
    navigator: navigator.navigator,
    native: shell.shell,
    network,
    tracker: tracker.tracker,
    kept: kept.store,
    worker,
    homeLive,
  };
  return {
    services,
    store,
    prefs,
    translate,
    http,
    alerts,
    toasts,
    share,
    browser,
    navigator,
    shell,
    network,
    tracker,
    kept,
    worker,
  };
}
