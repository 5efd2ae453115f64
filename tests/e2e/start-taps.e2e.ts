import { type APIRequestContext, expect, type Page, type Route, test } from '@playwright/test';
import {
  holdAppScript,
  openApp,
  pressDown,
  type StandinRequest,
  screenshot,
  shownScreen,
  standin,
  tab,
} from './support';

/**
 * What a start and a first tap on Current ask of the services and report, per service in order, as
 * the app has always done: the ad exchange's correlator and the hits' queue times left out.
 */
const START = {
  'render-engine': [],
  'ad-exchange': [
    'GET /gampad/adx?iu=/21804370/tamrix/Home&sz=320x50&m=text/html',
    'GET /gampad/adx?iu=/21804370/tamrix/Home&sz=320x50&m=text/html',
  ],
  analytics: ['POST /batch?'],
  hits: ['screenview init', 'screenview home'],
};
const FIRST_TAP_ON_CURRENT = {
  'render-engine': [
    'GET /renderengine/load_view.php?requestor=tamrix&locale=en_GB&block_type=current_games',
    'GET /renderengine/load_view.php?requestor=tamrix&locale=en_GB&block_type=current_games',
  ],
  'ad-exchange': ['GET /gampad/adx?iu=/21804370/tamrix/CurrentGames&sz=320x50&m=text/html'],
  analytics: ['POST /batch?'],
  hits: ['screenview current-games'],
};
const STORED = { tamrix_lang: 'en', tamrix_client_id: 'e2e-client' };

type Log = Record<keyof typeof START, string[]>;
/**
 * What a press alone sends: the request the screen's creation sends (its becoming visible sends the
 * second once it is shown), nothing to the ad exchange or the collector.
 */
const PRESS_ON_CURRENT: Log = {
  'render-engine': FIRST_TAP_ON_CURRENT['render-engine'].slice(0, 1),
  'ad-exchange': [],
  analytics: [],
  hits: [],
};

const line = (entry: StandinRequest) =>
  `${entry.method} ${entry.path}?${entry.query
    .split('&')
    .filter((part) => part && !part.startsWith('c='))
    .join('&')}`;

async function log(request: APIRequestContext): Promise<Log> {
  const all: StandinRequest[] = await (await request.get('/__standin/requests')).json();
  const of = (service: StandinRequest['service']) =>
    all.filter((entry) => entry.service === service).map(line);
  const hits = (await standin.hits(request)).map((hit) => {
    expect(hit).toMatchObject({ v: '1', cid: 'e2e-client', an: 'Valmora' });
    return `${hit.t} ${hit.cd}`;
  });
  return {
    'render-engine': of('render-engine'),
    'ad-exchange': of('ad-exchange'),
    analytics: of('analytics'),
    hits,
  };
}

const joined = (first: Log, then: Log): Log =>
  Object.fromEntries(
    Object.entries(first).map(([key, list]) => [key, [...list, ...then[key as keyof Log]]]),
  ) as Log;

/** Waits until the services have heard exactly this (a poll, as hits and replies come when they come). */
async function expectLog(request: APIRequestContext, expected: Log, what: string): Promise<void> {
  await expect
    .poll(() => log(request), { message: `the services' log of ${what}`, timeout: 20_000 })
    .toEqual(expected);
}

const currentRow = (page: Page) =>
  shownScreen(page, 'current', 'page-current-games').locator('a[data-custom*="/game-detail"]').first();

test.beforeEach(async ({ request }) => standin.reset(request));

test('a start and a first tap on Current ask and report what they always have, in the same order', async ({
  page,
  request,
}) => {
  await openApp(page, STORED);
  await expectLog(request, START, 'the start');
  await standin.reset(request);
  await tab(page, 'current').click();
  await expect(currentRow(page)).toBeVisible();
  await expectLog(request, FIRST_TAP_ON_CURRENT, 'the first tap on Current');
});

