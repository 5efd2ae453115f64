import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import { errorAlert, openApp, pullDown, screenshot, shownScreen, standin, tab } from './support';

/**
 * The order matters twice: it is the order of the count arrays the tests expect, and it matches
 * the numbering on the screen. The second entry is the events block the tests reach as block 2,
 * the third the line-up in block 3.
 */
const gameBlocks = (id: string) =>
  [
    'block_type=game_details&template=game_detail&game_id=',
    'block_type=game_events&game_id=',
    'block_type=players&is_home=0&game_id=',
    'block_type=players&is_home=1&game_id=',
    'block_type=rankings&tabs=off&game_id=',
    'block_type=direct_games&game_id=',
  ].map((params) => params + id);
const teamBlocks = (id: string) =>
  [
    'block_type=team_details&template=player_teamdetail&team_id=',
    'block_type=team_players&team_id=',
    'block_type=games&tabs=off&team_id=',
    'block_type=rankings&tabs=off&team_id=',
  ].map((params) => params + id);
const playerBlocks = (id: string) =>
  [
    'block_type=player_details&template=player_detail&player_id=',
    'block_type=player_statistics&player_id=',
  ].map((params) => params + id);

/** How often the render engine was asked for each of these block addresses. */
async function timesRequested(request: APIRequestContext, blocks: string[]): Promise<number[]> {
  const queries = (await standin.requests(request)).map((entry) => entry.query);
  // Matching the end of the query counts the plain address alone. An events request that goes on
  // with `&team=home` after the game id is left out, and so is a longer id that merely starts with
  // the same digits.
  return blocks.map((block) => queries.filter((query) => query.endsWith(`&${block}`)).length);
}

/**
 * The part of `ion-content` used inside `evaluate`, where the element would otherwise be typed
 * without its own methods.
 */
type Scrollable = { scrollToTop(duration: number): Promise<void> };

const screenOf = (page: Page, selector: string) => shownScreen(page, 'current', selector);
const block = (screen: Locator, k: number) => screen.locator(`.qz-spieldaten${k}`);
const detailLink = (scope: Locator, kind: 'game' | 'team' | 'player') =>
  scope.locator(`a[data-custom*="/${kind}-detail?${kind}_id="]`).first();

/** The number the tapped link opens its detail screen with. */
async function idOf(link: Locator, kind: string): Promise<string> {
  // The assertions here and on the match make a link without the attribute or without a numeric id
  // fail at once, instead of passing a wrong id on to the counts.
  const target = (await link.getAttribute('data-custom'))!;
  return new RegExp(`${kind}_id=(\\d+)`).exec(target)![1];
}

