// The look of every screen, compared with the committed pictures (visual.e2e.ts-snapshots/): both looks
// and text sizes, each walked once through all screens on one page and photographed light and dark, on
// the stand-in's seeded season with a fixed clock. The "updated" time and the banner's sponsor, which
// change by themselves, are masked. README "Visual check" says how to look at a difference and update.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { shownScreen, standin, tab } from './support';

const FAVORITE = {
  type: 'league',
  title: 'Herren Liga B Gruppe 1 2026/27',
  urlParam: '&league=2&game_class=11&group=Group+1',
};
/**
 * Two followed teams: the home team of the day's first game, which the walk opens (its star filled),
 * and one of the favourite's group, so that Current games, Game and Team detail and Tables mark rows.
 */
const TEAMS = [
  { type: 'team', title: 'TV Gürbingen', urlParam: '&team_id=279' },
  { type: 'team', title: 'Wynau Lions', urlParam: '&team_id=695' },
];
/** Saturday of the seeded season's day, 14:30 in the federation's time. */
const NOW = new Date('2026-12-19T14:30:00+01:00');

// One picture per CSS pixel: a quarter of the pixels to compare, and sharp enough to see a fault.
test.use({ deviceScaleFactor: 1 });

/** The push or pop has finished: only the top screen of the tab is left showing. */
async function settled(page: Page, tabName: string): Promise<void> {
  await expect(
    page.locator(`ion-tab[tab="${tabName}"] ion-nav > .ion-page:not(.ion-page-hidden)`),
  ).toHaveCount(1);
}

/** Every block has its reply and every picture of it is drawn. */
async function filled(screen: Locator): Promise<void> {
  await expect(screen.locator('.block-loading')).toHaveCount(0);
  await expect(screen.locator('.qz-spieldaten1 .qz-header').first()).toBeVisible();
  await expect
    .poll(() =>
      screen
        .locator('.qz-spieldaten img')
        .evaluateAll((all) => all.every((img) => (img as HTMLImageElement).complete)),
    )
    .toBe(true);
}

/**
 * The banner has taken its ad and settled in its in-page slot: its steps run on the page's clock,
 * moved on here two seconds at a time until they have.
 */
async function bannerSettled(page: Page, screen: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.clock.runFor(2000);
        return screen.evaluate((el) => el.classList.contains('dfp-deactivate'));
      },
      { intervals: [50], message: 'the banner settled in its in-page slot' },
    )
    .toBe(true);
}

/** A home menu item, tapped as a keyboard would (the item need not be in view). */
async function homeItem(page: Page, index: number): Promise<void> {
  await shownScreen(page, 'home', 'page-home')
    .locator('.menu-slider-item')
    .nth(index)
    .evaluate((el) => (el as HTMLElement).click());
  await settled(page, 'home');
}

for (const look of ['md', 'ios'] as const) {
  for (const textPercent of [100, 200] as const) {
    test(`every screen in the ${look} look at ${textPercent} % text, light and dark`, async ({
      page,
      request,
    }) => {
      test.slow();
      await standin.reset(request);
      await page.clock.install({ time: NOW });
      await page.addInitScript(
        ({ favorite, teams }) => {
          localStorage.setItem('CapacitorStorage.tamrix_lang', 'de');
          localStorage.setItem('CapacitorStorage.tamrix_favs', JSON.stringify([favorite, ...teams]));
          localStorage.setItem('CapacitorStorage.tamrix_league', favorite.urlParam);
        },
        { favorite: FAVORITE, teams: TEAMS },
      );
      if (textPercent !== 100) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Page.enable');
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
      }
      await page.goto(`/?ionic:mode=${look}`);
      await expect(page.locator('html')).toHaveAttribute('mode', look);

      // The shown screen's own: the screens below it in their stacks are laid out too.
      const photograph = async (name: string, screen: Locator) => {
        const mask = [screen.locator('.content-updated'), screen.locator('.dfp-subpage > .dfp-link')];
        for (const colorScheme of ['light', 'dark'] as const) {
          await page.emulateMedia({ colorScheme });
          await expect(page).toHaveScreenshot(`${look}-${textPercent}-${colorScheme}-${name}.png`, {
            mask,
            maxDiffPixelRatio: 0.002,
          });
        }
        await page.emulateMedia({ colorScheme: 'light' });
      };

      const home = shownScreen(page, 'home', 'page-home');
      await expect(home.locator('.menu-slider-item')).toHaveCount(7);
      await bannerSettled(page, home);
      await photograph('home', home);

      await homeItem(page, 6);
      await expect(shownScreen(page, 'home', 'page-settings').locator('ion-select')).toBeVisible();
      await photograph('settings', shownScreen(page, 'home', 'page-settings'));
      await shownScreen(page, 'home', 'page-settings').locator('ion-back-button').click();
      await settled(page, 'home');

      await homeItem(page, 3);
      const topscorer = shownScreen(page, 'home', 'page-topscorer');
      await filled(topscorer);
      await bannerSettled(page, topscorer);
      await photograph('topscorer', topscorer);

      await tab(page, 'current').click();
      const current = shownScreen(page, 'current', 'page-current-games');
      await filled(current);
      await expect(current.locator('tr.followed-team').first()).toBeVisible();
      await bannerSettled(page, current);
      await photograph('current', current);

      await current.locator('a[data-custom*="/game-detail?game_id="]').first().click();
      await settled(page, 'current');
      const game = shownScreen(page, 'current', 'page-game-detail');
      await filled(game);
      await photograph('game-detail', game);

      await game.locator('.qz-spieldaten1 a[data-custom*="team_id="]').first().click();
      await settled(page, 'current');
      const team = shownScreen(page, 'current', 'page-team-detail');
      await filled(team);
      await photograph('team-detail', team);

      await team.locator('a[data-custom*="player_id="]').first().click();
      await settled(page, 'current');
      const player = shownScreen(page, 'current', 'page-player-detail');
      await filled(player);
      await photograph('player-detail', player);

      await tab(page, 'overview').click();
      const overview = shownScreen(page, 'overview', 'page-overview');
      await filled(overview);
      await bannerSettled(page, overview);
      await overview.locator('.qz-dropdown-more a').click();
      await expect(overview.locator('.table-league-filter')).toBeVisible();
      await photograph('overview-filter', overview);

      await tab(page, 'tables').click();
      const tables = shownScreen(page, 'tables', 'page-tables');
      await filled(tables);
      await bannerSettled(page, tables);
      await photograph('tables', tables);

      await tab(page, 'favorites').click();
      const fav = shownScreen(page, 'favorites', 'page-fav');
      await expect(fav.locator('ion-item-sliding')).toHaveCount(3);
      await photograph('favorites', fav);

      await fav.locator('ion-item-sliding ion-item').first().click();
      await settled(page, 'favorites');
      const league = shownScreen(page, 'favorites', 'page-league-detail');
      await filled(league);
      await bannerSettled(page, league);
      await photograph('league-detail', league);
    });
  }
}
