import { defineConfig } from '@playwright/test';

const port = Number(process.env.VALMORA_E2E_PORT ?? 8190);

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    // An action that cannot happen (a covered or moving target) fails with what blocks it, not at the
    // test's end.
    actionTimeout: 20_000,
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    // The web build's offline worker would serve the app's files past page routes and the network
    // faults of the tests, as the phone app has none; the tests of the worker allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: `tsx standin/main.ts --port ${port}`,
    url: `http://127.0.0.1:${port}/__standin/requests`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { STANDIN_TODAY: '2026-12-19', STANDIN_AD_NOFILL: '0' },
  },
});
