import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import { errorAlert, flick, openApp, screenshot, shownScreen, standin, tab } from './support';

/**
 * The urlParam is compared character for character with the stored default, the hit labels and the
 * end of engine queries, so it stays in its encoded form, as in "Group+2".
 */
const MEN_A = { type: 'league', title: 'Men League A 2026/27', urlParam: '&league=1&game_class=11' };
const MEN_B = {
  type: 'league',
  title: 'Men League B Group 2 2026/27',
  urlParam: '&league=2&game_class=11&group=Group+2',
};
/** Made from the render engine's default view, whose address has no league part. */
const DEFAULT_VIEW = { type: 'league', title: 'Men League A 2026/27', urlParam: '' };

/**
 * The one method of Ionic's sliding item the tests call in the page; it resolves to 0 when the row
 * is closed.
 */
type OpenAmount = { getOpenAmount(): Promise<number> };

const favScreen = (page: Page) => shownScreen(page, 'favorites', 'page-fav');
const leagueScreen = (page: Page) => shownScreen(page, 'favorites', 'page-league-detail');
/**
 * Team rows are sliding items too. The counts here mean leagues only because no test in this file
 * seeds a team.
 */
const rows = (fav: Locator) => fav.locator('ion-item-sliding');
const selection = (fav: Locator) => fav.locator('ion-select');
/**
 * The key is passed as an argument because the function runs in the page and cannot see the test's
 * variables. A missing key gives null, which differs from the text 'null' the app stores for no
 * default.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);

async function openFavorites(page: Page, favs: readonly object[], prefs: Record<string, string> = {}) {
  // prefs is spread last, so a test can add a default league or override the language and the
  // list.
  await openApp(page, { tamrix_lang: 'en', tamrix_favs: JSON.stringify(favs), ...prefs });
  await tab(page, 'favorites').click();
  const fav = favScreen(page);
  await expect(fav.locator('ion-list-header').first()).toBeVisible();
  return fav;
}

/** The push or pop has finished: only the top screen of the tab is left showing. */
async function settled(page: Page): Promise<void> {
  // Ionic keeps covered screens in the page, marked hidden, and shows two while one slides over
  // the other. A count of one therefore means the transition is over.
  await expect(
    page.locator('ion-tab[tab="favorites"] ion-nav > .ion-page:not(.ion-page-hidden)'),
  ).toHaveCount(1);
}

/**
 * Keeps the order of sending and shortens each hit: an event becomes its action and label, such as
 * "setDefault urlParam:initial", and another hit just its type, such as "screenview".
 */
async function favoritesHits(request: APIRequestContext) {
  return (await standin.hits(request))
    .filter((hit) => hit.cd === 'favorites' || hit.ec === 'favorites')
    .map((hit) => (hit.t === 'event' ? `${hit.ea} ${hit.el}` : hit.t));
}

/** Slides a row to the left, as a finger would, until its remove button shows. */
async function slideOpen(page: Page, row: Locator): Promise<Locator> {
  // The flick is on the item, since that is the part that moves; the negative distance goes left.
  // The two waits below keep a caller from clicking a button that is still out of view.
  await flick(page, row.locator('ion-item'), -160);
  const remove = row.locator('ion-item-option');
  await expect(row).toHaveClass(/item-sliding-active-slide/);
  await expect(remove).toBeInViewport();
  return remove;
}

test.beforeEach(async ({ request }) => standin.reset(request));

test('an empty list shows the default entry alone and a hint where favourites come from', async ({
  page,
}) => {
  const fav = await openFavorites(page, []);
  // The leagues' hint, then the teams'.
  await expect(fav.locator('.favorites-empty')).toHaveCount(2);
  await expect(fav.locator('.favorites-empty').first()).toContainText('No favorites yet');
  await expect(fav.locator('.favorites-teams .favorites-empty')).toContainText('No teams followed yet');
  await expect(rows(fav)).toHaveCount(0);
  await expect(selection(fav).locator('.select-text')).toHaveText('Default');
  // The default entry is an option of its own, so the selection has one more option than there are
  // leagues.
  await expect(selection(fav).locator('ion-select-option')).toHaveCount(1);
  await screenshot(page, 'fav-empty');
});

