/*
 * Exercises the league filter on the Overview and Tables tabs in a running app, checking what the
 * screen shows against the queries the render engine received. The helpers take a tab name and
 * look up its page selector and block type in one table, so both tabs go through the same steps:
 * open the tab, open the panel, choose, tap Go. The request log is shared state that is emptied
 * before each test and again just before an action whose first request matters. Tests of the
 * automatic reload install a fake clock before the app starts.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import {
  errorAlert,
  openApp,
  screenshot,
  shownScreen,
  standin,
  tab,
  withoutBuiltInSanitizer,
} from './support';

/**
 * Looked up by tab name: the selector finds the page element, and blockType picks this tab's
 * entries out of the request log. With "as const" the keys stay literal, so TabName follows from
 * the table and a new tab needs an entry here first.
 */
const SCREENS = {
  overview: { selector: 'page-overview', blockType: 'games', header: 'Spiele' },
  tables: { selector: 'page-tables', blockType: 'rankings', header: 'Tabelle' },
} as const;
type TabName = keyof typeof SCREENS;

const screen = (page: Page, name: TabName) => shownScreen(page, name, SCREENS[name].selector);
const header = (page: Page, name: TabName) =>
  screen(page, name).locator('.qz-spieldaten1 .qz-header').first();
const panel = (page: Page, name: TabName) => screen(page, name).locator('.table-league-filter');
const star = (page: Page, name: TabName) => screen(page, name).locator('ion-header .fav-star');

/**
 * Requests for this tab's block since the last reset. Callers read index 0 as the first request
 * after an action, so they reset the log before that action.
 */
const engineRequests = async (request: APIRequestContext, name: TabName) =>
  standin.blockRequests(request, SCREENS[name].blockType);

/** Opens a tab and waits until its first fragment is shown and wired. */
async function openTab(page: Page, name: TabName) {
  await tab(page, name).click();
  // Attached is enough here: the link marks the fragment as wired, and openPanel taps it later.
  // Continuing earlier could tap a link that does nothing yet.
  await expect(screen(page, name).locator('.qz-dropdown-more a[data-custom="toggleMore"]')).toBeAttached();
}

/** Picks an entry of one of the panel's lists, as a user does: open the list, tap the entry. */
async function choose(page: Page, name: TabName, list: 'league' | 'group', entry: string) {
  // The popover is looked up on the page, not inside the panel. The entry is matched as a
  // substring, so it has to be distinctive: "Liga A" would match both "Herren Liga A" and "Damen
  // Liga A" and make the click fail. Waiting for the popover to be gone lets two calls follow each
  // other without the second one meeting the first one's list.
  await panel(page, name).locator(`ion-select.select-${list}`).click();
  const popover = page.locator('ion-popover.select-popover');
  await popover.locator('ion-radio', { hasText: entry }).click();
  await expect(popover).toHaveCount(0);
}

/**
 * Expects a closed panel on a tab that openTab has already made ready. The visibility check keeps
 * later steps from reaching for lists that are not shown yet.
 */
async function openPanel(page: Page, name: TabName) {
  await screen(page, name).locator('.qz-dropdown-more a').click();
  await expect(panel(page, name)).toBeVisible();
}

test.beforeEach(async ({ request }) => standin.reset(request));

test('Overview shows the default view, or the stored default league', async ({ page, request }) => {
  await openApp(page, { tamrix_lang: 'de' });
  await openTab(page, 'overview');
  await expect(header(page, 'overview')).toHaveText('Spiele Herren Liga A 2026/27');
  expect((await engineRequests(request, 'overview'))[0].query).toBe(
    'requestor=tamrix&locale=de_CH&block_type=games&view=short',
  );

  // Empties the log so that index 0 below is the second app's first request and not the one
  // already checked above.
  await standin.reset(request);
  // The stored string is expected at the end of the default query unchanged: "view=short" followed
  // by "&league=1&game_class=21".
  const stored = await openStored(page, '&league=1&game_class=21');
  await openTab(stored, 'overview');
  await expect(header(stored, 'overview')).toHaveText('Spiele Damen Liga A 2026/27');
  expect((await engineRequests(request, 'overview'))[0].query).toBe(
    'requestor=tamrix&locale=de_CH&block_type=games&view=short&league=1&game_class=21',
  );
  // This context was created by hand, apart from the page fixture, so the test closes it itself.
  await stored.context().close();
});

