// @vitest-environment node
// Browsers are caches too, and Chromium honours stale-while-revalidate: told only max-age=0 it shows the
// reply it kept and asks again behind the user's back. The app's reload must always get the edge's
// current reply, so the fragments' Cache-Control keeps browsers asking first.
import { rmSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandin } from '../../standin/server';
import { findNginx, type RunningEdge, startEdge } from '../nginx-process';
import { APP_HEADERS, engine, makeBuild } from '../testing/edge-fixtures';
import { filePorts } from '../testing/ports';

const nginx = findNginx();
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const { folder, root } = makeBuild();
const standin = createStandin({ today: '2026-12-19', adNofill: 0 });
const setup = { edge: null as RunningEdge | null };
const ports = filePorts('browserCache');

beforeAll(async () => {
  if (!nginx) return;
  setup.edge = await startEdge(
    {
      host: '127.0.0.1',
      port: await ports.one(),
      upstream: await ports.listen(standin),
      root,
      // A long stale window: a browser that used it would show the kept reply for the whole test.
      cacheSeconds: 1,
      staleSeconds: 60,
      appHeaders: APP_HEADERS,
      workers: 1,
    },
    nginx,
  );
});
afterAll(async () => {
  await setup.edge?.stop();
  standin.closeAllConnections();
  await new Promise((resolve) => standin.close(resolve));
  rmSync(folder, { recursive: true, force: true });
});

describe.skipIf(!nginx)('a browser in front of the edge', { timeout: 30_000 }, () => {
  it("shows the edge's current reply at every reload, never one it kept", async () => {
    const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu'] });
    try {
      const page = await browser.newPage();
      const origin = String(setup.edge?.origin);
      await page.goto(`${origin}/`);
      const address = engine('de_CH', 'block_type=current_games');
      // As the app asks: fetch, default cache mode. The edge stamps each reply with its cache status.
      const reload = () =>
        page.evaluate(async (url) => (await fetch(url)).headers.get('x-edge-cache'), `${origin}${address}`);
      expect(await reload()).toBe('MISS');
      expect(await reload()).toBe('HIT');
      // Past the edge's period: the edge's own answer (a refresh under way), not the browser's copy.
      await page.waitForTimeout(2100);
      expect(await reload()).toMatch(/^(STALE|UPDATING|EXPIRED)$/);
    } finally {
      await browser.close();
    }
  });
});