test('a picked default league is stored and reported; removing it resets it without a report', async ({
  page,
  request,
}) => {
  const fav = await openFavorites(page, [MEN_A, MEN_B]);
  await expect(rows(fav).locator('ion-label')).toHaveText([MEN_A.title, MEN_B.title]);
  await expect(selection(fav).locator('.select-text')).toHaveText('Default');
  // Waiting for the screen view here fixes its place ahead of the event in the lists compared
  // later.
  await expect.poll(() => favoritesHits(request)).toEqual(['screenview']);
  await screenshot(page, 'fav-list');

  await selection(fav).click();
  const picker = page.locator('ion-select-popover');
  await expect(picker.getByRole('radio')).toHaveText(['Default', MEN_A.title, MEN_B.title]);
  await screenshot(page, 'fav-default-picker');
  await picker.getByRole('radio', { name: MEN_B.title }).click();
  await expect(picker).toHaveCount(0);
  await expect(selection(fav).locator('.select-text')).toHaveText(MEN_B.title);
  // The default is stored as the bare address part, not as the title or the whole favourite.
  expect(await stored(page, 'tamrix_league')).toBe(MEN_B.urlParam);
  await expect
    .poll(() => favoritesHits(request))
    .toEqual(['screenview', `setDefault urlParam:${MEN_B.urlParam}`]);

  // Removing another favourite leaves the default as it is.
  const removeFirst = await slideOpen(page, rows(fav).first());
  await screenshot(page, 'fav-row-open');
  await removeFirst.click();
  await expect(rows(fav).locator('ion-label')).toHaveText([MEN_B.title]);
  expect(await stored(page, 'tamrix_league')).toBe(MEN_B.urlParam);
  await expect(selection(fav).locator('.select-text')).toHaveText(MEN_B.title);

  // Locators are resolved anew at each use, so the first row is now the default league itself.
  const remove = await slideOpen(page, rows(fav).first());
  await expect(remove).toHaveText('Remove');
  await remove.click();
  await expect(rows(fav)).toHaveCount(0);
  await expect(selection(fav).locator('ion-select-option')).toHaveCount(1);
  await expect(selection(fav).locator('.select-text')).toHaveText('Default');
  // No default is the four-letter text 'null', not a missing key.
  expect(await stored(page, 'tamrix_league')).toBe('null');
  expect(JSON.parse((await stored(page, 'tamrix_favs'))!)).toEqual([]);

  // Anything the removal had reported would leave with the next dispatch, on the next visit.
  await tab(page, 'home').click();
  await tab(page, 'favorites').click();
  // A report of the reset would stand as another setDefault between the two screen views and break
  // the equality.
  await expect
    .poll(() => favoritesHits(request))
    .toEqual(['screenview', `setDefault urlParam:${MEN_B.urlParam}`, 'screenview']);
});

test('the keyboard slides a row open with the left arrow, and Tab reaches its remove button', async ({
  page,
}) => {
  const fav = await openFavorites(page, [MEN_A, MEN_B]);
  // The row's own button, inside the item's shadow root, is what Tab reaches.
  await rows(fav).first().locator('ion-item button').focus();
  await page.keyboard.press('ArrowLeft');
  await expect(rows(fav).first()).toHaveClass(/item-sliding-active-slide/);
  await expect(rows(fav).first().locator('ion-item-option')).toBeInViewport();
  // Focus moves from the row's own button to the remove button, and Enter presses it, so the first
  // league goes without a touch.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(rows(fav).locator('ion-label')).toHaveText([MEN_B.title]);
  expect(JSON.parse((await stored(page, 'tamrix_favs'))!)).toEqual([MEN_B]);
});

