import { VitePWA } from 'vite-plugin-pwa';

/** The file the web build registers as its offline worker (src/offline/offline-worker.ts). */
export const WORKER_FILE = 'sw.js';

/**
 * Paths of the outside services, which the stand-in (and a same-origin deployment) serves beside
 * the app: their replies are never cached, and a page opened at one of them is not the app.
 */
const SERVICE_PATHS = [/^\/renderengine\//, /^\/gampad\//, /^\/batch/, /^\/collect/, /^\/__standin/];

/**
 * The offline worker of the web build (Workbox, generated after the bundle is written): it keeps the
 * app's own files (start page, scripts with every screen's chunk, styles, manifest, icons) so that the
 * web app starts and opens every screen offline. Nothing else is cached. A new version waits until no
 * page of the app is open any more (no skipWaiting, no clientsClaim): it is taken on the next start,
 * or when the user taps the bar that offers it, whose page then posts the generated worker's
 * `SKIP_WAITING` message (src/offline/new-version.ts). Registration is the app's (no inline script
 * under the content security policy).
 */
export function offlineWorker() {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifest: false,
    filename: WORKER_FILE,
    workbox: {
      // Everything the build writes: start page, scripts, styles, manifest, icons.
      globPatterns: ['**/*.{html,js,css,svg,png,json,woff2}'],
      // Hashed names change with their content: no revision query needed.
      dontCacheBustURLsMatching: /-[\w-]{8}\.\w+$/,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: SERVICE_PATHS,
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      runtimeCaching: [],
      // One file: the worker imports no scripts by address, which Trusted Types would have to allow.
      inlineWorkboxRuntime: true,
    },
  });
}
