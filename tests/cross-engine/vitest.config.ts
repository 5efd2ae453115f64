import { defineConfig } from 'vitest/config';

// The cross-engine walk: real browsers against the production build, one file per engine, side by side.
export default defineConfig({
  test: {
    include: ['tests/cross-engine/**/*.test.ts'],
    environment: 'node',
    testTimeout: 180_000,
    hookTimeout: 60_000,
    reporters: ['verbose'],
  },
});
