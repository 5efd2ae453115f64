// The soaks: the browser tests' set-up (stand-ins per worker, phone viewport, Debian's Chromium), with
// runs long enough for thousands of steps.
import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import base from '../../playwright.config';

const root = fileURLToPath(new URL('../..', import.meta.url));
const servers = Array.isArray(base.webServer) ? base.webServer : base.webServer ? [base.webServer] : [];

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '**/*.soak.ts',
  // Each seed a test of its own: the workers share one soak's seeds.
  fullyParallel: true,
  outputDir: `${root}test-results/soak-runs`,
  timeout: 60 * 60_000,
  webServer: servers.map((server) => ({ ...server, cwd: root })),
});
