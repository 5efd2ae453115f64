import { readFileSync } from 'node:fs';
import { defineConfig } from 'vitest/config';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify(version) },
  test: {
    include: [
      'src/**/*.test.ts',
      'standin/**/*.test.ts',
      'build/**/*.test.ts',
      'deploy/**/*.test.ts',
      'bench/**/*.test.ts',
      'tests/soak/**/*.test.ts',
    ],
    environment: 'jsdom',
    restoreMocks: true,
    setupFiles: ['src/quiet-lit.setup.ts', 'src/app-icons.setup.ts'],
  },
});