test('a tap on a row slid open closes it and opens nothing; the next tap opens the league', async ({
  page,
}) => {
  const fav = await openFavorites(page, [MEN_A, MEN_B]);
  const first = rows(fav).first();
  // Gives the distance the row is open, not a yes or no.
  const isOpen = (row: Locator) => row.evaluate((el) => (el as HTMLElement & OpenAmount).getOpenAmount());
  await slideOpen(page, first);
  // The box is that of the sliding container, which stays put while the item inside moves. A point
  // 60 pixels from its left edge is on the item and clear of the remove button at the right.
  const box = (await first.boundingBox())!;
  await page.touchscreen.tap(box.x + 60, box.y + box.height / 2);
  // Waiting for the row to close first gives a wrongly opened league screen time to appear before
  // the next check.
  await expect.poll(() => isOpen(first)).toBe(0);
  await expect(page.locator('page-league-detail')).toHaveCount(0);
  await first.locator('ion-item').tap();
  await expect(leagueScreen(page).locator('.qz-spieldaten2 .qz-header')).toBeVisible();
});

test('a picked default league reaches an open Overview on the next tap of its tab that is already shown', async ({
  page,
  request,
}) => {
  await openApp(page, { tamrix_lang: 'en', tamrix_favs: JSON.stringify([MEN_A, MEN_B]) });
  const overviewGames = async () =>
    (await standin.requests(request))
      .map((entry) => entry.query)
      .filter((q) => q.includes('block_type=games&view=short'));
  await tab(page, 'overview').click();
  const overview = shownScreen(page, 'overview', 'page-overview');
  await expect(overview.locator('.qz-spieldaten1 .qz-header')).toContainText('Men League A');

  await tab(page, 'favorites').click();
  const fav = favScreen(page);
  await selection(fav).click();
  await page.locator('ion-select-popover').getByRole('radio', { name: MEN_B.title }).click();
  expect(await stored(page, 'tamrix_league')).toBe(MEN_B.urlParam);
  // Counted after the pick, so that the next tap of the tab must account for exactly one further
  // request.
  const before = (await overviewGames()).length;

  // Selecting the tab reloads what it showed; tapping it again loads the default league.
  await tab(page, 'overview').click();
  await expect.poll(async () => (await overviewGames()).length).toBe(before + 1);
  // The reload repeats the league already shown; the new default is not taken up yet.
  expect((await overviewGames()).at(-1)).not.toContain('league=2');
  await tab(page, 'overview').click();
  // The second tap asks with the stored default appended: "view=short" is followed directly by
  // "&league=2&game_class=11&group=Group+2".
  await expect
    .poll(async () => (await overviewGames()).at(-1))
    .toBe(`requestor=tamrix&locale=en_GB&block_type=games&view=short${MEN_B.urlParam}`);
  await expect(overview.locator('.qz-spieldaten1 .qz-header')).toContainText('Men League B Group 2');
});

test('a default league unstarred on the Overview shows as no default when the list is back in view', async ({
  page,
  request,
}) => {
  const fav = await openFavorites(page, [MEN_A, MEN_B], { tamrix_league: MEN_A.urlParam });
  await expect(selection(fav).locator('.select-text')).toHaveText(MEN_A.title);

  await tab(page, 'overview').click();
  const star = shownScreen(page, 'overview', 'page-overview').locator('ion-header .fav-star');
  // With the first league stored as default, the Overview opens on it, and as it is also a
  // favourite its star is filled. The click below therefore removes it.
  await expect(star.locator('ion-icon')).toHaveAttribute('name', 'star');
  await star.click();
  await expect(star.locator('ion-icon')).toHaveAttribute('name', 'star-outline');
  expect(await stored(page, 'tamrix_league')).toBe('null');

  await tab(page, 'favorites').click();
  await expect(rows(fav).locator('ion-label')).toHaveText([MEN_B.title]);
  await expect(selection(fav).locator('.select-text')).toHaveText('Default');
  expect(await stored(page, 'tamrix_league')).toBe('null');
  // Two visits and no setDefault: a default lost by unstarring is not reported as a choice.
  await expect.poll(() => favoritesHits(request)).toEqual(['screenview', 'screenview']);
});

test('picking the entry without a default league stores "null" and reports "initial"', async ({
  page,
  request,
}) => {
  const fav = await openFavorites(page, [MEN_A, MEN_B], { tamrix_league: MEN_A.urlParam });
  await expect(selection(fav).locator('.select-text')).toHaveText(MEN_A.title);
  await selection(fav).click();
  await page.locator('ion-select-popover').getByRole('radio', { name: 'Default' }).click();
  await expect(selection(fav).locator('.select-text')).toHaveText('Default');
  expect(await stored(page, 'tamrix_league')).toBe('null');
  // The report says "initial" where storage holds 'null'.
  await expect.poll(() => favoritesHits(request)).toEqual(['screenview', 'setDefault urlParam:initial']);
});

