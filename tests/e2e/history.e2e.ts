// The web app in the browser's history: every screen has an address, Back and Forward move the
// shown tab's stack, and an address opened, copied or reloaded opens its screen.
import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import { openApp, screenshot, shownScreen, standin, tab } from './support';

type Kind = 'game' | 'team' | 'player';

const screenOf = (page: Page, selector: string) => shownScreen(page, 'current', selector);
const detailLink = (scope: Locator, kind: Kind) =>
  scope
    .locator(
      `.qz-spieldaten1 a[data-custom*="/${kind}-detail?${kind}_id="], .qz-spieldaten2 a[data-custom*="/${kind}-detail?${kind}_id="]`,
    )
    .first();

/** Screens in a tab's stack, bottom first, with the number each was opened with. */
const stack = (page: Page, tabName: string) =>
  page.evaluate(
    (name) =>
      [...document.querySelectorAll(`ion-tab[tab="${name}"] ion-nav > *`)]
        // A tab's root drawn ahead of its first tap is not opened until that tap creates it.
        .filter(
          (screen) =>
            screen.localName.startsWith('page-') &&
            (screen as Element & { isCreated?: boolean }).isCreated !== false,
        )
        .map((screen) => {
          const idParam = (screen as Element & { idParam?: string }).idParam;
          return screen.localName.endsWith('-detail') ? `${screen.localName} ${idParam}` : screen.localName;
        }),
    tabName,
  );

/** The address after "#". */
const address = (page: Page) => new URL(page.url()).hash;

/** The push or pop has finished: only the top screen of the tab is left showing. */
async function settled(page: Page, tabName = 'current'): Promise<void> {
  await expect(
    page.locator(`ion-tab[tab="${tabName}"] ion-nav > .ion-page:not(.ion-page-hidden)`),
  ).toHaveCount(1);
}

/** Taps the first link of this kind on the shown screen and waits for the screen it opens. */
async function open(page: Page, from: Locator, kind: Kind): Promise<string> {
  const link = detailLink(from, kind);
  const id = new RegExp(`${kind}_id=(\\d+)`).exec((await link.getAttribute('data-custom'))!)![1];
  await link.click();
  await expect(
    screenOf(page, `page-${kind}-detail`).locator('.qz-spieldaten1 .qz-header').first(),
  ).toBeVisible();
  await settled(page);
  return id;
}

/** Current games, then a game, its home team and one of its players, each tapped. */
async function fourDeep(page: Page) {
  await tab(page, 'current').click();
  const games = screenOf(page, 'page-current-games');
  await expect(detailLink(games, 'game')).toBeVisible();
  const game = await open(page, games, 'game');
  const team = await open(page, screenOf(page, 'page-game-detail'), 'team');
  const player = await open(page, screenOf(page, 'page-team-detail'), 'player');
  return { game, team, player };
}

/**
 * What the stand-in saw since the last reset, in an order of its own (replies and hits of one step
 * arrive in any order): the render engine's requests and the analytics views and events.
 */
async function seen(request: APIRequestContext) {
  const queries = (await standin.requests(request)).map((entry) =>
    entry.query.replace(/^.*?&locale=/, 'locale='),
  );
  const hits = (await standin.hits(request)).map((hit) =>
    hit.t === 'event' ? `event ${hit.ec} ${hit.ea} ${hit.el}` : `${hit.t} ${hit.cd}`,
  );
  return { queries: queries.sort(), hits: hits.sort() };
}

/** What three closes of the top screen leave in the logs, the way `close` closes it. */
async function threeCloses(page: Page, request: APIRequestContext, close: (from: string) => Promise<void>) {
  await page.clock.install();
  await openApp(page, { tamrix_lang: 'de' });
  const ids = await fourDeep(page);
  await standin.reset(request);
  for (const from of ['page-player-detail', 'page-team-detail', 'page-game-detail']) {
    await close(from);
    // Each close has ended before the next: a Back still under way would be joined by the next one,
    // as a quick run of Backs means the last.
    await expect(page.locator(`ion-tab[tab="current"] ion-nav > ${from}`)).toHaveCount(0);
    await settled(page);
  }
  await expect(detailLink(screenOf(page, 'page-current-games'), 'game')).toBeVisible();
  await expect.poll(() => stack(page, 'current')).toEqual(['page-current-games']);
  // The screens uncovered report their views; the game's blocks and the day's games reload.
  await expect.poll(async () => (await seen(request)).hits).toContain('screenview current-games');
  await expect.poll(async () => (await seen(request)).queries.length).toBeGreaterThanOrEqual(7);
  return { ids, log: await seen(request) };
}

