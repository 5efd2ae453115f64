// Share on the detail screens: the screen's public address and title go to the share sheet (the Web
// Share API, recorded here), or to the clipboard with a message; the address opens the same screen.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { openApp, policyRefusals, screenshot, shownScreen, standin, tab } from './support';

type Shared = { title?: string; url?: string };

/** Replaces the Web Share API by a recorder, or takes it away (`absent`), or has the user cancel. */
async function webShare(page: Page, kind: 'recorder' | 'absent' | 'cancelled'): Promise<void> {
  await page.addInitScript((how) => {
    const shared: Shared[] = [];
    (window as unknown as { __shared: Shared[] }).__shared = shared;
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value:
        how === 'absent'
          ? undefined
          : async (data: Shared) => {
              shared.push({ title: data.title, url: data.url });
              if (how === 'cancelled') throw new DOMException('Share canceled', 'AbortError');
            },
    });
  }, kind);
}

const recorded = (page: Page) => page.evaluate(() => (window as unknown as { __shared: Shared[] }).__shared);

const shareButton = (screen: Locator) => screen.locator('ion-header ion-button.share-button');
/** Ionic moves the name onto its inner button, which the screen reader meets. */
const shareName = (screen: Locator) => shareButton(screen).locator('button');
const firstTitleBar = async (screen: Locator) =>
  ((await screen.locator('.qz-header').first().textContent()) ?? '').replace(/\s+/g, ' ').trim();
const detailLink = (screen: Locator, kind: string) =>
  screen.locator(`a[data-custom*="/${kind}-detail?${kind}_id="]`).first();
const toast = (page: Page) => page.locator('ion-toast');

/** Opens a detail screen with a tap on its first link on `from`, and waits for its first title bar. */
async function tapInto(page: Page, tabName: string, from: Locator, kind: string) {
  const link = detailLink(from, kind);
  const id = new RegExp(`${kind}_id=(\\d+)`).exec((await link.getAttribute('data-custom'))!)![1];
  await link.click();
  const screen = shownScreen(page, tabName, `page-${kind}-detail`);
  await expect(screen.locator('.qz-spieldaten1 .qz-header').first()).toBeVisible();
  await expect(
    page.locator(`ion-tab[tab="${tabName}"] ion-nav > .ion-page:not(.ion-page-hidden)`),
  ).toHaveCount(1);
  return { screen, id };
}

/** What each detail screen is, where it was opened and with which number or league selection. */
interface Opened {
  selector: string;
  tab: string;
  address: string;
  screen: Locator;
}

const LEAGUE = '&league=1&game_class=11';

/** A game, its team and a player from Current games; a league detail from its address. */
async function* fourScreens(page: Page): AsyncGenerator<Opened> {
  await tab(page, 'current').click();
  const games = shownScreen(page, 'current', 'page-current-games');
  await expect(detailLink(games, 'game')).toBeVisible();
  let from = games;
  for (const kind of ['game', 'team', 'player']) {
    const { screen, id } = await tapInto(page, 'current', from, kind);
    yield {
      selector: `page-${kind}-detail`,
      tab: 'current',
      address: `/current/${kind}-detail/${id}`,
      screen,
    };
    from = screen;
  }
  await page.goto(`/#/fav/league-detail/${encodeURIComponent(LEAGUE)}`);
  const league = shownScreen(page, 'favorites', 'page-league-detail');
  await expect(league.locator('.qz-spieldaten1 .qz-header').first()).toBeVisible();
  yield {
    selector: 'page-league-detail',
    tab: 'favorites',
    address: `/fav/league-detail/${encodeURIComponent(LEAGUE)}`,
    screen: league,
  };
}

test.beforeEach(async ({ request }) => standin.reset(request));

test('each detail screen shares its address and first title, and the address opens it anew', async ({
  page,
  browser,
  baseURL,
  request,
}) => {
  await webShare(page, 'recorder');
  await openApp(page, { tamrix_lang: 'en' });
  const shares: { opened: Omit<Opened, 'screen'>; title: string }[] = [];
  for await (const opened of fourScreens(page)) {
    const button = shareButton(opened.screen);
    await expect(shareName(opened.screen)).toHaveAttribute('aria-label', 'Share');
    const title = await firstTitleBar(opened.screen);
    expect(title).not.toBe('');
    await button.click();
    await expect.poll(async () => (await recorded(page)).length).toBe(shares.length + 1);
    expect((await recorded(page)).at(-1)).toEqual({ title, url: `${baseURL}/#${opened.address}` });
    shares.push({ opened: { selector: opened.selector, tab: opened.tab, address: opened.address }, title });
  }
  // Shared, nothing goes to the clipboard and no message shows.
  await expect(toast(page)).toHaveCount(0);
  // One event per share, of the screen's view, with what it was opened with.
  await expect
    .poll(async () =>
      (await standin.hits(request))
        .filter((hit) => hit.t === 'event' && hit.ea === 'share')
        .map((hit) => `${hit.ec} ${hit.el}`)
        .sort(),
    )
    .toEqual(
      shares
        .map(
          ({ opened }) =>
            `${opened.selector.replace(/^page-/, '')} idParam:${decodeURIComponent(opened.address.split('/').pop()!)}`,
        )
        .sort(),
    );

  // Each address in a browser that never saw the app: the same screen, with the same title.
  const fresh = await browser.newContext();
  try {
    for (const { opened, title } of shares) {
      const other = await fresh.newPage();
      await other.addInitScript(() => localStorage.setItem('CapacitorStorage.tamrix_lang', 'en'));
      await other.goto(`${baseURL}/#${opened.address}`);
      const screen = shownScreen(other, opened.tab, opened.selector);
      await expect(screen.locator('.qz-spieldaten1 .qz-header').first()).toBeVisible();
      expect(await firstTitleBar(screen)).toBe(title);
      expect(new URL(other.url()).hash).toBe(`#${opened.address}`);
      await other.close();
    }
  } finally {
    await fresh.close();
  }
});

