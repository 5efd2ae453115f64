// Taps faster than the screen stacks' transitions: only the screen in view loads, asks for ads and
// reports its view; a screen passed by on the way does so when the user really comes back to it.
import { type APIRequestContext, type CDPSession, expect, type Page, test } from '@playwright/test';
import { homeMenuItem, openApp, shownScreen, standin, tab } from './support';

/** What the stand-in saw since the last reset: block requests, ad requests and views. */
async function seen(request: APIRequestContext) {
  // Reads the logs once and returns counters over that snapshot; later traffic needs a new call.
  const all = await standin.requests(request, 'ad-exchange');
  const blocks = await standin.requests(request);
  const views = (await standin.hits(request)).filter((hit) => hit.t === 'screenview').map((hit) => hit.cd);
  return {
    blocks: (type: string) =>
      blocks.filter((entry) => new URLSearchParams(entry.query).get('block_type') === type).length,
    // The closing "&" ends the inventory name, so "Home" does not also count a longer name that
    // starts with it.
    ads: (inventory: string) => all.filter((entry) => entry.query.includes(`/tamrix/${inventory}&`)).length,
    views: (name: string) => views.filter((view) => view === name).length,
  };
}

/**
 * Expected counts by name. A name left out is not checked, so an absence has to be written as 0.
 */
type Counts = {
  blocks?: Record<string, number>;
  ads?: Record<string, number>;
  views?: Record<string, number>;
};

/**
 * Polls until the named counts match exactly. For views { home: 1, topscorer: 0 } it reads just
 * those two names from a fresh log and compares the objects. A poll ends at the first match, so an
 * expected 0 can pass at once; callers therefore move the clock on first or pair it with a count
 * that has to arrive.
 */
async function expectSeen(request: APIRequestContext, expected: Counts): Promise<void> {
  const count = async () => {
    const log = await seen(request);
    // Builds an object with the same keys as the expectation, so that unlisted traffic cannot make
    // the comparison fail.
    const of = (kind: Record<string, number> | undefined, read: (name: string) => number) =>
      Object.fromEntries(Object.keys(kind ?? {}).map((name) => [name, read(name)]));
    return {
      blocks: of(expected.blocks, log.blocks),
      ads: of(expected.ads, log.ads),
      views: of(expected.views, log.views),
    };
  };
  await expect
    .poll(count)
    .toEqual({ blocks: expected.blocks ?? {}, ads: expected.ads ?? {}, views: expected.views ?? {} });
}

/**
 * The page events of the screen stacks and the taps on the tab bar, in the order the page saw them,
 * such as "ionViewDidEnter page-game-detail" or "tap home".
 */
async function recordLifecycle(page: Page): Promise<void> {
  // Has to be called before the app opens, since init scripts apply to documents loaded
  // afterwards. The list lives on the window and starts empty with each new document.
  await page.addInitScript(() => {
    const order: string[] = [];
    (window as unknown as { __lifecycle: string[] }).__lifecycle = order;
    for (const type of ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave']) {
      // The capture phase lets the document see events that do not bubble, and puts a tap on
      // record before the button's own handlers act on it.
      document.addEventListener(
        type,
        (event) => order.push(`${type} ${(event.target as Element).localName}`),
        true,
      );
    }
    document.addEventListener(
      'click',
      (event) => {
        const button = (event.target as Element).closest?.('ion-tab-button');
        if (button) order.push(`tap ${button.getAttribute('tab')}`);
      },
      true,
    );
  });
}

const lifecycle = (page: Page) =>
  page.evaluate(() => (window as unknown as { __lifecycle: string[] }).__lifecycle);

/** Everything the page saw up to the tap on this tab. */
async function beforeTap(page: Page, tabName: string): Promise<string[]> {
  // Cuts at the latest tap on that tab, which must already be on record. From "ionViewWillEnter
  // page-game-detail", "tap home", "ionViewDidEnter page-game-detail" it returns the first entry
  // for "home", which shows that the tap fell inside the transition.
  const order = await lifecycle(page);
  return order.slice(0, order.lastIndexOf(`tap ${tabName}`));
}

/** Ionic's transitions, still animated, at a tenth of their speed, so that a tap lands inside one. */
async function slowTransitions(page: Page): Promise<CDPSession> {
  // The DevTools protocol needs Chromium. At rate 0.1 an animation of half a second takes five,
  // which leaves room for a tap before it ends.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
  return cdp;
}