test.beforeEach(async ({ request }) => standin.reset(request));

test('three browser Backs close three screens as their back buttons do, Forward opens them again', async ({
  page,
  context,
  request,
}) => {
  const byButton = await context.newPage();
  const closed = await threeCloses(byButton, request, (from) =>
    screenOf(byButton, from).locator('ion-back-button').click(),
  );
  await byButton.close();
  await standin.reset(request);

  const { ids, log } = await threeCloses(page, request, async () => {
    await page.goBack();
  });
  expect(log).toEqual(closed.log);
  expect(ids.game).toBe(closed.ids.game);
  expect(address(page)).toBe('#/current');

  // Forward pushes the same screens again, each with its number, as far as the user had gone.
  await page.goForward();
  await expect(screenOf(page, 'page-game-detail')).toBeVisible();
  await settled(page);
  expect(address(page)).toBe(`#/current/game-detail/${ids.game}`);
  await page.goForward();
  await page.goForward();
  await expect.poll(() => address(page)).toBe(`#/current/player-detail/${ids.player}`);
  await expect(
    screenOf(page, 'page-player-detail').locator('.qz-spieldaten1 .qz-header').first(),
  ).toBeVisible();
  await settled(page);
  expect(await stack(page, 'current')).toEqual([
    'page-current-games',
    `page-game-detail ${ids.game}`,
    `page-team-detail ${ids.team}`,
    `page-player-detail ${ids.player}`,
  ]);
  await screenshot(page, 'history-forward-player');
});

test('Backs in quick succession each land on their own entry, and Forward goes the same way', async ({
  page,
}) => {
  await openApp(page, { tamrix_lang: 'de' });
  const ids = await fourDeep(page);
  // No wait between them: each Back comes while the last one is still closing its screen.
  for (let back = 0; back < 3; back++) await page.goBack();
  await expect.poll(() => stack(page, 'current')).toEqual(['page-current-games']);
  await settled(page);
  for (const [kind, id] of [
    ['game', ids.game],
    ['team', ids.team],
    ['player', ids.player],
  ] as const) {
    await page.goForward();
    await expect(screenOf(page, `page-${kind}-detail`)).toBeVisible();
    await settled(page);
    expect(address(page)).toBe(`#/current/${kind}-detail/${id}`);
  }
  expect(await stack(page, 'current')).toEqual([
    'page-current-games',
    `page-game-detail ${ids.game}`,
    `page-team-detail ${ids.team}`,
    `page-player-detail ${ids.player}`,
  ]);
});

test('a tab change is one step back, and Back at the first screen leaves the app', async ({ page }) => {
  await page.goto('/__standin/');
  await openApp(page, { tamrix_lang: 'de' });
  await expect.poll(() => address(page)).toBe('#/home');
  await tab(page, 'current').click();
  await expect.poll(() => address(page)).toBe('#/current');
  await tab(page, 'tables').click();
  await expect.poll(() => address(page)).toBe('#/tables');

  await page.goBack();
  await expect(shownScreen(page, 'current', 'page-current-games')).toBeVisible();
  expect(address(page)).toBe('#/current');
  await page.goBack();
  await expect(shownScreen(page, 'home', 'page-home')).toBeVisible();
  expect(address(page)).toBe('#/home');
  await page.goBack();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/__standin/');
});

