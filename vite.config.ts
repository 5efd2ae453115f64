import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { offlineWorker } from './build/offline-worker';

export default defineConfig({
  // Settings come from VALMORA_* variables at build time (see src/app/settings.ts).
  envPrefix: ['VALMORA_'],
  plugins: [offlineWorker()],
  resolve: {
    alias: {
      // The package's exports hide its SVG files; the fragment stylesheet masks with them.
      'ionicons-svg': fileURLToPath(new URL('./node_modules/ionicons/dist/svg', import.meta.url)),
    },
  },
  build: {
    target: 'es2022',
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
