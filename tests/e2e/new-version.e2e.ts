// A new deployment of the web app, taken on a tap: two builds served one after the other on one
// origin; the running page offers the waiting version and reloads into it on the same screen.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import { build } from 'vite';
import { staticApp } from '../../standin/app-files';
import { createStandin } from '../../standin/server';
import { TEST_PORTS, testPort } from '../ports';
import { homeMenuItem, policyRefusals, screenshot, shownScreen, tab } from './support';

test.use({ serviceWorkers: 'allow' });

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const FIRST_BUILD = join(ROOT, 'dist');
const NEXT_VERSION = '99.0.0';
// Beside the suite's own stand-ins, in the run's row of ports.
const port = testPort(TEST_PORTS.newVersion);
const origin = `http://127.0.0.1:${port}`;

let nextBuild = '';
type Handler = (req: IncomingMessage, res: ServerResponse) => void;
let served: Handler = staticApp(FIRST_BUILD);
const server = createStandin({ today: '2026-12-19', adNofill: 0, app: (req, res) => served(req, res) });

test.beforeAll(async () => {
  test.setTimeout(240_000);
  nextBuild = mkdtempSync(join(tmpdir(), 'valmora-next-'));
  // The same app, as the next release: another version, so other files and another worker.
  await build({
    root: ROOT,
    logLevel: 'warn',
    define: { __APP_VERSION__: JSON.stringify(NEXT_VERSION) },
    build: { outDir: nextBuild, emptyOutDir: true },
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
});

test.afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  if (nextBuild) rmSync(nextBuild, { recursive: true, force: true });
});

/** The start page's own script, which names the build. */
const entryScript = (page: Page) =>
  page.evaluate(
    () => new URL(document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src).pathname,
  );
const entryOf = (folder: string) =>
  /<script type="module"[^>]*src="([^"]+)"/.exec(readFileSync(join(folder, 'index.html'), 'utf8'))![1];

/** A mark on the running document: gone once it reloads. */
const mark = (page: Page) => page.evaluate(() => Object.assign(window, { __sameDocument: true }));
const sameDocument = (page: Page) =>
  page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument === true);

const bar = (page: Page) => page.locator('ion-toast.toast-offer');
const restart = (page: Page) => bar(page).getByRole('button', { name: 'Restart' });
const game = (page: Page) => shownScreen(page, 'current', 'page-game-detail');
const OLD = /^Updated \d{2}:\d{2} · not up to date$/;

async function workerActive(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
    .toBe('activated');
}

test('a waiting version is offered, taken on a tap into the same screen, and a second window keeps working', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`first: ${error.message}`));
  const refused = await policyRefusals(page);
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.tamrix_lang', 'en'));
  await page.goto(`${origin}/`);
  await workerActive(page);
  // The next start runs under the worker, as every start after the first one.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await tab(page, 'current').click();
  const gameLink = shownScreen(page, 'current', 'page-current-games')
    .locator('.qz-spieldaten1 a[data-custom*="/game-detail?game_id="]')
    .first();
  await gameLink.click();
  await expect(game(page).locator('.qz-spieldaten1 .qz-header').first()).toBeVisible();
  await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/current\/game-detail\/\d+$/);
  const address = new URL(page.url()).hash;
  const title = await game(page).locator('.qz-spieldaten1 .qz-header').first().innerText();
  expect(await entryScript(page)).toBe(entryOf(FIRST_BUILD));
  await mark(page);

  // Deployed: the page asks again when the user comes back to it.
  served = staticApp(nextBuild);
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(bar(page)).toContainText('A new version is ready');
  await expect(restart(page)).toBeVisible();
  // The bar leaves the tab bar's taps free, and nothing changed under the user.
  const [barBox, tabsBox] = await Promise.all([
    bar(page).locator('.toast-wrapper').boundingBox(),
    page.locator('ion-tab-bar').boundingBox(),
  ]);
  expect(barBox!.y + barBox!.height).toBeLessThanOrEqual(tabsBox!.y);
  await expect(restart(page)).toHaveCSS('opacity', '1');
  await expect(bar(page).locator('.toast-wrapper')).toHaveCSS('opacity', '1');
  await screenshot(page, 'new-version-bar');
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, 'new-version-bar-dark');
  await page.emulateMedia({ colorScheme: 'light' });
  // At 200 % text, set while the app runs: the bar grows and still leaves the tab bar free.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  await expect(page.locator('ion-tab-bar')).toHaveClass(/tab-bar-compact/);
  await expect
    .poll(async () => {
      const [large, tabs] = await Promise.all([
        bar(page).locator('.toast-wrapper').boundingBox(),
        page.locator('ion-tab-bar').boundingBox(),
      ]);
      return large!.height > barBox!.height && large!.y + large!.height <= tabs!.y;
    })
    .toBe(true);
  await screenshot(page, 'new-version-bar-large-text');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16, fixed: 13 } });
  await cdp.detach();
  expect(await sameDocument(page)).toBe(true);
  expect(await entryScript(page)).toBe(entryOf(FIRST_BUILD));

  // A second window of the app, opened meanwhile on Home: it runs the version it was started with.
  const second = await context.newPage();
  second.on('pageerror', (error) => errors.push(`second: ${error.message}`));
  const refusedInSecond = await policyRefusals(second);
  await second.goto(`${origin}/`);
  await expect(second.locator('ion-tab-bar ion-tab-button')).toHaveCount(5);
  await expect(bar(second)).toContainText('A new version is ready');
  expect(await entryScript(second)).toBe(entryOf(FIRST_BUILD));
  await mark(second);

  // The tap: the new version, on the same screen, with its kept blocks shown before the replies.
  await request.post(`${origin}/__standin/faults`, {
    data: { match: 'block_type=game_details', mode: 'delay', delayMs: 3000 },
  });
  await restart(page).click();
  await expect.poll(() => sameDocument(page).catch(() => true)).toBe(false);
  await expect(game(page).locator('.qz-spieldaten1 .qz-header').first()).toHaveText(title);
  await expect(game(page).locator('.content-updated')).toHaveText(OLD);
  expect(new URL(page.url()).hash).toBe(address);
  expect(await entryScript(page)).toBe(entryOf(nextBuild));
  await expect(bar(page)).toHaveCount(0);
  await request.delete(`${origin}/__standin/faults`);
  await expect(game(page).locator('.content-updated')).toHaveText(/^Updated \d{2}:\d{2}$/);

  // The second window was not reloaded; a screen whose code it had not loaded yet still opens in
  // its own version, and its bar takes it to the new one.
  expect(await sameDocument(second)).toBe(true);
  await (await homeMenuItem(second, 'Settings')).click();
  const settings = shownScreen(second, 'home', 'page-settings');
  await expect(settings.locator('.app-version')).toHaveText(/^Version 0\./);
  await expect(bar(second)).toContainText('A new version is ready');
  // Its address written, as for any screen it shows.
  await expect.poll(() => new URL(second.url()).hash).toBe('#/home/settings');
  await restart(second).click();
  await expect.poll(() => sameDocument(second).catch(() => true)).toBe(false);
  await expect(shownScreen(second, 'home', 'page-settings').locator('.app-version')).toHaveText(
    `Version ${NEXT_VERSION}`,
  );
  expect(await entryScript(second)).toBe(entryOf(nextBuild));
  expect(errors).toEqual([]);
  // All of it under the app's content security policy, as the stand-in serves it.
  expect([...refused, ...refusedInSecond]).toEqual([]);
});
