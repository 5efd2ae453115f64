import { VitePWA } from 'vite-plugin-pwa';
import type { RouteMatchCallback } from 'workbox-core';
import { renderEngineOrigin } from './security-headers.ts';

/** The file the web build registers as its offline worker (src/offline/offline-worker.ts). */
export const WORKER_FILE = 'sw.js';

/**
 * Paths of the outside services, which the stand-in (and a same-origin deployment) serves beside
 * the app: their replies are never cached, and a page opened at one of them is not the app.
 */
const SERVICE_PATHS = [/^\/renderengine\//, /^\/gampad\//, /^\/batch/, /^\/collect/, /^\/__standin/];

/** The render engine's pictures (team logos) the worker keeps: this many, each for at most this long. */
export const ENGINE_PICTURES = {
  cacheName: 'valmora-engine-pictures',
  maxEntries: 300,
  maxAgeSeconds: 30 * 24 * 60 * 60,
};

/**
 * Which requests are the render engine's pictures: pictures from the engine's origin (the app's own
 * where the build names none). Workbox writes a matcher's text into the worker, so the text names the
 * origin itself.
 */
export function enginePictureMatcher(origin = renderEngineOrigin()): RouteMatchCallback {
  const engine = origin ? JSON.stringify(origin) : 'self.location.origin';
  const source = `({ request, url }) => request.destination === "image" && url.origin === ${engine}`;
  const matches: RouteMatchCallback = ({ request, url }) =>
    request.destination === 'image' && url.origin === (origin ?? globalThis.location?.origin);
  return Object.assign(matches, { toString: () => source });
}

/**
 * The offline worker of the web build (Workbox, generated after the bundle is written): it keeps the
 * app's own files (start page, scripts with every screen's chunk, styles, manifest, icons) so that the
 * web app starts and opens every screen offline, and the render engine's pictures as they are shown,
 * so that kept content shows its logos offline (the newest shown first, fetched again behind it; the
 * oldest dropped past the bound). Nothing else is cached. A new version waits until no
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
      runtimeCaching: [
        {
          urlPattern: enginePictureMatcher(),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: ENGINE_PICTURES.cacheName,
            expiration: {
              maxEntries: ENGINE_PICTURES.maxEntries,
              maxAgeSeconds: ENGINE_PICTURES.maxAgeSeconds,
              purgeOnQuotaError: true,
            },
            // A picture of another origin arrives opaque (status 0); errors are never kept.
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
      // One file: the worker imports no scripts by address, which Trusted Types would have to allow.
      inlineWorkboxRuntime: true,
    },
  });
}
