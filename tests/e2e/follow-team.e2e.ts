// Following a team: the star on its screen, the team in Favourites, its rows marked in the lists; and the
// league selection the Overview and Tables show, kept in their addresses.
import {
  type APIRequestContext,
  type Browser,
  expect,
  type Locator,
  type Page,
  test,
} from '@playwright/test';
import {
  flick,
  openApp,
  policyRefusals,
  screenshot,
  settledStack,
  shownScreen,
  standin,
  tab,
} from './support';

/** A men's team of Liga B, group 1: in the day's games and in that group's table. */
const WYNAU = { type: 'team', title: 'Wynau Lions', urlParam: '&team_id=695' };
const GROUP_1 = '&league=2&game_class=11&group=Group+1';

async function settled(page: Page, tabName: string): Promise<void> {
  await expect(
    page.locator(`ion-tab[tab="${tabName}"] ion-nav > .ion-page:not(.ion-page-hidden)`),
  ).toHaveCount(1);
}

const followStar = (screen: Locator) => screen.locator('ion-header ion-button.follow-star');
/** Ionic hands the button's name on to its native button, which the screen reader meets. */
const starName = (screen: Locator) => followStar(screen).locator('button');
const marked = (screen: Locator) => screen.locator('tr.followed-team');
const teamsSection = (fav: Locator) => fav.locator('.favorites-teams');

async function teamHits(request: APIRequestContext) {
  return (await standin.hits(request))
    .filter((hit) => hit.t === 'event' && hit.ec === 'team-detail' && hit.ea !== 'load')
    .map((hit) => `${hit.ea} ${hit.el}`);
}

/** Current games, its first game, and that game's home team. */
async function openFirstTeam(page: Page) {
  await tab(page, 'current').click();
  const current = shownScreen(page, 'current', 'page-current-games');
  await current.locator('a[data-custom*="/game-detail?game_id="]').first().click();
  await settled(page, 'current');
  const game = shownScreen(page, 'current', 'page-game-detail');
  const link = game.locator('.qz-spieldaten1 a[data-custom*="team_id="]').first();
  const id = /team_id=(\d+)/.exec((await link.getAttribute('data-custom'))!)![1];
  const name = ((await game.locator('.qz-spieldaten1 .qz-team a').first().textContent()) ?? '').trim();
  await link.click();
  await settled(page, 'current');
  const team = shownScreen(page, 'current', 'page-team-detail');
  await expect(team.locator('.qz-spieldaten1 .qz-header')).toHaveText(`Team ${name}`);
  return { current, game, team, id, name };
}

test.beforeEach(async ({ request }) => standin.reset(request));

test('a team followed from its screen is in Favourites, opens from there, and is unfollowed from the list', async ({
  page,
  request,
}) => {
  const favorite = { type: 'league', title: 'Men League A 2026/27', urlParam: '&league=1&game_class=11' };
  const refused = await policyRefusals(page);
  await openApp(page, {
    tamrix_lang: 'en',
    tamrix_favs: JSON.stringify([favorite]),
    tamrix_league: favorite.urlParam,
  });
  const { current, game, team, id, name } = await openFirstTeam(page);
  await expect(starName(team)).toHaveAttribute('aria-label', 'Follow team');
  await expect(followStar(team).locator('ion-icon')).toHaveAttribute('name', 'star-outline');
  // Beside Share.
  await expect(team.locator('ion-header ion-button')).toHaveClass([/follow-star/, /share-button/]);
  await expect(marked(team)).toHaveCount(0);

  await followStar(team).click();
  await expect(starName(team)).toHaveAttribute('aria-label', 'Unfollow team');
  await expect(followStar(team).locator('ion-icon')).toHaveAttribute('name', 'star');
  // Its row in its league's table and its games.
  await expect(marked(team.locator('.qz-spieldaten4'))).toHaveCount(1);
  await expect(marked(team.locator('.qz-spieldaten3')).first()).toBeVisible();
  await screenshot(page, 'follow-team-star');
  await expect.poll(() => teamHits(request)).toEqual([`addFavorite urlParam:&team_id=${id}`]);

  // The screens under it mark its rows as they are seen again.
  await team.locator('ion-back-button').click();
  await settled(page, 'current');
  await expect(marked(game.locator('.qz-spieldaten1')).first()).toBeVisible();
  await game.locator('ion-back-button').click();
  await settled(page, 'current');
  await expect(marked(current).first()).toBeVisible();
  await expect(marked(current).first()).toContainText(name);

  await tab(page, 'favorites').click();
  const fav = shownScreen(page, 'favorites', 'page-fav');
  await expect(teamsSection(fav).locator('ion-list-header')).toContainText('Teams');
  await expect(teamsSection(fav).locator('ion-item-sliding ion-label')).toHaveText([name]);
  // Leagues unchanged; no team is offered as the default league.
  await expect(fav.locator('ion-list.favorites-list').nth(1).locator('ion-label')).toHaveText([
    favorite.title,
  ]);
  await expect(fav.locator('ion-select ion-select-option')).toHaveCount(2);
  await screenshot(page, 'follow-team-favorites');

  await teamsSection(fav).locator('ion-item-sliding ion-item').click();
  await settled(page, 'favorites');
  const opened = shownScreen(page, 'favorites', 'page-team-detail');
  await expect(opened.locator('.qz-spieldaten1 .qz-header')).toHaveText(`Team ${name}`);
  await expect(starName(opened)).toHaveAttribute('aria-label', 'Unfollow team');
  await expect(page).toHaveURL(new RegExp(`#/fav/team-detail/${id}$`));
  await opened.locator('ion-back-button').click();
  await settled(page, 'favorites');

  const row = teamsSection(fav).locator('ion-item-sliding');
  await settledStack(page, 'favorites');
  await row.scrollIntoViewIfNeeded();
  await flick(page, row.locator('ion-item'), -160);
  await expect(row).toHaveClass(/item-sliding-active-slide/);
  const remove = row.locator('ion-item-option');
  await expect(remove).toBeInViewport();
  await expect(remove).toHaveText('Remove');
  await remove.click();
  await expect(teamsSection(fav).locator('.favorites-empty')).toContainText('No teams followed yet');
  const stored = await page.evaluate(() => ({
    favs: localStorage.getItem('CapacitorStorage.tamrix_favs'),
    league: localStorage.getItem('CapacitorStorage.tamrix_league'),
  }));
  expect(stored).toEqual({ favs: JSON.stringify([favorite]), league: favorite.urlParam });

  // Unfollowed elsewhere: the screen's star and rows say so when it is seen again.
  await tab(page, 'current').click();
  await expect(marked(current)).toHaveCount(0);
  // The mark's name is set through the style object, which the content security policy allows.
  expect(refused).toEqual([]);
});

