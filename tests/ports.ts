// Every port the test and bench commands open, each counted up from one base: `npm test` (and the
// browser tests and fuzz test alone) from VALMORA_E2E_PORT, `npm run bench` from VALMORA_BENCH_PORT.
// Two runs whose bases lie a span (68) apart, or a run beside `npm start` (8100) or `npm run edge`
// (8180), never ask for the same port. README "Settings" lists the layout.
import type { Server } from 'node:http';

/**
 * Where each of npm test's servers lies above its base. The unit tests run before anything else of the
 * run starts, so they take the browser tests' ports; only the edge's own tests run beside them, in
 * Vitest workers of their own, so each of their files has a slice of its own above the unit tests'.
 */
export const TEST_PORTS = {
  /** The browser tests' stand-ins, one per worker: the base and up, at most `browserTestWorkers`. */
  browserTests: 0,
  browserTestWorkers: 16,
  /** The new-version test's server, which swaps the build it serves. */
  newVersion: 16,
  /** The cross-engine walk: each engine's stand-in, and WebKitWebDriver's and Firefox's remote ports. */
  webkitStandin: 17,
  webkitDriver: 18,
  firefoxStandin: 19,
  firefoxRemote: 20,
  /** The unit tests' servers: `unitTestsPerWorker` for each of at most `unitTestWorkers` workers. */
  unitTests: 0,
  unitTestsPerWorker: 2,
  unitTestWorkers: 15,
  /** The edge's tests, up to the end of the span: the browser tests' edge here, after the unit tests. */
  edge: 30,
  /**
   * Each of the edge's test files (deploy/), [first, count]: as many as it holds at once. A server's
   * ports go back to its file when it has stopped, for the file's later tests.
   */
  edgeTests: {
    /**
     * deploy/edge.test.ts: the stand-in, its files, seven edges kept to the end, the TLS edge's plain
     * HTTP, and one for an edge that must refuse to start.
     */
    edge: [30, 11],
    /**
     * deploy/balancer/cluster.test.ts: the stand-in and one cluster at a time: HAProxy, its metrics,
     * mtail and three nodes (or two, and the TLS front's plain HTTP).
     */
    cluster: [41, 7],
    /** deploy/cdn/varnish.test.ts: the stand-in, a two-node cluster, Varnish and its management port. */
    varnish: [48, 8],
    /** deploy/cdn/browser-cache.test.ts: the stand-in and an edge (Chromium opens none). */
    browserCache: [56, 2],
    /** deploy/metrics/metrics.test.ts: the stand-in and a three-node cluster. */
    metrics: [58, 7],
    /** deploy/testing/ports.test.ts: how a slice is taken and given back. */
    slices: [65, 3],
  },
  /** How many ports a run takes: two runs whose bases lie this far apart never meet. */
  span: 68,
} as const;

/** Where each of npm run bench's servers lies above its base. */
export const BENCH_PORTS = { memory: 0, startup: 1 } as const;

function base(variable: string, fallback: number): number {
  const text = process.env[variable];
  const value = text === undefined || text === '' ? fallback : Number(text);
  if (!Number.isInteger(value) || value < 1024 || value + TEST_PORTS.span - 1 > 65535)
    throw new Error(
      `${variable} must be a port from 1024 to ${65536 - TEST_PORTS.span} (its servers count up from it): ${text}`,
    );
  return value;
}

/** The port `offset` above npm test's base, VALMORA_E2E_PORT (8190). */
export function testPort(offset: number): number {
  return base('VALMORA_E2E_PORT', 8190) + offset;
}

/** The port `offset` above npm run bench's base, VALMORA_BENCH_PORT (8300). */
export function benchPort(offset: number): number {
  return base('VALMORA_BENCH_PORT', 8300) + offset;
}

/** Starts `server` on 127.0.0.1:port; a port already taken is named, with the setting that moves it. */
export function listenOn(server: Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const failed = (error: NodeJS.ErrnoException) =>
      reject(
        error.code === 'EADDRINUSE' ? new Error(`port ${port} is in use (VALMORA_E2E_PORT moves it)`) : error,
      );
    server.once('error', failed);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', failed);
      resolve();
    });
  });
}