/** A second app in a fresh context with a stored default league. */
async function openStored(page: Page, league: string) {
  // A new context has its own localStorage, so the stored league cannot leak into the first page,
  // nor that page's settings into this one.
  const other = await page
    .context()
    .browser()!
    .newContext({ ...contextOptions(page) });
  const stored = await other.newPage();
  await openApp(stored, { tamrix_lang: 'de', tamrix_league: league });
  return stored;
}

/**
 * Needs a page that has already opened the app, because the origin is taken from its address; a
 * blank page would give the string "null". The viewport is copied so that both apps are laid out
 * at the same size.
 */
function contextOptions(page: Page) {
  const size = page.viewportSize()!;
  return { baseURL: new URL(page.url()).origin, viewport: size, isMobile: true, hasTouch: true };
}

test('the first screen comes up without the filter and its selection lists, which load apart from it', async ({
  page,
}) => {
  const scripts: string[] = [];
  // Attached before the app opens, so the scripts of the very first load are recorded too.
  page.on('request', (sent) => {
    if (sent.resourceType() === 'script') scripts.push(new URL(sent.url()).pathname);
  });
  const filterCode = (path: string) => /league-filter|ion-select/.test(path);
  // The other tabs' code follows in the background once the page is idle, which may come before the
  // check below: held here, so that only what Home needed to come up is counted.
  await page.addInitScript(() => {
    // Accepts the callback and drops it, so work queued for idle time does not run. An init script
    // takes effect before the page's own scripts, which is why it is added ahead of openApp.
    window.requestIdleCallback = () => 0;
  });
  await openApp(page, { tamrix_lang: 'de' });
  await expect(shownScreen(page, 'home', 'page-home').locator('.menu-slider')).toBeVisible();
  expect(scripts.filter(filterCode)).toEqual([]);
  await openTab(page, 'overview');
  // Guards the empty result above: if the file names stopped matching the pattern, that check
  // would pass for the wrong reason, and this one would fail.
  expect(scripts.filter(filterCode).length).toBeGreaterThan(0);
});

test('"mehr" opens the panel below the league menu; Go shows the league and group and reports the load', async ({
  page,
  request,
}) => {
  await openApp(page, { tamrix_lang: 'de' });
  await openTab(page, 'overview');
  await screenshot(page, 'overview-panel-closed');
  await openPanel(page, 'overview');
  await screenshot(page, 'overview-panel-open');

  // The panel lies where the fragment's form would be: directly below the league menu, over the rest.
  const menu = (await screen(page, 'overview').locator('.qz-league-menu').boundingBox())!;
  const box = (await panel(page, 'overview').boundingBox())!;
  // One pixel of tolerance allows for fractional layout positions. With a menu at y 100 and 48
  // high, the panel may start anywhere from 147 to 149.
  expect(Math.abs(box.y - (menu.y + menu.height))).toBeLessThanOrEqual(1);
  // Precision 0 accepts a difference below half a pixel from 390.
  expect(box.width).toBeCloseTo(390, 0);

  await panel(page, 'overview').locator('ion-select.select-league').click();
  const options = page.locator('ion-popover.select-popover ion-radio');
  // An array makes this check the number of entries and their order as well as their texts.
  await expect(options).toHaveText([
    'Herren Liga A',
    'Herren Liga B',
    'Herren 1. Liga',
    'Damen Liga A',
    'Damen Liga B',
    'Junioren U21 A',
  ]);
  await options.filter({ hasText: 'Herren Liga B' }).click();
  const groupRow = panel(page, 'overview').locator('.item-group-filter');
  await expect(groupRow).toBeVisible();
  await choose(page, 'overview', 'group', 'Gruppe 2');
  // Switches to a league without groups and back, to show that the group row follows the chosen
  // league in both directions. The group is then picked again, so the result does not depend on
  // whether the earlier choice survived the detour.
  await choose(page, 'overview', 'league', 'Damen Liga A');
  await expect(groupRow).toBeHidden();
  await choose(page, 'overview', 'league', 'Herren Liga B');
  await choose(page, 'overview', 'group', 'Gruppe 2');
  await screenshot(page, 'overview-panel-chosen');

  // Reset after the choices and before Go, so that the first logged request is the one Go sends.
  await standin.reset(request);
  await panel(page, 'overview').locator('.item-button ion-button').click();
  await expect(panel(page, 'overview')).toBeHidden();
  await expect(header(page, 'overview')).toHaveText('Spiele Herren Liga B Gruppe 2 2026/27');
  const [go] = await engineRequests(request, 'overview');
  // The choice arrives as separate parameters, and the space in "Gruppe 2" is form-encoded as a
  // plus sign.
  expect(go.query).toBe(
    'requestor=tamrix&locale=de_CH&block_type=games&view=short&season=2026&league=2&game_class=11&group=Gruppe+2',
  );
  // The hit may arrive after the header has changed, hence the poll. The one-element array also
  // fails on a second event, and the label carries the request's address made absolute against the
  // page.
  await expect
    .poll(async () => (await standin.hits(request)).filter((hit) => hit.t === 'event'))
    .toEqual([
      expect.objectContaining({ ec: 'overview', ea: 'load', el: `url:${new URL(go.url, page.url()).href}` }),
    ]);
});

