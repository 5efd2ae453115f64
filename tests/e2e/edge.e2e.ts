// The app served whole through the edge (deploy/): it works unchanged, and the engine hears the same
// requests as without it, each address once.
import { expect, type Page, test } from '@playwright/test';
import { securityHeaders } from '../../build/security-headers';
import { DIST } from '../../deploy/edge-settings';
import { findNginx, type RunningEdge, startEdge } from '../../deploy/nginx-process';
import { TEST_PORTS, testPort } from '../ports';
import { screenshot, shownScreen, standin, tab } from './support';

const nginx = findNginx();
// In the run's row of ports, above its stand-ins: 8190 -> 8220.
const edgePort = testPort(TEST_PORTS.edge);

let edge: RunningEdge | null = null;

test.skip(!nginx, 'nginx is not installed (Debian: apt-get install nginx)');

test.beforeAll(async () => {
  if (!nginx) return;
  edge = await startEdge(
    {
      host: '127.0.0.1',
      port: edgePort,
      upstream: String(test.info().project.use.baseURL),
      root: DIST,
      // Longer than the test: every repeat within it is one the edge collapses.
      cacheSeconds: 600,
      staleSeconds: 0,
      appHeaders: securityHeaders(),
      workers: 2,
    },
    nginx,
  );
});
test.afterAll(async () => edge?.stop());

/** The app opened at an origin in English, through the Current, Overview and Tables tabs into a game. */
async function useApp(page: Page, origin: string): Promise<Record<string, string>> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.tamrix_lang', 'en'));
  const start = await page.goto(`${origin}/`);
  expect(start?.status()).toBe(200);
  await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveCount(5);
  for (const [name, selector] of [
    ['overview', 'page-overview'],
    ['tables', 'page-tables'],
    ['current', 'page-current-games'],
  ]) {
    await tab(page, name).click();
    await expect(
      shownScreen(page, name, selector).locator('.qz-spieldaten1 .qz-header').first(),
    ).toBeVisible();
  }
  await shownScreen(page, 'current', 'page-current-games')
    .locator('.qz-spieldaten1 a[data-custom*="/game-detail?game_id="]')
    .first()
    .click();
  const game = shownScreen(page, 'current', 'page-game-detail');
  for (let k = 1; k <= 6; k++) await expect(game.locator(`.qz-spieldaten${k}`)).not.toBeEmpty();
  await page.waitForLoadState('networkidle');
  return start?.headers() ?? {};
}

test('the app behind the edge asks the engine what it asks without it, each address once', async ({
  page,
  request,
}) => {
  await standin.reset(request);
  await useApp(page, String(test.info().project.use.baseURL));
  const direct = (await standin.requests(request)).map((entry) => entry.url);

  await standin.reset(request);
  const served: string[] = [];
  page.on('response', (response) => {
    if (response.url().startsWith(`${edge!.origin}/`))
      served.push(`${response.headers()['x-edge-cache'] ?? 'file'}`);
  });
  const startPage = await useApp(page, edge!.origin);
  await screenshot(page, 'edge-game-detail');
  const behindEdge = (await standin.requests(request)).map((entry) => entry.url);

  // Without the edge the game's blocks are asked twice (at creation and on becoming visible).
  expect(direct.length).toBeGreaterThan(new Set(direct).size);
  expect(behindEdge.length).toBe(new Set(behindEdge).size);
  expect([...new Set(behindEdge)].sort()).toEqual([...new Set(direct)].sort());
  // The repeats were answered by the edge, and the app's files came from it.
  expect(served).toContain('HIT');
  expect(served).toContain('file');
  expect(startPage['content-security-policy']).toBe(securityHeaders()['Content-Security-Policy']);
});

test("the offline worker comes through the edge, keeps the app's files and starts it offline", async ({
  browser,
}) => {
  const context = await browser.newContext({ serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    await page.goto(`${edge!.origin}/`);
    await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveCount(5);
    // Active once it has kept every file of the build.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const worker = await page.request.get(`${edge!.origin}/sw.js`);
    expect(worker.headers()['cache-control']).toBe('no-cache');
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveCount(5);
  } finally {
    await context.close();
  }
});
