import type { AddressInfo } from 'node:net';
import { JSDOM } from 'jsdom';
import { afterAll, beforeAll } from 'vitest';
import { createStandin, type StandinOptions } from './server';

/** Starts a stand-in on a free port for the tests of one file, and stops it afterwards. */
export function startStandin(options: StandinOptions = {}) {
  const server = createStandin({ today: '2026-12-19', adNofill: 0, ...options });
  const running = { base: '', server };
  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    running.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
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