for (const path of ['built-in', 'DOMPurify'] as const) {
  test(`the filter reads the lists the insertion kept (${path} sanitiser)`, async ({ page }) => {
    if (path === 'DOMPurify') await withoutBuiltInSanitizer(page);
    await openApp(page, { tamrix_lang: 'fr' });
    await openTab(page, 'tables');
    // Proves that the intended route is in effect. Without it, the DOMPurify run could pass while
    // still using the built-in sanitiser.
    expect(await page.evaluate(() => Boolean(Element.prototype.setHTML))).toBe(path === 'built-in');
    await openPanel(page, 'tables');
    await expect(panel(page, 'tables').locator('ion-select.select-league')).toHaveAttribute('label', 'Ligue');
    await choose(page, 'tables', 'league', 'Hommes 1re ligue');
    await panel(page, 'tables').locator('ion-select.select-group').click();
    await expect(page.locator('ion-popover.select-popover ion-radio')).toHaveText(['Groupe 1', 'Groupe 2']);
    await page.locator('ion-popover.select-popover ion-radio', { hasText: 'Groupe 2' }).click();
    await panel(page, 'tables').locator('.item-button ion-button').click();
    // Anchored at the start only, because the header on Tables goes on after the season.
    await expect(header(page, 'tables')).toContainText(/^Classement Hommes 1re ligue Groupe 2 2026\/27/);
  });
}

test('with the panel opened once, the automatic reload stops', async ({ page, request }) => {
  // Installed before the app starts, so that the timers the page sets run on the controllable
  // clock.
  await page.clock.install();
  await openApp(page, { tamrix_lang: 'de' });
  await openTab(page, 'overview');
  // The first visit shows its first reply after becoming visible; a tap on the tab starts the timer.
  await tab(page, 'overview').click();
  await expect.poll(async () => (await engineRequests(request, 'overview')).length).toBe(3);
  // This wait runs in real time, while fastForward moves the page's clock. The pause lets the last
  // reply be handled before 90 s are skipped; a timer that falls due fires at most once per jump,
  // so the count goes from 3 to 4.
  await page.waitForTimeout(300);
  await page.clock.fastForward(90_000);
  await expect.poll(async () => (await engineRequests(request, 'overview')).length).toBe(4);
  await page.waitForTimeout(300);

  await openPanel(page, 'overview');
  // Two jumps of 95 s each exceed the 90 s period. An absent request cannot be polled for, so the
  // fixed waits give a stray one time to reach the log before the count is compared with 4.
  await page.clock.fastForward(95_000);
  await page.waitForTimeout(500);
  await page.clock.fastForward(95_000);
  await page.waitForTimeout(500);
  expect(await engineRequests(request, 'overview')).toHaveLength(4);
  await expect(panel(page, 'overview')).toBeVisible();
});