test('an address typed into the running app opens its screen; a bare "#" followed moves nothing', async ({
  page,
}) => {
  await openApp(page, { tamrix_lang: 'de' });
  await tab(page, 'current').click();
  await expect(detailLink(screenOf(page, 'page-current-games'), 'game')).toBeVisible();
  await page.evaluate(() => {
    const link = Object.assign(document.createElement('a'), { href: '#' });
    document.body.append(link);
    link.click();
    link.remove();
  });
  await expect.poll(() => address(page)).toBe('#/current');
  await expect(screenOf(page, 'page-current-games')).toBeVisible();

  await page.evaluate(() => {
    location.hash = '#/tables/team-detail/5';
  });
  const team = shownScreen(page, 'tables', 'page-team-detail');
  await expect(team).toBeVisible();
  expect(await stack(page, 'tables')).toEqual(['page-tables', 'page-team-detail 5']);
  // Back returns to where the address was typed.
  await page.goBack();
  await expect(screenOf(page, 'page-current-games')).toBeVisible();
  await expect.poll(() => address(page)).toBe('#/current');
});

test('a copied address of a team opens that team in a new page, over the tab it was opened in', async ({
  page,
  context,
  request,
}) => {
  await openApp(page, { tamrix_lang: 'de' });
  await tab(page, 'current').click();
  const games = screenOf(page, 'page-current-games');
  await expect(detailLink(games, 'game')).toBeVisible();
  await open(page, games, 'game');
  const teamId = await open(page, screenOf(page, 'page-game-detail'), 'team');
  const copied = page.url();
  expect(new URL(copied).hash).toBe(`#/current/team-detail/${teamId}`);
  const teamTitle = await screenOf(page, 'page-team-detail')
    .locator('.qz-spieldaten1 .qz-header')
    .first()
    .innerText();
  await standin.reset(request);

  const other = await context.newPage();
  await other.goto(copied);
  const team = screenOf(other, 'page-team-detail');
  await expect(team.locator('.qz-spieldaten1 .qz-header').first()).toHaveText(teamTitle);
  await settled(other);
  expect(await stack(other, 'current')).toEqual(['page-current-games', `page-team-detail ${teamId}`]);
  await screenshot(other, 'history-team-from-address');
  // The same requests and views as the taps to it would have sent: Home, the day's games, the team.
  const log = await seen(request);
  expect(log.queries.filter((query) => query.includes('team_id='))).toEqual(
    [
      'block_type=games&tabs=off&team_id=',
      'block_type=rankings&tabs=off&team_id=',
      'block_type=team_details&template=player_teamdetail&team_id=',
      'block_type=team_players&team_id=',
    ].map((params) => `locale=de_CH&${params}${teamId}`),
  );
  await expect
    .poll(async () => (await seen(request)).hits)
    .toEqual(expect.arrayContaining(['screenview team-detail', `event team-detail load idParam:${teamId}`]));
  expect(address(other)).toBe(`#/current/team-detail/${teamId}`);

  // Its back button leads to the tab's root, and the browser's Back then leaves nothing to undo in the app.
  await team.locator('ion-back-button').click();
  await expect(detailLink(screenOf(other, 'page-current-games'), 'game')).toBeVisible();
  await expect.poll(() => address(other)).toBe('#/current');
});

test('a game tapped before its code has loaded has its address, and Back closes it', async ({ page }) => {
  // Without idle time the background preload never runs: the game is pushed while its code loads.
  await page.addInitScript(() => {
    window.requestIdleCallback = () => 0;
  });
  await openApp(page, { tamrix_lang: 'de' });
  await tab(page, 'current').click();
  const games = screenOf(page, 'page-current-games');
  await expect(detailLink(games, 'game')).toBeVisible();
  expect(await page.evaluate(() => customElements.get('page-game-detail'))).toBeUndefined();
  const gameId = await open(page, games, 'game');
  await expect.poll(() => address(page)).toBe(`#/current/game-detail/${gameId}`);
  await page.goBack();
  await expect(page.locator('page-game-detail')).toHaveCount(0);
  expect(address(page)).toBe('#/current');
});