/**
 * Searches the whole record since the document loaded, so it waits only for an entry that has not
 * occurred before.
 */
async function untilSeen(page: Page, entry: string): Promise<void> {
  await expect.poll(async () => (await lifecycle(page)).includes(entry)).toBe(true);
}

const currentNav = (page: Page) => page.locator('ion-tab[tab="current"] ion-nav');
const firstGame = (page: Page) =>
  shownScreen(page, 'current', 'page-current-games')
    .locator('.qz-spieldaten1 a[data-custom*="/game-detail"]')
    .first();

/** Opens the Current tab with its games in; the logs start empty from here. */
async function currentGamesShown(page: Page, request: APIRequestContext): Promise<void> {
  // The clock and the recorder both have to be in place before the app starts, or its first timers
  // and page events would escape them.
  await page.clock.install();
  await recordLifecycle(page);
  await openApp(page, { tamrix_lang: 'de' });
  await tab(page, 'current').click();
  await expect(firstGame(page)).toBeVisible();
  // Waits for the view to be reported, so that a late hit cannot land after the caller's reset and
  // be counted there.
  await expectSeen(request, { views: { 'current-games': 1 } });
}

test.beforeEach(async ({ request }) => standin.reset(request));

test('a tab tapped while a game slides in: the game stays quiet until the user comes back', async ({
  page,
  request,
}) => {
  await currentGamesShown(page, request);
  await standin.reset(request);
  // Slowed only now, so that opening the app and the first tab run at normal speed.
  await slowTransitions(page);

  await firstGame(page).click();
  await untilSeen(page, 'ionViewWillEnter page-game-detail');
  await tab(page, 'home').click();
  // Checks the test's own premise: had the slide already finished when Home was tapped, the rest
  // would pass without covering the interrupted case.
  expect(await beforeTap(page, 'home')).not.toContain('ionViewDidEnter page-game-detail');
  await untilSeen(page, 'ionViewDidEnter page-game-detail');
  await expect(shownScreen(page, 'home', 'page-home')).toBeVisible();

  // Created behind Home: its six blocks once, no view, and no reload while Home is shown.
  await page.clock.fastForward(180_000);
  await expectSeen(request, {
    blocks: { game_details: 1, direct_games: 1 },
    ads: { Home: 1 },
    views: { home: 1, 'game-detail': 0, 'current-games': 0 },
  });

  await tab(page, 'current').click();
  await expect(shownScreen(page, 'current', 'page-game-detail')).toBeVisible();
  // The return adds one request per block, from 1 to 2, and the first view. The 90 s that follow
  // add one more, to 3, without a second view, so the reload timer starts with the real visit.
  await expectSeen(request, { blocks: { game_details: 2, direct_games: 2 }, views: { 'game-detail': 1 } });
  await page.clock.fastForward(90_000);
  await expectSeen(request, { blocks: { game_details: 3, direct_games: 3 }, views: { 'game-detail': 1 } });
});

test('a tab tapped while Top scorers slides in: its lists, banner and view wait for the return to Home', async ({
  page,
  request,
}) => {
  await page.clock.install();
  await recordLifecycle(page);
  await openApp(page, { tamrix_lang: 'de' });
  // Brought into view before the slowdown, so the later click is all that remains to start the
  // transition.
  const item = await homeMenuItem(page, 'Topscorer');
  await expectSeen(request, { views: { home: 1 } });
  await standin.reset(request);
  await slowTransitions(page);

  await item.click();
  await untilSeen(page, 'ionViewWillEnter page-topscorer');
  await tab(page, 'current').click();
  expect(await beforeTap(page, 'current')).not.toContain('ionViewDidEnter page-topscorer');
  await untilSeen(page, 'ionViewDidEnter page-topscorer');
  await expect(firstGame(page)).toBeVisible();

  // Both lists once, at creation; no banner and no view behind Current games.
  await page.clock.fastForward(180_000);
  // The two lists share one block type, so every load adds two: 2 at creation, 4 after the return,
  // 6 after the reload.
  await expectSeen(request, {
    blocks: { topscorers_halvik: 2 },
    ads: { TopScorer: 0, CurrentGames: 1 },
    views: { topscorer: 0, 'current-games': 1, home: 0 },
  });

  await tab(page, 'home').click();
  await expect(shownScreen(page, 'home', 'page-topscorer')).toBeVisible();
  await expectSeen(request, {
    blocks: { topscorers_halvik: 4 },
    ads: { TopScorer: 1 },
    views: { topscorer: 1 },
  });
  await page.clock.fastForward(90_000);
  await expectSeen(request, { blocks: { topscorers_halvik: 6 }, views: { topscorer: 1 } });
});

