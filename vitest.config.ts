/*
 * Sets up the unit tests to run under jsdom, with the package's version built in as a constant.
 */
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { TEST_PORTS } from './tests/ports.ts';

/**
 * Resolved against this file's URL, so the working directory doesn't matter.
 */
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/**
 * `define` pastes source text, hence the stringified version. One core is left free: 8 give at
 * most 7 workers, 1 still gives 1, capped by `unitTestWorkers`.
 */
export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify(version) },
  test: {
    include: [
      'src/**/*.test.ts',
      'standin/**/*.test.ts',
      'build/**/*.test.ts',
      'deploy/**/*.test.ts',
      'bench/**/*.test.ts',
      'tests/*.test.ts',
      'tests/soak/**/*.test.ts',
    ],
    environment: 'jsdom',
    restoreMocks: true,
    setupFiles: ['src/quiet-lit.setup.ts', 'src/app-icons.setup.ts'],
    // Each worker's servers have ports of their own above npm test's base (tests/ports.ts).
    maxWorkers: Math.min(TEST_PORTS.unitTestWorkers, Math.max(1, availableParallelism() - 1)),
  },
});