test('the star stores the shown selection, and Tables shows it starred; a tab tap returns to the default', async ({
  page,
  request,
}) => {
  await openApp(page, { tamrix_lang: 'de' });
  await openTab(page, 'overview');
  await expect(star(page, 'overview').locator('ion-icon')).toHaveAttribute('name', 'star-outline');
  await openPanel(page, 'overview');
  await choose(page, 'overview', 'league', 'Herren Liga B');
  await choose(page, 'overview', 'group', 'Gruppe 2');
  await panel(page, 'overview').locator('.item-button ion-button').click();
  await expect(header(page, 'overview')).toHaveText('Spiele Herren Liga B Gruppe 2 2026/27');

  await star(page, 'overview').click();
  await expect(star(page, 'overview').locator('ion-icon')).toHaveAttribute('name', 'star');
  await expect(star(page, 'overview')).toHaveAttribute('aria-pressed', 'true');
  // Capacitor's web storage keeps its values in localStorage under the "CapacitorStorage." prefix.
  const favs = await page.evaluate(() => localStorage.getItem('CapacitorStorage.tamrix_favs'));
  // The stored entry holds no block type and no season parameter, and its title lacks the word
  // "Spiele". That lets the same entry match on Tables, where the header begins with "Tabelle".
  expect(JSON.parse(favs!)).toEqual([
    {
      type: 'league',
      title: 'Herren Liga B Gruppe 2 2026/27',
      urlParam: '&league=2&game_class=11&group=Gruppe+2',
    },
  ]);

  await openTab(page, 'tables');
  // Tables still shows its default league here, so the star is empty although a favourite exists:
  // it reflects the shown selection.
  await expect(star(page, 'tables').locator('ion-icon')).toHaveAttribute('name', 'star-outline');
  await openPanel(page, 'tables');
  await screenshot(page, 'tables-panel-open');
  await choose(page, 'tables', 'league', 'Herren Liga B');
  await choose(page, 'tables', 'group', 'Gruppe 2');
  await panel(page, 'tables').locator('.item-button ion-button').click();
  await expect(header(page, 'tables')).toContainText('Tabelle Herren Liga B Gruppe 2 2026/27 per');
  await expect(star(page, 'tables').locator('ion-icon')).toHaveAttribute('name', 'star');
  await screenshot(page, 'tables-panel-closed');

  // The panel is opened again so that the tab tap has something to close, and the log is emptied
  // so that index 0 is the request of that tap.
  await openPanel(page, 'tables');
  await standin.reset(request);
  await tab(page, 'tables').click();
  await expect(panel(page, 'tables')).toBeHidden();
  await expect(header(page, 'tables')).toContainText('Tabelle Herren Liga A 2026/27');
  expect((await engineRequests(request, 'tables'))[0].query).toBe(
    'requestor=tamrix&locale=de_CH&block_type=rankings&view=short',
  );
  await expect(star(page, 'tables').locator('ion-icon')).toHaveAttribute('name', 'star-outline');
});

test('an empty reply raises the alert and keeps the block', async ({ page, request }) => {
  await openApp(page, { tamrix_lang: 'de' });
  await openTab(page, 'overview');
  await expect(header(page, 'overview')).toHaveText('Spiele Herren Liga A 2026/27');
  // Set only after the first block is in, so there is content on screen that the empty reply could
  // wrongly replace.
  await standin.fault(request, { match: 'block_type=games', mode: 'empty' });
  await screen(page, 'overview').locator('.qz-league-menu a', { hasText: 'Damen Liga A' }).click();
  await expect(errorAlert(page).locator('.alert-sub-title')).toHaveText('Inhalt nicht verfügbar.');
  // Checked after the alert, which shows that the reply has been handled. Checked earlier, the old
  // header would prove nothing.
  await expect(header(page, 'overview')).toHaveText('Spiele Herren Liga A 2026/27');
});

test('on Tables a failed request is repeated 90 s later', async ({ page, request }) => {
  await page.clock.install();
  await openApp(page, { tamrix_lang: 'de' });
  await openTab(page, 'tables');
  await tab(page, 'tables').click();
  await expect.poll(async () => (await engineRequests(request, 'tables')).length).toBe(3);
  await page.waitForTimeout(300);
  await standin.fault(request, { match: 'block_type=rankings', mode: 'status', status: 503 });
  // The first round takes the count from 3 to 4 and shows that the timer runs; the second, to 5,
  // shows that a failed request does not end the cycle. Moving the clock on by 3 s clears the
  // alert, so the next round's check meets its own alert alone.
  for (const expected of [4, 5]) {
    await page.clock.fastForward(90_000);
    await expect.poll(async () => (await engineRequests(request, 'tables')).length).toBe(expected);
    await expect(errorAlert(page).locator('.alert-sub-title')).toHaveText('Inhalt nicht verfügbar.');
    await page.clock.fastForward(3_000);
    await expect(errorAlert(page)).toHaveCount(0);
  }
  await expect(header(page, 'tables')).toContainText('Tabelle Herren Liga A 2026/27');
});
