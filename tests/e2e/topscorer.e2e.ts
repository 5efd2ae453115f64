import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { homeMenuItem, openApp, screenshot, shownScreen, standin } from './support';

/**
 * Compared as whole strings, so parameter order matters too. The first is a prefix of the second;
 * a prefix match would count each `game_class=21` request for both lists.
 */
const LISTS = [
  'requestor=tamrix&locale=de_CH&block_type=topscorers_halvik&tabs=off&phase=group&league=1',
  'requestor=tamrix&locale=de_CH&block_type=topscorers_halvik&tabs=off&phase=group&league=1&game_class=21',
];

const scorers = (page: Page) => shownScreen(page, 'home', 'page-topscorer');

/** How often each list was asked for. */
async function timesRequested(request: APIRequestContext): Promise<number[]> {
  const queries = (await standin.requests(request)).map((entry) => entry.query);
  return LISTS.map((list) => queries.filter((query) => query === list).length);
}

test.beforeEach(async ({ request }) => standin.reset(request));

test('"Topscorer" pushes both lists onto the Home tab; a player and back reload them', async ({
  page,
  request,
}) => {
  await openApp(page, { tamrix_lang: 'de' });
  await (await homeMenuItem(page, 'Topscorer')).click();

  const screen = scorers(page);
  const headers = [1, 2].map((k) => screen.locator(`.qz-spieldaten${k} .qz-header`).first());
  await expect(headers[0]).toContainText(/^Topscorer Herren .*2026\/27/);
  await expect(headers[1]).toContainText(/^Topscorer Damen .*2026\/27/);
  await expect(
    screen.locator('.qz-spieldaten2 a[data-custom*="/player-detail?player_id="]').first(),
  ).toBeVisible();
  // Once at creation, once on becoming visible.
  await expect.poll(() => timesRequested(request)).toEqual([2, 2]);
  // Read once, without retrying: the poll above has already waited for the lists' second load.
  const ads = await standin.requests(request, 'ad-exchange');
  expect(ads.at(-1)!.query).toMatch(/^iu=\/\d{8}\/tamrix\/TopScorer&/);
  await expect.poll(async () => (await standin.hits(request)).map((hit) => hit.cd)).toContain('topscorer');
  await expect(page.locator('ion-tab[tab="home"] ion-nav > page-topscorer')).toHaveCount(1);
  await screenshot(page, 'topscorer');
  await headers[1].scrollIntoViewIfNeeded();
  await screenshot(page, 'topscorer-second-list');

  await screen.locator('.qz-spieldaten1 a[data-custom*="/player-detail?player_id="]').first().click();
  await expect(
    shownScreen(page, 'home', 'page-player-detail').locator('.qz-spieldaten1 .qz-header'),
  ).toBeVisible();
  await shownScreen(page, 'home', 'page-player-detail').locator('ion-back-button').click();
  await expect(scorers(page)).toBeVisible();
  // One more request per list than before the player was opened: [2, 2] becomes [3, 3], so coming
  // back reloads each list exactly once.
  await expect.poll(() => timesRequested(request)).toEqual([3, 3]);

  await scorers(page).locator('ion-back-button').click();
  await expect(shownScreen(page, 'home', 'page-home')).toBeVisible();
});