test('following sends its event hits only while usage statistics are on', async ({ page, request }) => {
  await openApp(page, { tamrix_lang: 'en', tamrix_usage_statistics: 'off' });
  const { team } = await openFirstTeam(page);
  await followStar(team).click();
  await expect(starName(team)).toHaveAttribute('aria-label', 'Unfollow team');
  await followStar(team).click();
  await expect(starName(team)).toHaveAttribute('aria-label', 'Follow team');
  // Other hits would have come by now: the view of the screen pushed next is sent at once.
  await team.locator('a[data-custom*="player_id="]').first().click();
  await settled(page, 'current');
  await page.waitForTimeout(500);
  expect(await standin.hits(request)).toEqual([]);
});

for (const look of ['md', 'ios'] as const) {
  test(`followed rows are marked on Current games and Tables in the ${look} look, light and dark`, async ({
    page,
  }) => {
    await page.addInitScript(
      (favs) => {
        localStorage.setItem('CapacitorStorage.tamrix_lang', 'de');
        localStorage.setItem('CapacitorStorage.tamrix_favs', favs);
        localStorage.setItem('CapacitorStorage.tamrix_league', '&league=2&game_class=11&group=Group+1');
      },
      JSON.stringify([{ type: 'league', title: 'Herren Liga B Gruppe 1 2026/27', urlParam: GROUP_1 }, WYNAU]),
    );
    await page.goto(`/?ionic:mode=${look}`);
    await expect(page.locator('html')).toHaveAttribute('mode', look);
    for (const [tabName, selector] of [
      ['current', 'page-current-games'],
      ['tables', 'page-tables'],
    ] as const) {
      await tab(page, tabName).click();
      const screen = shownScreen(page, tabName, selector);
      const rows = marked(screen);
      await expect(rows.first()).toBeVisible();
      await expect(rows.first()).toContainText(WYNAU.title);
      for (const row of await rows.all()) await expect(row).toContainText(WYNAU.title);
      // The star and the band the stylesheet draws, and the star's name for screen readers.
      const first = rows.first().locator('> :first-child');
      const drawn = await first.evaluate((cell) => {
        const star = getComputedStyle(cell, '::before');
        return { content: star.content, shadow: getComputedStyle(cell).boxShadow };
      });
      expect(drawn.content).toBe('"★" / "gefolgt"');
      expect(drawn.shadow).toMatch(/inset/);
      await expect(screen.getByRole('cell', { name: /gefolgt/ }).first()).toBeAttached();
      await rows.first().scrollIntoViewIfNeeded();
      for (const colorScheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme });
        await screenshot(page, `followed-rows-${tabName}-${look}-${colorScheme}`);
      }
      await page.emulateMedia({ colorScheme: 'light' });
    }
  });
}

/** The address of the shown screen, after "#". */
const hashOf = (page: Page) => page.evaluate(() => location.hash);

async function freshPage(browser: Browser, address: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.tamrix_lang', 'de'));
  await page.goto(address);
  return page;
}

