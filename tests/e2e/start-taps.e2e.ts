import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { holdAppScript, openApp, type StandinRequest, shownScreen, standin, tab } from './support';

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
  await drawnTab.tap();
  // The link alone took the tap: nothing of the app has run.
  await expect(page).toHaveURL(/#\/current$/);
  expect(await page.evaluate(() => customElements.get('valmora-app'))).toBeUndefined();
  await release();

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
