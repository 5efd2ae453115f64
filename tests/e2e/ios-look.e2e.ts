// The iPhone look (Ionic's "ios" mode, what an iPhone gets): the header logo and the Favourites headings,
// and a look at every screen in it.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { homeMenuItem, screenshot, shownScreen, tab } from './support';

/**
 * The one favourite each test here starts with; openLook stores it as a JSON array of one entry.
 */
const FAVORITE = {
  type: 'league',
  title: 'Herren Liga B Gruppe 1 2026/27',
  urlParam: '&league=2&game_class=11&group=Group+1',
};

/**
 * The init script is registered before the page is opened, so language and favourites are in
 * localStorage before the app's own code runs. It runs in the browser and cannot reach FAVORITE,
 * which is therefore passed in as a JSON string.
 */
async function openLook(page: Page, mode: 'ios' | 'md') {
  await page.addInitScript(
    (favs) => {
      localStorage.setItem('CapacitorStorage.tamrix_lang', 'de');
      localStorage.setItem('CapacitorStorage.tamrix_favs', favs);
    },
    JSON.stringify([FAVORITE]),
  );
  await page.goto(`/?ionic:mode=${mode}`);
  await expect(page.locator('html')).toHaveAttribute('mode', mode);
}

/** The logo's height as a share of its bar's full height, and its top below the bar's. */
const logoInBar = (screen: Locator) =>
  screen.locator('ion-toolbar').evaluate((bar) => {
    const img = bar.querySelector('.header-logo > img')!.getBoundingClientRect();
    const box = bar.getBoundingClientRect();
    // Share and top are rounded so that tests can compare them exactly: a logo 33.6 px high in a
    // 56 px bar gives 60. The middles of logo and bar may differ by up to 1 px.
    return {
      share: Math.round((img.height / box.height) * 100),
      top: Math.round(img.top - box.top),
      centred: Math.abs(img.left + img.width / 2 - (box.left + box.width / 2)) <= 1,
    };
  });

/**
 * The computed size is text such as "16px"; parseFloat drops the unit so that sizes compare as
 * numbers.
 */
const fontSize = (el: Locator) => el.evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize));

for (const [mode, share, top] of [
  ['ios', 60, 20],
  ['md', 80, 6],
] as const) {
  test(`in the ${mode} look the header logo is ${share} % of the bar, ${top} px from its top`, async ({
    page,
  }) => {
    await openLook(page, mode);
    await tab(page, 'current').click();
    const current = shownScreen(page, 'current', 'page-current-games');
    await expect(current.locator('.qz-spieldaten1 .qz-header')).toBeVisible();
    expect(await logoInBar(current)).toEqual({ share, top, centred: true });

    // Favourites: the section's heading is larger than the lines under it.
    await tab(page, 'favorites').click();
    const fav = shownScreen(page, 'favorites', 'page-fav');
    const lead = await fontSize(fav.locator('.section-heading-title').first());
    // Without first() the locator must match exactly one element, so a second favourite in storage
    // could make this line fail.
    expect(lead).toBeGreaterThan(await fontSize(fav.locator('.section-heading-sub')));
    expect(lead).toBeGreaterThan(await fontSize(fav.locator('.favorites_subheader ion-label')));
    await screenshot(page, `${mode}-favorites`);
  });
}

test('every screen in the ios look', async ({ page }) => {
  await openLook(page, 'ios');
  await screenshot(page, 'ios-home');
  for (const [name, selector] of [
    ['current', 'page-current-games'],
    ['overview', 'page-overview'],
    ['tables', 'page-tables'],
  ] as const) {
    await tab(page, name).click();
    await expect(
      shownScreen(page, name, selector).locator('.qz-spieldaten1 .qz-header').first(),
    ).toBeVisible();
    await screenshot(page, `ios-${name}`);
  }
  // The loop ended on the tables tab, so the games must be brought back to the front before one is
  // tapped.
  await tab(page, 'current').click();
  const current = shownScreen(page, 'current', 'page-current-games');
  await current.locator('a[data-custom*="game_id="]').first().click();
  const game = shownScreen(page, 'current', 'page-game-detail');
  await expect(game.locator('.qz-spieldaten6 .qz-header').first()).toBeVisible();
  // While a push is still moving, both screens show. Waiting for a single one keeps the
  // measurement and the picture off a half-finished transition.
  await expect(page.locator('ion-tab[tab="current"] ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(
    1,
  );
  expect(await logoInBar(game)).toEqual({ share: 60, top: 20, centred: true });
  await screenshot(page, 'ios-game-detail');

  await tab(page, 'home').click();
  await expect(shownScreen(page, 'home', 'page-home').locator('.menu-slider')).toBeVisible();
  // The item is found by its German label, which relies on the language openLook stored.
  await (await homeMenuItem(page, 'Einstellungen')).click();
  await expect(shownScreen(page, 'home', 'page-settings').locator('ion-select')).toBeVisible();
  await expect(page.locator('ion-tab[tab="home"] ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await screenshot(page, 'ios-settings');
});
