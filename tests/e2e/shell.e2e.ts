/*
 * Checks the frame around the screens: which language the tab titles take at a start, and how the
 * five tabs keep their separate stacks. The language tests pair a browser locale with a stored
 * preference that is absent, known or unknown, then read the titles and, where the app has to
 * choose, the value it stored.
 */
import { expect, test } from '@playwright/test';
import { openApp, screenshot, shownScreen, standin, tab } from './support';

const tabTitles = (page: import('@playwright/test').Page) => page.locator('ion-tab-button ion-label');

test.beforeEach(async ({ request }) => standin.reset(request));

test.describe('first start on a French-speaking phone', () => {
  // Sets the language the browser reports to the page; openApp is then called without preferences,
  // so nothing stored competes with it.
  test.use({ locale: 'fr-CH' });

  test('shows the tabs in French and keeps the choice', async ({ page }) => {
    await openApp(page);
    await expect(tabTitles(page)).toHaveText(['Accueil', 'Matches', 'Aperçu', 'Tableau', 'Favoris']);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.tamrix_lang'))).toBe('fr');
    await expect(page.locator('ion-tab-button[tab="home"]')).toHaveClass(/tab-selected/);
    await screenshot(page, 'shell-fr');
  });
});

test.describe('a stored language', () => {
  test.use({ locale: 'en-GB' });

  test('wins over the phone language', async ({ page }) => {
    await openApp(page, { tamrix_lang: 'it' });
    await expect(tabTitles(page)).toHaveText(['Inizio', 'Gioco', 'Sommario', 'Tabella', 'Favorita']);
  });

  test('that the app does not know is replaced by the phone language', async ({ page }) => {
    await openApp(page, { tamrix_lang: 'xx' });
    await expect(tabTitles(page)).toHaveText(['Home', 'Current', 'Overview', 'Tables', 'Favorites']);
    // The phone's 'en-GB' ends up as plain 'en', which also overwrites the unknown 'xx' in
    // storage.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.tamrix_lang'))).toBe('en');
  });
});

test('each tab shows its own screen and keeps the stacks of the others', async ({ page }) => {
  await openApp(page, { tamrix_lang: 'de' });
  // Home comes last because the app starts there: tapping it is then a real switch from another
  // tab.
  const roots: [string, string][] = [
    ['current', 'page-current-games'],
    ['overview', 'page-overview'],
    ['tables', 'page-tables'],
    ['favorites', 'page-fav'],
    ['home', 'page-home'],
  ];
  for (const [name, selector] of roots) {
    await tab(page, name).click();
    await expect(shownScreen(page, name, selector)).toBeVisible();
  }

  await tab(page, 'current').click();
  const games = shownScreen(page, 'current', 'page-current-games');
  await games.locator('.qz-spieldaten1 a[data-custom*="/game-detail"]').first().click();
  await expect(shownScreen(page, 'current', 'page-game-detail')).toBeVisible();

  await tab(page, 'tables').click();
  await expect(shownScreen(page, 'tables', 'page-tables')).toBeVisible();
  await tab(page, 'current').click();
  // No game is tapped again, so the detail can only come from the stack left behind.
  await expect(shownScreen(page, 'current', 'page-game-detail')).toBeVisible();
  // Reads the stack from the DOM, bottom first: the games list must still lie under the detail,
  // and neither may be there twice.
  expect(
    await page.evaluate(() =>
      [...document.querySelectorAll('ion-tab[tab="current"] ion-nav > *')]
        .map((e) => e.localName)
        .filter((name) => name.startsWith('page-')),
    ),
  ).toEqual(['page-current-games', 'page-game-detail']);
});
