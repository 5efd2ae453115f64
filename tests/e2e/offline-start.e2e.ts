import { type APIRequestContext, type BrowserContext, expect, type Page, test } from '@playwright/test';
import { errorAlert, screenshot as lightScreenshot, openApp, shownScreen, standin, tab } from './support';

// The web build's offline worker, and the replies every block keeps across restarts.
test.use({ serviceWorkers: 'allow' });

const current = (page: Page) => shownScreen(page, 'current', 'page-current-games');
const games = (page: Page) => current(page).locator('.qz-spieldaten1');
const updated = (page: Page) => current(page).locator('.content-updated');
const gameLink = (page: Page) => games(page).locator('a[data-custom*="/game-detail?game_id="]').first();
const OLD = /^Updated \d{2}:\d{2} · not up to date$/;
const LIVE = /^Updated \d{2}:\d{2}$/;

/** The screen as the user sees it, light and dark. */
async function screenshot(page: Page, name: string): Promise<void> {
  await lightScreenshot(page, name);
  await page.emulateMedia({ colorScheme: 'dark' });
  await lightScreenshot(page, `${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
}

/** Replies kept in the page's store. */
function keptCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('valmora-kept');
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('replies')) return resolve(0);
          const count = db.transaction('replies').objectStore('replies').count();
          count.onsuccess = () => resolve(count.result);
        };
        open.onerror = () => resolve(0);
      }),
  );
}

/** One online visit: Home, then Current games with its games, kept; the worker holds the app's files. */
async function visitOnline(page: Page): Promise<string> {
  await openApp(page, { tamrix_lang: 'en' });
  await tab(page, 'current').click();
  await expect(games(page).locator('.qz-header').first()).toBeVisible();
  await expect(updated(page)).toHaveText(LIVE);
  // Block 1 and the game's own entry, once the reply is written.
  await expect.poll(() => keptCount(page)).toBeGreaterThanOrEqual(2);
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
    .toBe('activated');
  return games(page).innerText();
}

/** The render engine's requests, in order, as the stand-in received them. */
async function engineLog(request: APIRequestContext): Promise<string[]> {
  return (await standin.requests(request)).map((entry) => entry.query.replace(/&_=\d+/, ''));
}

test.beforeEach(async ({ request }) => standin.reset(request));

test('after one online visit the app starts offline with its last games marked old, and opens a game', async ({
  page,
  context,
}) => {
  const shown = await visitOnline(page);
  await context.setOffline(true);
  // Started anew, as from the phone's home screen: a reload would reopen the Current tab's address.
  await page.goto('/');
  await expect(shownScreen(page, 'home', 'page-home')).toBeVisible();
  await screenshot(page, 'offline-start-home');

  await tab(page, 'current').click();
  await expect(updated(page)).toHaveText(OLD);
  expect(await games(page).innerText()).toBe(shown);
  await expect(errorAlert(page).first()).toContainText('No internet connection.');
  await expect(errorAlert(page)).toHaveCount(0, { timeout: 8000 });
  await screenshot(page, 'offline-start-current');

  // Its code comes from the worker; its blocks were never loaded, so it says so in place.
  await gameLink(page).click();
  const game = shownScreen(page, 'current', 'page-game-detail');
  await expect(game.locator('.block-offline')).toHaveText(
    /No internet connection\s*Pull down to try again\./,
  );
  await expect(game.locator('.block-offline')).toHaveCount(1);
  await expect(errorAlert(page)).toHaveCount(0, { timeout: 8000 });
  await screenshot(page, 'offline-game-detail');
  await game.locator('ion-back-button').click();
  await expect(current(page)).toBeVisible();

  // A tab never opened before.
  await tab(page, 'tables').click();
  const tables = shownScreen(page, 'tables', 'page-tables');
  await expect(tables.locator('.block-offline')).toBeVisible();
  await expect(errorAlert(page)).toHaveCount(0, { timeout: 8000 });
  await screenshot(page, 'offline-tables');

  // Back online, the shown screen reloads: live, and the message gone.
  await context.setOffline(false);
  await expect(tables.locator('.qz-spieldaten1 .qz-header').first()).toBeVisible();
  await expect(tables.locator('.block-offline')).toHaveCount(0);
  await tab(page, 'current').click();
  await expect(updated(page)).toHaveText(LIVE);
});

test('a start online shows the kept games before the first reply, with the requests of a start without them', async ({
  page,
  browser,
  request,
}) => {
  const slowGames = { match: 'block_type=current_games', mode: 'delay', delayMs: 2500 } as const;
  const startAndOpenCurrent = async (on: Page) => {
    await on.goto('/');
    await tab(on, 'current').click();
  };

  // A first start, without kept replies, in a context of its own.
  let fresh: BrowserContext | undefined = await browser.newContext({ serviceWorkers: 'allow' });
  const first = await fresh.newPage();
  await standin.fault(request, slowGames);
  await first.addInitScript(() => localStorage.setItem('CapacitorStorage.tamrix_lang', 'en'));
  await startAndOpenCurrent(first);
  await expect(updated(first)).toHaveText(LIVE);
  const withoutKept = await engineLog(request);
  await fresh.close();
  fresh = undefined;

  await standin.clearFaults(request);
  await visitOnline(page);
  await standin.reset(request);
  await standin.fault(request, slowGames);
  await startAndOpenCurrent(page);
  // The kept games are there while the reply is still on its way.
  await expect(updated(page)).toHaveText(OLD);
  expect(await engineLog(request)).toEqual(withoutKept.slice(0, (await engineLog(request)).length));
  await screenshot(page, 'kept-current-old');
  await expect(updated(page)).toHaveText(LIVE);
  expect(await engineLog(request)).toEqual(withoutKept);
});

test('the worker is registered through its own Trusted Types policy where the start page enforces them', async ({
  page,
}) => {
  const refusedScriptUrls: string[] = [];
  page.on('console', (message) => {
    if (/TrustedScriptURL/.test(message.text())) refusedScriptUrls.push(message.text());
  });
  // The app's own policy, as the stand-in serves it.
  const start = page.waitForResponse((response) => new URL(response.url()).pathname === '/');
  await openApp(page, { tamrix_lang: 'en' });
  const policy = (await (await start).allHeaders())['content-security-policy'];
  expect(policy).toMatch(/require-trusted-types-for 'script'; trusted-types [^;]*\bvalmora-worker\b/);
  expect(policy).toContain("worker-src 'self'");
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL))
    .toMatch(/\/sw\.js$/);
  expect(refusedScriptUrls).toEqual([]);
});