/** The push or pop has finished: only the top screen of the tab is left showing. */
async function settled(page: Page): Promise<void> {
  // During a transition two pages are showing, and pages below the top one stay in the DOM with
  // `ion-page-hidden`. One page without that class therefore means the animation is over.
  await expect(page.locator('ion-tab[tab="current"] ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(
    1,
  );
}

async function back(page: Page, from: string): Promise<void> {
  // Waiting first keeps the click from landing in a transition that is still running, for example
  // when two steps back follow directly on each other.
  await settled(page);
  await screenOf(page, from).locator('ion-back-button').click();
}

async function expectFilled(screen: Locator, count: number): Promise<void> {
  // Blocks are numbered from 1, so `count` is also the number of the last one checked.
  for (let k = 1; k <= count; k++) await expect(block(screen, k).locator('.qz-header').first()).toBeVisible();
}

/** Opens the Current tab and taps its first game. */
async function openGame(page: Page) {
  // The language decides what the tests compare later: requests carry `locale=de_CH` and the alert
  // text is German.
  await openApp(page, { tamrix_lang: 'de' });
  await tab(page, 'current').click();
  const link = detailLink(block(screenOf(page, 'page-current-games'), 1), 'game');
  const gameId = await idOf(link, 'game');
  await link.click();
  const game = screenOf(page, 'page-game-detail');
  await expectFilled(game, 6);
  // The blocks are filled at this point, but the push may still be animating. Callers that take a
  // screenshot wait for `settled` themselves.
  return { game, gameId };
}

async function hitsOf(request: APIRequestContext) {
  // Flattens a hit to one comparable string, such as `screenview team-detail` or `event
  // team-detail load idParam:` followed by the id.
  return (await standin.hits(request)).map((hit) =>
    hit.t === 'event' ? `event ${hit.ec} ${hit.ea} ${hit.el}` : `${hit.t} ${hit.cd}`,
  );
}

test.beforeEach(async ({ request }) => standin.reset(request));

test('game, team and player open one over the other and back returns step by step', async ({
  page,
  request,
}) => {
  // The clock has to be installed before the app opens, so that the reload timer is created on it
  // and can be moved by hand.
  await page.clock.install();
  const { game, gameId } = await openGame(page);
  await settled(page);
  await screenshot(page, 'game-detail');
  // Once at creation, once on becoming visible; then the reload timer.
  await expect.poll(() => timesRequested(request, gameBlocks(gameId))).toEqual([2, 2, 2, 2, 2, 2]);
  // Jumping ahead fires a due timer at most once, so the counts rise by exactly one, from 2 to 3.
  await page.clock.fastForward(90_000);
  await expect.poll(() => timesRequested(request, gameBlocks(gameId))).toEqual([3, 3, 3, 3, 3, 3]);

  const teamLink = detailLink(block(game, 1), 'team');
  const teamId = await idOf(teamLink, 'team');
  await teamLink.click();
  const team = screenOf(page, 'page-team-detail');
  await expectFilled(team, 4);
  await settled(page);
  await screenshot(page, 'team-detail');
  await expect.poll(() => timesRequested(request, teamBlocks(teamId))).toEqual([1, 1, 1, 1]);

  const playerLink = detailLink(block(team, 2), 'player');
  const playerId = await idOf(playerLink, 'player');
  await playerLink.click();
  const player = screenOf(page, 'page-player-detail');
  await expectFilled(player, 2);
  await settled(page);
  await screenshot(page, 'player-detail');
  await expect.poll(() => timesRequested(request, playerBlocks(playerId))).toEqual([1, 1]);

  // The order of the hits and any further ones, such as those of the games list, do not matter
  // here. Each kind adds two strings, six in all, with `i` picking the id that belongs to the
  // kind.
  await expect
    .poll(() => hitsOf(request))
    .toEqual(
      expect.arrayContaining(
        ['game', 'team', 'player'].flatMap((kind, i) => [
          `screenview ${kind}-detail`,
          `event ${kind}-detail load idParam:${[gameId, teamId, playerId][i]}`,
        ]),
      ),
    );

  // The team comes back as it was; the game reloads its blocks; the day's games are still there.
  await back(page, 'page-player-detail');
  await expectFilled(screenOf(page, 'page-team-detail'), 4);
  await back(page, 'page-team-detail');
  await expectFilled(screenOf(page, 'page-game-detail'), 6);
  // Three requests so far plus one for coming back into view make 4. Once this poll has passed,
  // the team and player counts are read without polling, since they are expected not to have
  // moved.
  await expect.poll(() => timesRequested(request, gameBlocks(gameId))).toEqual([4, 4, 4, 4, 4, 4]);
  expect(await timesRequested(request, teamBlocks(teamId))).toEqual([1, 1, 1, 1]);
  expect(await timesRequested(request, playerBlocks(playerId))).toEqual([1, 1]);
  await back(page, 'page-game-detail');
  await expect(detailLink(block(screenOf(page, 'page-current-games'), 1), 'game')).toBeVisible();
  // Popped screens must leave the DOM altogether, not just be hidden.
  await expect(page.locator('page-game-detail, page-team-detail, page-player-detail')).toHaveCount(0);
});

test('an events tab and a sort head reload their own block in place, a pull-down brings all back', async ({
  page,
  request,
}) => {
  const { game, gameId } = await openGame(page);
  // Both opening loads have to be counted first, because the same twos are the baseline for the
  // check after the tab and the sort head were tapped.
  await expect.poll(() => timesRequested(request, gameBlocks(gameId))).toEqual([2, 2, 2, 2, 2, 2]);
  // Locators are looked up anew on each use, so `activeTab` follows the active class to another
  // tab. The starting texts are therefore read into strings now, to be compared after the
  // pull-down.
  const activeTab = block(game, 2).locator('.qz-tabs .qz-active');
  const sortedHead = block(game, 3).locator('th.qz-sorted');
  const allEvents = (await activeTab.textContent())!;
  const byNumber = (await sortedHead.textContent())!;

  const homeTab = block(game, 2).locator('a[data-custom*="team=home"]');
  await homeTab.click();
  // Waiting for the new active tab ensures that the answer has arrived, so the last logged request
  // can be read without polling.
  await expect(activeTab).toHaveText((await homeTab.textContent())!);
  expect((await standin.blockRequests(request, 'game_events')).at(-1)!.query).toMatch(
    new RegExp(`^requestor=tamrix&locale=de_CH&block_type=game_events&game_id=${gameId}&team=home`),
  );

  const nameHead = block(game, 3).locator('a[data-custom*="sort=name"]');
  await nameHead.click();
  await expect(sortedHead).toHaveText((await nameHead.textContent())!);
  expect((await standin.blockRequests(request, 'players')).at(-1)!.query).toMatch(/is_home=0&sort=name/);

  // The links were handled inside the block: no second game screen was pushed, and none of the six
  // plain addresses was asked for again.
  await expect(page.locator('page-game-detail')).toHaveCount(1);
  expect(await timesRequested(request, gameBlocks(gameId))).toEqual([2, 2, 2, 2, 2, 2]);

  // The tap on the sort head scrolled the line-up into view; a pull-down needs the top.
  await game
    .locator('ion-content')
    .evaluate((content) => (content as HTMLElement & Scrollable).scrollToTop(0));
  await pullDown(page, game);
  // The pull-down asks for the plain addresses, 2 plus 1 for each block, which is why the tab and
  // the sorting return to their starting state.
  await expect.poll(() => timesRequested(request, gameBlocks(gameId))).toEqual([3, 3, 3, 3, 3, 3]);
  await expect(activeTab).toHaveText(allEvents);
  await expect(sortedHead).toHaveText(byNumber);
});

test('a team whose every block fails shows four empty blocks and one alert', async ({ page, request }) => {
  await page.clock.install();
  const { game } = await openGame(page);
  const teamLink = detailLink(block(game, 1), 'team');
  const teamId = await idOf(teamLink, 'team');
  // Set after the game has loaded and before the tap, so the team's first requests already fail.
  // The game's own block addresses carry a `game_id` and are not the target.
  await standin.fault(request, { match: `team_id=${teamId}`, mode: 'status', status: 500 });
  await teamLink.click();
  const team = screenOf(page, 'page-team-detail');
  // Failed requests are logged too. One per block shows that a failure is not retried straight
  // away.
  await expect.poll(() => timesRequested(request, teamBlocks(teamId))).toEqual([1, 1, 1, 1]);
  const alert = errorAlert(page);
  await expect(alert.locator('.alert-sub-title')).toHaveText('Inhalt nicht verfügbar.');
  // Four blocks fail, yet their errors must end in a single alert.
  await expect(alert).toHaveCount(1);
  for (let k = 1; k <= 4; k++) await expect(block(team, k)).toBeEmpty();
  await expect(team.locator('.block-loading')).toHaveCount(0);
  await settled(page);
  await screenshot(page, 'team-detail-failed');
  // Moves the installed clock on, so the alert's closing by itself is checked without three
  // seconds of real waiting.
  await page.clock.runFor(3000);
  await expect(alert).toHaveCount(0);
});
