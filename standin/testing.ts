import type { Server } from 'node:http';
import { JSDOM } from 'jsdom';
import { afterAll, beforeAll } from 'vitest';
import { listenOn, TEST_PORTS, testPort } from '../tests/ports';
import { createStandin, type StandinOptions } from './server';

let started = 0;

/**
 * Starts a server on the next of this test file's ports and resolves with its address. Files run side
 * by side, one per vitest worker (VITEST_POOL_ID, 1 up), each worker with ports of its own above npm
 * test's base.
 */
export async function listenForTests(server: Server): Promise<string> {
  if (started === TEST_PORTS.unitTestsPerWorker)
    throw new Error(`a test file starts at most ${TEST_PORTS.unitTestsPerWorker} servers`);
  const worker = Number(process.env.VITEST_POOL_ID ?? 1) - 1;
  // A worker past the last would take the edge's tests' ports, which run beside.
  if (worker >= TEST_PORTS.unitTestWorkers)
    throw new Error(`the unit tests' servers have ports for at most ${TEST_PORTS.unitTestWorkers} workers`);
  const port = testPort(TEST_PORTS.unitTests + worker * TEST_PORTS.unitTestsPerWorker + started++);
  await listenOn(server, port);
  return `http://127.0.0.1:${port}`;
}

/** Starts a stand-in for the tests of one file, and stops it afterwards. */
export function startStandin(options: StandinOptions = {}) {
  const server = createStandin({ today: '2026-12-19', adNofill: 0, ...options });
  const running = { base: '', server };
  beforeAll(async () => {
    running.base = await listenForTests(server);
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  return running;
}

/** A fragment as a browser reads it. */
export function parseFragment(text: string): Document {
  return new JSDOM(`<!doctype html><body>${text}</body>`).window.document;
}
