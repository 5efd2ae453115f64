import type { Toasts } from '../platform/toasts';

/** What the offline worker's generated code understands as "take over now" (Workbox). */
const SKIP_WAITING = { type: 'SKIP_WAITING' };

/** What the bar asks of the translation service: its two texts, and a word at each change of language. */
interface BarTexts {
  instant(key: 's_new_version' | 's_new_version_restart'): string;
  registerFunc(scope: { ilt(): void }): void;
}

/** The page around the bar, as far as it takes part. */
export interface VersionedPage {
  readonly workers: Pick<ServiceWorkerContainer, 'controller' | 'addEventListener'>;
  readonly document: Pick<Document, 'visibilityState' | 'addEventListener'>;
  reload(): void;
  /** The bar sits above it, leaving its taps free. */
  tabBar(): Element | null;
}

const thisPage = (): VersionedPage => ({
  workers: navigator.serviceWorker,
  document,
  reload: () => location.reload(),
  tabBar: () => document.querySelector('ion-tab-bar'),
});

/**
 * A new version of the web app on a tap. When a new offline worker has been installed and waits
 * behind the one that serves this page, a small bar says so; its tap lets the waiting worker take
 * over and reloads, which reopens the same screen from its address. Without the tap nothing changes:
 * the new version is taken on the next start. The page never reloads by itself, also not when
 * another window took the new version: its files come on from the browser's cache until its own tap.
 * A return to the page asks the server whether there is a newer version.
 */
export function offerNewVersion(
  registration: Pick<ServiceWorkerRegistration, 'waiting' | 'installing' | 'addEventListener' | 'update'>,
  services: { toasts: Toasts; translate: BarTexts },
  page: VersionedPage = thisPage(),
): void {
  const container = page.workers;
  let offered = false;
  let restarting = false;

  const restart = () => {
    restarting = true;
    const waiting = registration.waiting;
    // Taken already by another window: this one only has to load it.
    if (!waiting) return page.reload();
    waiting.postMessage(SKIP_WAITING);
  };
  const { translate, toasts } = services;
  const show = () =>
    toasts.offer({
      message: translate.instant('s_new_version'),
      button: translate.instant('s_new_version_restart'),
      above: page.tabBar(),
      onTap: restart,
    });
  const offer = () => {
    if (offered) return;
    offered = true;
    let bar = show();
    // A new language shows the bar anew in it.
    translate.registerFunc({
      ilt() {
        bar.dismiss();
        bar = show();
      },
    });
  };
  // A worker waits only behind one that serves pages; the very first one takes over at once.
  const offerIfWaiting = () => {
    if (registration.waiting && container.controller) offer();
  };

  container.addEventListener('controllerchange', () => {
    if (restarting) page.reload();
    else offer();
  });
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') offerIfWaiting();
    });
  });
  page.document.addEventListener('visibilitychange', () => {
    if (page.document.visibilityState === 'visible') registration.update().catch(() => {});
  });
  offerIfWaiting();
}
