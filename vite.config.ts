import { readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { appOnly } from './build/app-only.ts';
import { compileHints } from './build/compile-hints.ts';
import { entryPreloadLeftOut } from './build/entry-preload.ts';
import { ionContentWithoutOverlays } from './build/ion-content-without-overlays.ts';
import { offlineWorker } from './build/offline-worker.ts';
import { startHelpersPreload } from './build/start-helpers-preload.ts';
import { startPageComments } from './build/start-page-comments.ts';
import { startPagePolicyPlugin } from './build/start-page-policy.ts';
import { startPageTitles } from './build/start-page-titles.ts';
import { startScriptsMinified } from './build/start-scripts.ts';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

const appRoot = dirname(fileURLToPath(import.meta.url));
const entryPreload = entryPreloadLeftOut();

export default defineConfig({
  // Settings come from VALMORA_* variables at build time (see src/app/settings.ts).
  envPrefix: ['VALMORA_'],
  define: { __APP_VERSION__: JSON.stringify(version) },
  plugins: [
    // Any build that bundles ion-content, the app's or a bench page's.
    ionContentWithoutOverlays(),
    ...appOnly(appRoot, [
      startScriptsMinified(),
      ...offlineWorker(),
      startPagePolicyPlugin(),
      startPageTitles(),
      startPageComments(),
      entryPreload.plugin,
      startHelpersPreload(),
      compileHints(),
    ]),
  ],
  build: {
    target: 'es2022',
    modulePreload: { resolveDependencies: entryPreload.resolveDependencies },
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      treeshake: {
        // Ionic's index only re-exports; without this every module it names (alert controller, page
        // transitions, menus) would load with the first chunk, whatever the app takes from it.
        moduleSideEffects: [{ test: /@ionic\/core\/components\/index\.js$/, sideEffects: false }],
      },
    },
  },
});
