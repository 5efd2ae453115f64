import { expect, type Page, test } from '@playwright/test';
import { homeMenuItem, openApp, screenshot, shownScreen, standin, tab } from './support';

const settings = (page: Page) => shownScreen(page, 'home', 'page-settings');
const tabTitles = (page: Page) => page.locator('ion-tab-button ion-label');
const headers = (page: Page) => settings(page).locator('ion-list-header ion-label');
const language = (page: Page) => settings(page).locator('ion-select');
const storedLanguage = (page: Page) =>
  page.evaluate(() => localStorage.getItem('CapacitorStorage.tamrix_lang'));
/**
 * Takes in every event of the settings category, not language changes alone, and joins action and
 * label, so one pick of French reads 'setLanguage lang:fr'.
 */
const languageEvents = async (request: import('@playwright/test').APIRequestContext) =>
  (await standin.hits(request))
    .filter((hit) => hit.t === 'event' && hit.ec === 'settings')
    .map((hit) => `${hit.ea} ${hit.el}`);

test.beforeEach(async ({ request }) => standin.reset(request));

test('French applies at once to every screen, is kept and reported, and holds after a reload', async ({
  page,
  request,
}) => {
  await openApp(page, { tamrix_lang: 'de' });
  await (await homeMenuItem(page, 'Einstellungen')).click();
  await expect(headers(page)).toHaveText([
    'Einstellungen',
    'Rückmeldungen / Feedback',
    'Kontakt / Impressum',
    'Realisierung',
  ]);
  await expect(language(page)).toContainText('Sprache');
  await expect(language(page).locator('.select-text')).toHaveText('Deutsch');
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  await expect(settings(page).locator('ion-back-button button')).toHaveAttribute('aria-label', 'Zurück');
  await expect(settings(page).locator('a[href^="mailto:"]')).toHaveCount(2);
  await expect(settings(page).locator('a[href^="tel:"]')).toHaveCount(1);
  // Polled because the hit may arrive after the screen is drawn. Seeing this view arrive also
  // shows that reporting works, which gives the empty event list further down its meaning.
  await expect.poll(async () => (await standin.hits(request)).map((hit) => hit.cd)).toContain('settings');
  await screenshot(page, 'settings');

  await language(page).click();
  const picker = page.locator('ion-select-popover');
  await expect(picker.getByRole('radio')).toHaveText(['Deutsch', 'Français', 'Italiano', 'English']);
  await screenshot(page, 'settings-language-picker');
  // Showing the stored language was not a pick of the user's.
  expect(await languageEvents(request)).toEqual([]);
  await picker.getByRole('radio', { name: 'Français' }).click();

  await expect(tabTitles(page)).toHaveText(['Accueil', 'Matches', 'Aperçu', 'Tableau', 'Favoris']);
  await expect(headers(page)).toHaveText([
    'Paramètres',
    'Réactions',
    'Contakt / Mention légale',
    'Réalisation',
  ]);
  await expect(language(page)).toContainText('Langue');
  await expect(language(page).locator('.select-text')).toHaveText('Français');
  // Screen readers, hyphenation and Ionic's own labels follow the new language.
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await expect(settings(page).locator('ion-back-button button')).toHaveAttribute('aria-label', 'Retour');
  // Read once without a retry: the assertions above have already waited for French to show, and
  // the choice has to be stored by then.
  expect(await storedLanguage(page)).toBe('fr');
  await expect.poll(() => languageEvents(request)).toEqual(['setLanguage lang:fr']);
  await expect(picker).toHaveCount(0);
  await screenshot(page, 'settings-fr');

  // The home screen underneath was retitled too.
  await settings(page).locator('ion-back-button').click();
  const home = shownScreen(page, 'home', 'page-home');
  // Counted rather than checked for visibility, as menu items can lie outside the visible part of
  // the slider.
  await expect(home.locator('.menu-slider-item', { hasText: 'Paramètres' })).toHaveCount(1);
  await expect(home.locator('.menu-slider-item', { hasText: 'Reglements' })).toHaveCount(1);

  // A reload opens the screen shown: Home, once its address says so.
  await expect.poll(() => new URL(page.url()).hash).toBe('#/home');
  // The seeding script of openApp runs again on this load, but its mark in sessionStorage makes it
  // return early; otherwise it would write 'de' over the stored 'fr'.
  await page.reload();
  await expect(tabTitles(page)).toHaveText(['Accueil', 'Matches', 'Aperçu', 'Tableau', 'Favoris']);
  const settingsItem = await homeMenuItem(page, 'Paramètres');
  await screenshot(page, 'home-fr-last-items');
  await settingsItem.click();
  await expect(language(page).locator('.select-text')).toHaveText('Français');
  await expect(headers(page).first()).toHaveText('Paramètres');
});

