import { defineConfig } from 'vitest/config';
import unitConfig from '../../vitest.config.ts';

// The cross-engine walk: real browsers against the production build, one file per engine, side by side.
export default defineConfig({
  // The walk reads the app's string tables, which need the build's constants.
  define: unitConfig.define,
  test: {
    include: ['tests/cross-engine/**/*.test.ts'],
    environment: 'node',
    testTimeout: 180_000,
    hookTimeout: 60_000,
    reporters: ['verbose'],
  },
});
