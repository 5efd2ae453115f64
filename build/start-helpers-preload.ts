import type { Plugin } from 'vite';

/** Ionic's app element imports these helpers in the idle time after the first screen, on every start. */
const ALWAYS_STARTED = ['startTapClick', 'startKeyboardAssist', 'startFocusVisible'];
const IONIC_APP = /@ionic\/core\/components\/ion-app\.js$/;

/**
 * The start page preloads Ionic's start helpers. Imported at idle, a helper still on its way when the
 * page is left fails without a handler, and Firefox reports that whatever the page does about it; as
 * part of the start page's own load it is cancelled quietly, and the idle import finds it loaded.
 * The helpers that only some phones start (status bar tap, input shims) stay lazy.
 */
export function startHelpersPreload(): Plugin {
  let files: string[] = [];
  let base = '/';
  return {
    name: 'valmora:start-helpers-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle: {
      // Before Vite writes the start page.
      order: 'pre',
      handler(_options, bundle) {
        const app = [...this.getModuleIds()].find((id) => IONIC_APP.test(id));
        const helpers = (app ? (this.getModuleInfo(app)?.dynamicallyImportedIds ?? []) : []).filter((id) =>
          this.getModuleInfo(id)?.exports?.some((name) => ALWAYS_STARTED.includes(name)),
        );
        files = Object.values(bundle)
          .filter((output) => output.type === 'chunk' && helpers.some((id) => output.moduleIds.includes(id)))
          .map((output) => output.fileName);
        if (files.length !== ALWAYS_STARTED.length)
          this.error(`Ionic's start helpers not found in the bundle (${files.length} chunks)`);
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context) =>
        context.bundle
          ? files.map((file) => ({
              tag: 'link',
              // Behind the app's own files and the drawing's pictures.
              attrs: { rel: 'modulepreload', crossorigin: '', fetchpriority: 'low', href: `${base}${file}` },
              injectTo: 'head' as const,
            }))
          : [],
    },
  };
}