test('without a share sheet the address goes to the clipboard with a message; a cancelled sheet does nothing', async ({
  browser,
  baseURL,
  request,
}) => {
  const context = await browser.newContext({ permissions: ['clipboard-read', 'clipboard-write'] });
  try {
    const page = await context.newPage();
    const refused = await policyRefusals(page);
    await webShare(page, 'absent');
    await openApp(page, { tamrix_lang: 'de' });
    const { value } = await fourScreens(page).next();
    const game = value as Opened;
    await shareButton(game.screen).click();
    await expect(toast(page)).toHaveText('Link kopiert');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${baseURL}/#${game.address}`);
    // Above the tab bar: its taps stay free.
    const [bar, tabs] = await Promise.all([
      toast(page).locator('.toast-wrapper').boundingBox(),
      page.locator('ion-tab-bar').boundingBox(),
    ]);
    expect(bar!.y + bar!.height).toBeLessThanOrEqual(tabs!.y);
    await expect(toast(page).locator('.toast-wrapper')).toHaveCSS('opacity', '1');
    await screenshot(page, 'share-copied');
    await expect(toast(page)).toHaveCount(0);
    // The message under the app's content security policy, as the stand-in serves it.
    expect(refused).toEqual([]);
    await expect
      .poll(async () => (await standin.hits(request)).filter((hit) => hit.ea === 'share').length)
      .toBe(1);

    const cancelling = await context.newPage();
    await webShare(cancelling, 'cancelled');
    await openApp(cancelling, { tamrix_lang: 'de' });
    await cancelling.evaluate(() => navigator.clipboard.writeText('before'));
    await standin.reset(request);
    const { value: again } = await fourScreens(cancelling).next();
    await shareButton((again as Opened).screen).click();
    await expect.poll(async () => (await recorded(cancelling)).length).toBe(1);
    // Given the sheet's time to answer: no message, nothing copied, nothing reported.
    await expect(toast(cancelling)).toHaveCount(0);
    expect(await cancelling.evaluate(() => navigator.clipboard.readText())).toBe('before');
    await expect.poll(async () => (await standin.hits(request)).length).toBeGreaterThan(0);
    expect((await standin.hits(request)).filter((hit) => hit.ea === 'share')).toEqual([]);
  } finally {
    await context.close();
  }
});

test('with usage statistics off a share reports nothing', async ({ page, request }) => {
  await webShare(page, 'recorder');
  await openApp(page, { tamrix_lang: 'fr', tamrix_usage_statistics: 'off' });
  const { value } = await fourScreens(page).next();
  const game = value as Opened;
  await expect(shareName(game.screen)).toHaveAttribute('aria-label', 'Partager');
  await shareButton(game.screen).click();
  await expect.poll(async () => (await recorded(page)).length).toBe(1);
  // A hit sent after the share arrives after it: a later view would show any share that left.
  await game.screen.locator('ion-back-button').click();
  await expect(shownScreen(page, 'current', 'page-current-games')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(await standin.hits(request)).toEqual([]);
});

for (const mode of ['md', 'ios'] as const) {
  test(`the share button in the ${mode} look, light and dark`, async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.tamrix_lang', 'de'));
    await page.goto(`/?ionic:mode=${mode}#/fav/league-detail/${encodeURIComponent(LEAGUE)}`);
    const league = shownScreen(page, 'favorites', 'page-league-detail');
    await expect(league.locator('.qz-spieldaten1 .qz-header').first()).toBeVisible();
    const button = shareButton(league);
    await expect(shareName(league)).toHaveAttribute('aria-label', 'Teilen');
    // At the end of the bar, clear of the centred logo and inside the screen.
    const [box, logo] = await Promise.all([
      button.boundingBox(),
      league.locator('ion-toolbar > .header-logo > img').boundingBox(),
    ]);
    expect(box!.x).toBeGreaterThanOrEqual(logo!.x + logo!.width);
    expect(box!.x + box!.width).toBeLessThanOrEqual(390);
    await screenshot(page, `share-button-${mode}`);
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, `share-button-${mode}-dark`);
  });
}