test('a reload on a game shows the same game', async ({ page, request }) => {
  await openApp(page, { tamrix_lang: 'de' });
  await tab(page, 'current').click();
  const games = screenOf(page, 'page-current-games');
  await expect(detailLink(games, 'game')).toBeVisible();
  const gameId = await open(page, games, 'game');
  const header = screenOf(page, 'page-game-detail').locator('.qz-spieldaten1 .qz-header').first();
  const title = await header.innerText();
  await standin.reset(request);

  await page.reload();
  await expect(header).toHaveText(title);
  await settled(page);
  expect(await stack(page, 'current')).toEqual(['page-current-games', `page-game-detail ${gameId}`]);
  expect(address(page)).toBe(`#/current/game-detail/${gameId}`);
  const detailQueries = (await seen(request)).queries.filter((query) => query.includes('game_id='));
  expect(detailQueries.every((query) => query.endsWith(`game_id=${gameId}`))).toBe(true);
  await screenshot(page, 'history-reloaded-game');

  // Its back button stays in the page: the entries before the reload belong to the page that was.
  await page.evaluate(() => Object.assign(window, { sincePageLoad: true }));
  await screenOf(page, 'page-game-detail').locator('ion-back-button').click();
  await expect(detailLink(screenOf(page, 'page-current-games'), 'game')).toBeVisible();
  await expect.poll(() => address(page)).toBe('#/current');
  expect(await page.evaluate(() => 'sincePageLoad' in window)).toBe(true);
});

for (const [hash, tabName, screens, blocks] of [
  [
    `#/fav/league-detail/${encodeURIComponent('&league=1&game_class=11')}`,
    'favorites',
    ['page-fav', 'page-league-detail &league=1&game_class=11'],
    [
      'locale=de_CH&block_type=games&view=short&tabs=off&league=1&game_class=11',
      'locale=de_CH&block_type=rankings&view=short&tabs=off&league=1&game_class=11',
    ],
  ],
  [
    '#/home/topscorer',
    'home',
    ['page-home', 'page-topscorer'],
    [
      'locale=de_CH&block_type=topscorers_halvik&tabs=off&phase=group&league=1',
      'locale=de_CH&block_type=topscorers_halvik&tabs=off&phase=group&league=1&game_class=21',
    ],
  ],
  ['#/home/settings', 'home', ['page-home', 'page-settings'], []],
] as const) {
  test(`the address ${hash} opens its screen over its tab's root`, async ({ page, request }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.tamrix_lang', 'de'));
    await page.goto(`/${hash}`);
    await expect.poll(() => stack(page, tabName)).toEqual(screens);
    const top = shownScreen(page, tabName, screens[1].split(' ')[0]);
    await expect(top).toBeVisible();
    await settled(page, tabName);
    if (blocks.length) await expect(top.locator('.qz-spieldaten2 .qz-header').first()).toBeVisible();
    const queries = (await seen(request)).queries.filter((query) => /view=short|topscorers/.test(query));
    // Top scorers ask once at creation and again on coming into view, as after a tap.
    expect([...new Set(queries)]).toEqual([...blocks].sort());
    expect(address(page)).toBe(hash);
    await screenshot(page, `history-open-${screens[1].split(' ')[0]}`);
  });
}

for (const [name, hash] of [
  ['a number with more after it', '#/current/game-detail/1;alert(1)'],
  ['no screen', '#/nowhere'],
  ['an over-long number', `#/current/game-detail/${'1'.repeat(400)}`],
  ['a league selection with more in it', `#/fav/league-detail/${encodeURIComponent('&league=1&x=alert(1)')}`],
  ['a screen in a tab it never opens in', '#/current/settings'],
  ['a broken escape', '#/current/team-detail/%E0%A4%A'],
]) {
  test(`an address with ${name} starts on Home and asks for nothing it names`, async ({ page, request }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`/${hash}`);
    await expect(shownScreen(page, 'home', 'page-home')).toBeVisible();
    await expect.poll(() => address(page)).toBe('#/home');
    await expect.poll(async () => (await seen(request)).hits).toContain('screenview home');
    expect(await page.locator('ion-alert').count()).toBe(0);
    for (const tabName of ['current', 'favorites']) expect(await stack(page, tabName)).toEqual([]);
    const queries = (await seen(request)).queries;
    expect(queries.filter((query) => /_id=|alert|league=1|x=/.test(query))).toEqual([]);
    expect(errors).toEqual([]);
  });
}
