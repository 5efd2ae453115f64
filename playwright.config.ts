import { createServer, type Server } from 'node:net';
import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';

/**
 * Tests run side by side, each worker against a stand-in of its own, since a stand-in's fault rules
 * and request log are one for all its callers. The first listens on VALMORA_E2E_PORT, the others on
 * ports free when the run starts; the list is chosen once, in the runner, and its workers inherit it.
 */
const workers =
  Number(process.env.VALMORA_E2E_WORKERS) || Math.max(1, Math.min(4, availableParallelism() >> 1));

async function freePorts(count: number): Promise<number[]> {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<Server>((resolve, reject) => {
          const server = createServer();
          server.once('error', reject);
          server.listen(0, '127.0.0.1', () => resolve(server));
        }),
    ),
  );
  const ports = servers.map((server) => (server.address() as { port: number }).port);
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  return ports;
}

process.env.VALMORA_E2E_PORTS ??= [
  Number(process.env.VALMORA_E2E_PORT ?? 8190),
  ...(await freePorts(workers - 1)),
].join(' ');
const ports = process.env.VALMORA_E2E_PORTS.split(' ').map(Number);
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