test('a tab tapped while a game slides out: the games behind it reload only on the real return', async ({
  page,
  request,
}) => {
  await currentGamesShown(page, request);
  await firstGame(page).click();
  // A single unhidden page directly under the nav means that the slide-in is over, so the way back
  // starts from a settled stack.
  await expect(currentNav(page).locator('> .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expectSeen(request, { blocks: { game_details: 2 }, views: { 'game-detail': 1 } });
  await standin.reset(request);
  await slowTransitions(page);

  await shownScreen(page, 'current', 'page-game-detail').locator('ion-back-button').click();
  await untilSeen(page, 'ionViewWillLeave page-game-detail');
  await tab(page, 'home').click();
  // The one entry is from the first visit to the games. A second would mean that the slide back
  // had finished before the tap on Home.
  expect((await beforeTap(page, 'home')).filter((entry) => entry.includes('DidEnter page-current'))).toEqual([
    'ionViewDidEnter page-current-games',
  ]);
  await untilSeen(page, 'ionViewDidLeave page-game-detail');
  // Going back removes the game's page, so once it is gone the interrupted transition has run to
  // its end behind Home.
  await expect(currentNav(page).locator('page-game-detail')).toHaveCount(0);

  await page.clock.fastForward(180_000);
  await expectSeen(request, {
    blocks: { current_games: 0, game_details: 0 },
    ads: { Home: 1, CurrentGames: 0 },
    views: { home: 1, 'current-games': 0, 'game-detail': 0 },
  });

  // The skipped reload, ad and view happen now, once each; the 90 s after that add just a block
  // request.
  await tab(page, 'current').click();
  await expectSeen(request, {
    blocks: { current_games: 1 },
    ads: { CurrentGames: 1 },
    views: { 'current-games': 1 },
  });
  await page.clock.fastForward(90_000);
  await expectSeen(request, { blocks: { current_games: 2 }, views: { 'current-games': 1 } });
});

test('a tab tapped before the first tab’s screen has loaded: its first real visit counts', async ({
  page,
  request,
}) => {
  // The promise's executor runs at once and replaces this placeholder; the initial value lets
  // TypeScript accept the later call.
  let release: () => void = () => {};
  const loaded = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The screen's script arrives only when the test lets it, as on a slow phone.
  await page.route(/\/assets\/current-games-page-[^/]*\.js$/, async (route) => {
    await loaded;
    await route.continue();
  });
  await page.clock.install();
  await recordLifecycle(page);
  await openApp(page, { tamrix_lang: 'de' });
  await expect(shownScreen(page, 'home', 'page-home')).toBeVisible();
  await expectSeen(request, { views: { home: 1 } });
  await standin.reset(request);

  await tab(page, 'current').click();
  await tab(page, 'overview').click();
  await expect(shownScreen(page, 'overview', 'page-overview')).toBeVisible();
  // An undefined element shows that the script has not run yet, so Current really was left before
  // its screen existed.
  expect(await page.evaluate(() => customElements.get('page-current-games'))).toBeUndefined();
  release();
  await untilSeen(page, 'ionViewDidEnter page-current-games');

  // Created behind Overview: its first request only.
  await page.clock.fastForward(180_000);
  // One request at creation, 2 after the first real visit and 3 after its reload; the ad and the
  // view wait for that visit.
  await expectSeen(request, {
    blocks: { current_games: 1 },
    ads: { CurrentGames: 0 },
    views: { 'current-games': 0 },
  });

  await tab(page, 'current').click();
  await expect(firstGame(page)).toBeVisible();
  await expectSeen(request, {
    blocks: { current_games: 2 },
    ads: { CurrentGames: 1 },
    views: { 'current-games': 1 },
  });
  await page.clock.fastForward(90_000);
  await expectSeen(request, { blocks: { current_games: 3 }, views: { 'current-games': 1 } });
});
