import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { TEST_PORTS, testPort } from './tests/ports.ts';

/**
 * Tests run side by side, each worker against a stand-in of its own, since a stand-in's fault rules
 * and request log are one for all its callers. They listen on VALMORA_E2E_PORT and the ports above it
 * (tests/ports.ts), or on the ports VALMORA_E2E_PORTS names; the list is chosen once, in the runner,
 * and its workers inherit it.
 */
const workers =
  Number(process.env.VALMORA_E2E_WORKERS) || Math.max(1, Math.min(4, availableParallelism() >> 1));

if (!process.env.VALMORA_E2E_PORTS && workers > TEST_PORTS.browserTestWorkers)
  throw new Error(
    `VALMORA_E2E_WORKERS is ${workers}: at most ${TEST_PORTS.browserTestWorkers} stand-ins fit above VALMORA_E2E_PORT (or name their ports in VALMORA_E2E_PORTS)`,
  );
process.env.VALMORA_E2E_PORTS ||= Array.from({ length: workers }, (_, i) =>
  testPort(TEST_PORTS.browserTests + i),
).join(' ');
const ports = process.env.VALMORA_E2E_PORTS.trim().split(/\s+/).map(Number);
const port = ports[Number(process.env.TEST_PARALLEL_INDEX ?? 0) % ports.length];

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: ports.length,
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
  webServer: ports.map((standinPort) => ({
    command: `tsx standin/main.ts --port ${standinPort}`,
    url: `http://127.0.0.1:${standinPort}/__standin/requests`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { STANDIN_TODAY: '2026-12-19', STANDIN_AD_NOFILL: '0' },
  })),
});
