/** The app's version from package.json, written in by the build (vite.config.ts, vitest.config.ts). */
declare const __APP_VERSION__: string;