for (const { name, favorite } of [
  { name: 'a league selection', favorite: MEN_B },
  { name: 'the default view', favorite: DEFAULT_VIEW },
]) {
  test(`a tap on ${name} opens its games and table once, reported with its parameters; back returns`, async ({
    page,
    request,
  }) => {
    // The favourite under test is the second row and is picked by position, because the default
    // view has the same title as the first row.
    const fav = await openFavorites(page, [MEN_A, favorite]);
    await rows(fav).nth(1).locator('ion-item').click();
    const league = leagueScreen(page);
    for (const k of [1, 2]) await expect(league.locator(`.qz-spieldaten${k} .qz-header`)).toBeVisible();
    // The league the favourite was made from: its title is the headers' text after the kind word.
    await expect(league.locator('.qz-spieldaten1 .qz-header')).toContainText(`Games ${favorite.title}`);
    await expect(league.locator('.qz-spieldaten2 .qz-header')).toContainText(`Table ${favorite.title}`);
    await settled(page);
    const queries = (await standin.requests(request)).map((entry) => entry.query);
    // Exactly one request for each block, games before rankings. For the default view the added
    // part is empty, so both queries end at "tabs=off".
    expect(queries.filter((query) => query.includes('&view=short&tabs=off'))).toEqual([
      `requestor=tamrix&locale=en_GB&block_type=games&view=short&tabs=off${favorite.urlParam}`,
      `requestor=tamrix&locale=en_GB&block_type=rankings&view=short&tabs=off${favorite.urlParam}`,
    ]);
    // The screen view comes before the load event, whose label is just "idParam:" for the default
    // view.
    await expect
      .poll(async () =>
        (await standin.hits(request)).filter(
          (hit) => hit.cd === 'league-detail' || hit.ec === 'league-detail',
        ),
      )
      .toEqual([
        expect.objectContaining({ t: 'screenview', cd: 'league-detail' }),
        expect.objectContaining({ ec: 'league-detail', ea: 'load', el: `idParam:${favorite.urlParam}` }),
      ]);
    await expect
      .poll(async () => (await standin.requests(request, 'ad-exchange')).map((entry) => entry.query))
      .toContainEqual(expect.stringContaining('/tamrix/FavDetail&'));
    // Compares the object itself, so the picture is taken in one of the two runs.
    if (favorite === MEN_B) await screenshot(page, 'league-detail');

    await league.locator('ion-back-button').click();
    await settled(page);
    await expect(rows(favScreen(page))).toHaveCount(2);
    await expect(page.locator('page-league-detail')).toHaveCount(0);
    // Loaded once: coming back to the list asks for nothing more.
    expect(
      (await standin.requests(request)).filter((entry) => entry.query.includes('&view=short&tabs=off')),
    ).toHaveLength(2);
  });
}

test('a league whose both blocks fail shows two empty blocks and one alert', async ({ page, request }) => {
  // Installed before the app opens, so that the timers it sets run on the clock moved forward
  // below.
  await page.clock.install();
  const fav = await openFavorites(page, [MEN_A, MEN_B]);
  // Both of the league's requests carry this text, so one fault fails both blocks, while the first
  // favourite's address does not match.
  await standin.fault(request, { match: 'league=2&game_class=11', mode: 'status', status: 500 });
  await rows(fav).nth(1).locator('ion-item').click();
  const league = leagueScreen(page);
  const alert = errorAlert(page);
  await expect(alert.locator('.alert-sub-title')).toHaveText('Content not available.');
  // Two failed requests share a single alert.
  await expect(alert).toHaveCount(1);
  for (const k of [1, 2]) await expect(league.locator(`.qz-spieldaten${k}`)).toBeEmpty();
  await expect(league.locator('.qz-block-loading')).toHaveCount(0);
  // Three seconds pass at once, and the alert has closed with no tap on it.
  await page.clock.runFor(3000);
  await expect(alert).toHaveCount(0);
});