test('usage statistics turned off send nothing over a session and delete the client id; on again, a new one', async ({
  page,
  request,
}) => {
  // Gives null for a key that does not exist, which is how the test recognises a deleted client
  // id.
  const stored = (key: string) =>
    page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);
  await openApp(page, { tamrix_lang: 'de' });
  await (await homeMenuItem(page, 'Einstellungen')).click();
  const toggle = settings(page).locator('ion-toggle');
  await expect(toggle).toContainText('Nutzungsstatistik');
  await expect(toggle).toHaveJSProperty('checked', true);
  await expect(settings(page).locator('.app-version')).toHaveText(/^Version \d+\.\d+\.\d+$/);
  await expect.poll(() => stored('tamrix_client_id')).toMatch(/^[0-9a-f-]{36}$/);
  const firstId = await stored('tamrix_client_id');

  await toggle.click();
  await expect(toggle).toHaveJSProperty('checked', false);
  expect(await stored('tamrix_usage_statistics')).toBe('off');
  expect(await stored('tamrix_client_id')).toBeNull();
  // Drops whatever was logged while statistics were still on. The empty analytics list and the
  // single client id expected at the end both depend on this reset coming after the switch-off.
  await standin.reset(request);

  // A session of views and events, across a new start.
  await settings(page).locator('ion-back-button').click();
  await tab(page, 'overview').click();
  const overview = shownScreen(page, 'overview', 'page-overview');
  await expect(overview.locator('.qz-spieldaten1 .qz-header').first()).toBeVisible();
  await overview.locator('ion-header .fav-star').click();
  await expect(overview.locator('ion-header .fav-star')).toHaveAttribute('aria-pressed', 'true');
  // The new page has only the stored 'off' to go by, so this covers the views reported at a start
  // as well.
  await page.reload();
  await tab(page, 'current').click();
  const current = shownScreen(page, 'current', 'page-current-games');
  await current.locator('.qz-spieldaten1 a[data-custom*="game_id="]').first().click();
  await expect(
    shownScreen(page, 'current', 'page-game-detail').locator('.qz-spieldaten1 .qz-header').first(),
  ).toBeVisible();
  await tab(page, 'favorites').click();
  // The one star set on the overview before the reload makes exactly one row here.
  await expect(shownScreen(page, 'favorites', 'page-fav').locator('ion-item-sliding')).toHaveCount(1);
  // The game detail and favourites would have reported by now; the render engine has been asked.
  await expect.poll(async () => (await standin.requests(request)).length).toBeGreaterThan(3);
  expect(await standin.requests(request, 'analytics')).toEqual([]);
  expect(await stored('tamrix_client_id')).toBeNull();

  await tab(page, 'home').click();
  await (await homeMenuItem(page, 'Einstellungen')).click();
  await expect(settings(page).locator('ion-toggle')).toHaveJSProperty('checked', false);
  await screenshot(page, 'settings-statistics-off');
  await settings(page).locator('ion-toggle').click();
  expect(await stored('tamrix_usage_statistics')).toBe('on');
  const newId = await stored('tamrix_client_id');
  expect(newId).toMatch(/^[0-9a-f-]{36}$/);
  expect(newId).not.toBe(firstId);
  await settings(page).locator('ion-back-button').click();
  await tab(page, 'tables').click();
  await expect.poll(async () => (await standin.hits(request)).map((hit) => hit.cid)).toContain(newId);
  // The log has not been reset since the switch-off, so this covers the silent session too: two
  // hits with the new id shrink to a set of one, while a single hit with the first id would make
  // it two and fail.
  expect(new Set((await standin.hits(request)).map((hit) => hit.cid))).toEqual(new Set([newId]));
});
