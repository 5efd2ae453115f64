// The phone's back button, pressed as the phone's shell reports it: an open overlay closes first,
// then one screen back in the selected tab; at a tab's root the app is left.
import { expect, type Page, test } from '@playwright/test';
import { errorAlert, homeMenuItem, openApp, shownScreen, standin, tab } from './support';

/** What the phone's shell does on a press of the back button once the app has taken it over. */
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/** Screens in a tab's stack, bottom first. */
const stack = (page: Page, tabName: string) =>
  page.evaluate(
    (name) =>
      [...document.querySelectorAll(`ion-tab[tab="${name}"] ion-nav > *`)]
        .map((screen) => screen.localName)
        .filter((screen) => screen.startsWith('page-')),
    tabName,
  );

test.beforeEach(async ({ request }) => standin.reset(request));

test('closes the language list, then the settings screen, and stays at Home', async ({ page }) => {
  await openApp(page, { tamrix_lang: 'de' });
  await (await homeMenuItem(page, 'Einstellungen')).click();
  const settings = shownScreen(page, 'home', 'page-settings');
  await settings.locator('ion-select').click();
  const picker = page.locator('ion-select-popover');
  await expect(picker.getByRole('radio')).toHaveCount(4);

  await pressBack(page);
  await expect(picker).toHaveCount(0);
  await expect(settings).toBeVisible();
  expect(await stack(page, 'home')).toEqual(['page-home', 'page-settings']);

  await pressBack(page);
  await expect.poll(() => stack(page, 'home')).toEqual(['page-home']);
  await expect(shownScreen(page, 'home', 'page-home')).toBeVisible();

  // At the root the app goes to the background; a plain browser has nowhere to go, and the app stays.
  await pressBack(page);
  await page.waitForTimeout(300);
  expect(await stack(page, 'home')).toEqual(['page-home']);
});

test('closes an error alert before it leaves the screen under it', async ({ page, request }) => {
  await openApp(page, { tamrix_lang: 'de' });
  await tab(page, 'current').click();
  const games = shownScreen(page, 'current', 'page-current-games');
  const link = games.locator('.qz-spieldaten1 a[data-custom*="/game-detail"]').first();
  const gameId = /game_id=(\d+)/.exec((await link.getAttribute('data-custom'))!)![1];
  await standin.fault(request, { match: `game_id=${gameId}`, mode: 'status', status: 500 });
  await link.click();
  // Put on the page is not yet shown: only a presented alert takes the back button (on a busy machine
  // the press could otherwise come between the two, and leave the game instead).
  await expect(errorAlert(page)).toBeVisible();
  await expect(errorAlert(page)).not.toHaveClass(/overlay-hidden/);

  await pressBack(page);
  await expect(errorAlert(page)).toHaveCount(0);
  expect(await stack(page, 'current')).toEqual(['page-current-games', 'page-game-detail']);

  await pressBack(page);
  await expect.poll(() => stack(page, 'current')).toEqual(['page-current-games']);
  await expect(games).toBeVisible();
});