for (const { tabName, selector, blockType, header } of [
  { tabName: 'overview', selector: 'page-overview', blockType: 'games', header: 'Spiele' },
  { tabName: 'tables', selector: 'page-tables', blockType: 'rankings', header: 'Tabelle' },
] as const) {
  test(`the ${tabName} address carries the league picked, through a reload and into a fresh context`, async ({
    page,
    browser,
    request,
  }) => {
    await openApp(page, { tamrix_lang: 'de' });
    await tab(page, tabName).click();
    const screen = shownScreen(page, tabName, selector);
    const title = screen.locator('.qz-spieldaten1 .qz-header').first();
    await expect(title).toContainText(`${header} Herren Liga A 2026/27`);
    await expect.poll(() => hashOf(page)).toBe(`#/${tabName}`);
    const entries = await page.evaluate(() => history.length);

    // The filter's pick of a league with groups, then a group of it.
    await screen.locator('.qz-dropdown-more a').click();
    const panel = screen.locator('.table-league-filter');
    await panel.locator('ion-select.select-league').click();
    await page.locator('ion-popover.select-popover ion-radio', { hasText: 'Herren Liga B' }).click();
    await expect(page.locator('ion-popover.select-popover')).toHaveCount(0);
    await panel.locator('ion-select.select-group').click();
    await page.locator('ion-popover.select-popover ion-radio', { hasText: 'Gruppe 2' }).click();
    await expect(page.locator('ion-popover.select-popover')).toHaveCount(0);
    await panel.locator('ion-button', { hasText: 'GO' }).click();
    await expect(title).toContainText(`${header} Herren Liga B Gruppe 2 2026/27`);
    const address = `#/${tabName}/league/${encodeURIComponent('&league=2&game_class=11&group=Gruppe+2')}`;
    await expect.poll(() => hashOf(page)).toBe(address);
    // The pick took the place of the screen's entry.
    expect(await page.evaluate(() => history.length)).toBe(entries);
    // The league it shows is the filter's chip, shown selected.
    await expect(screen.locator('.qz-league-menu > li.qz-active > a')).toHaveText('Herren Liga B');

    // Another tab and back: Back shows the league the entry names.
    await tab(page, 'current').click();
    await expect.poll(() => hashOf(page)).toBe('#/current');
    await page.goBack();
    await expect.poll(() => hashOf(page)).toBe(address);
    await expect(shownScreen(page, tabName, selector)).toBeVisible();
    await expect(title).toContainText(`${header} Herren Liga B Gruppe 2 2026/27`);

    await standin.reset(request);
    // While its reply is still to come, the address keeps naming the league.
    await standin.fault(request, { match: 'group=Gruppe+2', mode: 'hang' });
    await page.reload();
    await expect(shownScreen(page, tabName, selector).locator('.block-loading')).toBeVisible();
    await page.waitForTimeout(300);
    expect(await hashOf(page)).toBe(address);
    await standin.clearFaults(request);
    const reloaded = shownScreen(page, tabName, selector).locator('.qz-spieldaten1 .qz-header').first();
    await expect(reloaded).toContainText(`${header} Herren Liga B Gruppe 2 2026/27`);
    expect(await hashOf(page)).toBe(address);
    // Its first request was for that league: no default one before it.
    const first = (await standin.blockRequests(request, blockType))[0];
    expect(first.query).toBe(
      `requestor=tamrix&locale=de_CH&block_type=${blockType}&view=short&league=2&game_class=11&group=Gruppe+2`,
    );

    const elsewhere = await freshPage(browser, `/${address}`);
    await expect(
      shownScreen(elsewhere, tabName, selector).locator('.qz-spieldaten1 .qz-header').first(),
    ).toContainText(`${header} Herren Liga B Gruppe 2 2026/27`);
    await screenshot(elsewhere, `league-address-${tabName}`);
    await elsewhere.context().close();
    // Without a league the screen opens as before: the engine's default view.
    const plain = await freshPage(browser, `/#/${tabName}`);
    await expect(
      shownScreen(plain, tabName, selector).locator('.qz-spieldaten1 .qz-header').first(),
    ).toContainText(`${header} Herren Liga A 2026/27`);
    await plain.context().close();
  });
}

test('a league picked through the filter that is one of the chips shows that chip selected, in view', async ({
  page,
}) => {
  await openApp(page, { tamrix_lang: 'de' });
  await tab(page, 'overview').click();
  const screen = shownScreen(page, 'overview', 'page-overview');
  await expect(screen.locator('.qz-dropdown-more a[data-custom="toggleMore"]')).toBeAttached();
  await screen.locator('.qz-dropdown-more a').click();
  await screen.locator('ion-select.select-league').click();
  // The last chip before "more": beyond the phone's width while the row starts at its first chip.
  await page.locator('ion-popover.select-popover ion-radio', { hasText: 'Damen Liga B' }).click();
  await expect(page.locator('ion-popover.select-popover')).toHaveCount(0);
  await screen.locator('.table-league-filter ion-button', { hasText: 'GO' }).click();
  await expect(screen.locator('.qz-spieldaten1 .qz-header').first()).toHaveText(
    'Spiele Damen Liga B 2026/27',
  );
  const chip = screen.locator('.qz-league-menu > li.qz-active > a');
  await expect(chip).toHaveText('Damen Liga B');
  await expect(chip).toBeInViewport({ ratio: 1 });
  await screenshot(page, 'league-chip-selected');
});