test("a tap on the drawn Current tab before the app is live opens Current once it is, as the app's own tab would", async ({
  page,
  request,
}) => {
  await page.addInitScript((prefs) => {
    for (const [key, value] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, STORED);
  const release = await holdAppScript(page);
  await page.goto('/', { waitUntil: 'commit' });
  const drawnTab = page.locator('#start-shell .tab-bar a[href="#/current"]');
  const drawnHome = page.locator('#start-shell .tab-bar a[href="#/home"]');
  await drawnTab.tap();
  // The link alone took the tap: nothing of the app has run.
  await expect(page).toHaveURL(/#\/current$/);
  expect(await page.evaluate(() => customElements.get('valmora-app'))).toBeUndefined();
  // The tapped tab is the chosen one from the next frame on, also once the finger's focus has gone.
  expect(
    await drawnTab.evaluate(
      (link) =>
        new Promise((resolve) => requestAnimationFrame(() => resolve(link.classList.contains('selected')))),
    ),
  ).toBe(true);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await expect(drawnTab).toHaveAttribute('aria-current', 'page');
  await expect(drawnHome).not.toHaveAttribute('aria-current', 'page');
  await expect(drawnTab).toHaveCSS('color', 'rgb(200, 25, 14)');
  await expect(drawnHome).toHaveCSS('color', 'rgb(89, 89, 89)');
  await screenshot(page, 'start-page-early-tap');
  // The app goes live on Home while Current's code is still on its way: its bar shows Current chosen.
  const releaseCode = await holdCurrentCode(page);
  await release();
  await expect(shownScreen(page, 'home', 'page-home')).toBeVisible();
  await expect(tab(page, 'current')).toHaveCSS('color', 'rgb(200, 25, 14)');
  await expect(tab(page, 'home')).toHaveCSS('color', 'rgb(89, 89, 89)');
  await screenshot(page, 'start-early-tap-live');
  await releaseCode();

  await expect(currentRow(page)).toBeVisible();
  await expect(tab(page, 'current')).toHaveClass(/tab-selected/);
  // Exactly once: the start's and the tap's requests and views, nothing twice.
  await expectLog(request, joined(START, FIRST_TAP_ON_CURRENT), 'the start with the tap kept');
  await expect(page.locator('page-current-games')).toHaveCount(1);
  await expect(page.locator('#start-shell')).toHaveCount(0);
});

test("Home's menu items that open a screen are links on the drawn start page too; the others wait for the app", async ({
  page,
}) => {
  const release = await holdAppScript(page);
  await page.goto('/', { waitUntil: 'commit' });
  const items = page.locator('#start-shell .menu-slider-item');
  await expect(items).toHaveCount(7);
  expect(
    await page
      .locator('#start-shell a.menu-slider-item')
      .evaluateAll((links) => links.map((link) => link.getAttribute('href'))),
  ).toEqual(['#/home/topscorer', '#/home/settings']);
  // The outside items, in view, take no tap before the app is live.
  await items.first().tap();
  await expect(page).toHaveURL(/\/$/);
  // A link followed before the app is live opens its screen once it is.
  await page
    .locator('#start-shell a[href="#/home/settings"]')
    .evaluate((link: HTMLAnchorElement) => link.click());
  await release();
  await expect(shownScreen(page, 'home', 'page-settings')).toBeVisible();
});

/** Holds back the Current screen's code until the returned step lets it come. */
async function holdCurrentCode(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let released = false;
  await page.route(/\/assets\/current-games-page-[\w-]+\.js$/, (route) =>
    released ? route.continue() : held.push(route),
  );
  return async () => {
    released = true;
    await Promise.all(held.splice(0).map((route) => route.continue()));
  };
}

/** What the page keeps of the user's moves and choices: its address, its history and its stored texts. */
const pageState = (page: Page) =>
  page.evaluate(() => ({
    address: location.href,
    history: history.length,
    stored: Object.fromEntries(Object.entries(localStorage)),
  }));

const createdScreens = (page: Page, name: string) =>
  page.evaluate(
    (selector) =>
      [...document.querySelectorAll(selector)].filter(
        (screen) => (screen as { isCreated?: boolean }).isCreated,
      ).length,
    name,
  );

test.describe('a press on a tab not opened yet', () => {
  for (const drawnAhead of [false, true]) {
    test(`sends its screen's first request while the finger is down; the tap asks and reports what it always has (screen ${drawnAhead ? 'drawn ahead' : 'made on the tap'})`, async ({
      page,
      request,
    }) => {
      const releaseCode = drawnAhead ? async () => {} : await holdCurrentCode(page);
      await openApp(page, STORED);
      await expectLog(request, START, 'the start');
      if (drawnAhead)
        await expect(
          page.locator('ion-tab[tab="current"] ion-nav > page-current-games ion-toolbar.hydrated'),
        ).toBeAttached({
          timeout: 20_000,
        });
      await standin.reset(request);
      const lift = await pressDown(page, tab(page, 'current'));
      // It has reached the engine while the finger is still down.
      await expectLog(request, PRESS_ON_CURRENT, 'the press');
      expect(await createdScreens(page, 'page-current-games')).toBe(0);
      await page.waitForTimeout(100);
      await lift();
      await releaseCode();
      await expect(currentRow(page)).toBeVisible();
      await expect(tab(page, 'current')).toHaveClass(/tab-selected/);
      await expectLog(request, FIRST_TAP_ON_CURRENT, 'the press and its tap');
      expect(await createdScreens(page, 'page-current-games')).toBe(1);
    });
  }

  test('that does not become a tap costs those requests and nothing else: no screen, no hit, no state', async ({
    page,
    request,
  }) => {
    await openApp(page, STORED);
    await expectLog(request, START, 'the start');
    await standin.reset(request);
    const before = await pageState(page);
    const lift = await pressDown(page, tab(page, 'current'));
    await page.waitForTimeout(100);
    // The finger slides off the bar before it is lifted.
    await lift({ away: 150 });
    await expectLog(request, PRESS_ON_CURRENT, 'the press');
    // Longer than a tap takes to follow its release.
    await page.waitForTimeout(1500);
    expect(await log(request)).toEqual(PRESS_ON_CURRENT);
    expect(await createdScreens(page, 'page-current-games')).toBe(0);
    await expect(tab(page, 'home')).toHaveClass(/tab-selected/);
    await expect(tab(page, 'current')).not.toHaveClass(/tab-selected/);
    expect(await pageState(page)).toEqual(before);

    // The tap that comes later asks for its own replies, as every first tap does.
    await standin.reset(request);
    const tap = await pressDown(page, tab(page, 'current'));
    await page.waitForTimeout(100);
    await tap();
    await expect(currentRow(page)).toBeVisible();
    await expectLog(request, FIRST_TAP_ON_CURRENT, 'the tap after it');
  });
});
