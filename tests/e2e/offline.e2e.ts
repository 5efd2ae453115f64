import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import {
  errorAlert,
  homeMenuItem,
  openApp,
  pullDown,
  settledStack,
  shownScreen,
  standin,
  tab,
} from './support';

const current = (page: Page) => shownScreen(page, 'current', 'page-current-games');
const games = (page: Page) => current(page).locator('.qz-spieldaten1 .qz-header').first();
const updated = (page: Page) => current(page).locator('.content-updated');
const currentGamesRequests = async (request: APIRequestContext) =>
  (await standin.blockRequests(request, 'current_games')).length;

test.beforeEach(async ({ request }) => standin.reset(request));

test('a tab first tapped offline before its code was fetched appears and loads when the network is back', async ({
  page,
  context,
}) => {
  // The page never idles, so the other tabs' code is not preloaded in the background.
  await page.addInitScript(() => {
    window.requestIdleCallback = () => 0;
  });
  await openApp(page, { tamrix_lang: 'de' });
  await context.setOffline(true);
  await tab(page, 'current').click();
  // A count of 0 holds at once after the tap, so the pause gives a wrongly opened screen time to
  // appear.
  await page.waitForTimeout(500);
  await expect(page.locator('page-current-games')).toHaveCount(0);

  await context.setOffline(false);
  await expect(games(page)).toBeVisible();
  await expect(updated(page)).toHaveText(/^Stand \d{2}:\d{2}$/);
});

test('a tab first tapped offline after its code was fetched says so, and loads when the network is back', async ({
  page,
  context,
}) => {
  // Listening starts before the app opens, as a response that came during the start would
  // otherwise be missed.
  const preloaded = page.waitForResponse(/\/assets\/current-games-page-[\w-]+\.js$/);
  await openApp(page, { tamrix_lang: 'de' });
  await preloaded;
  // A response is announced before its body has fully arrived; going offline at that point could
  // still cut the script short.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await tab(page, 'current').click();
  // Its two opening requests fail; being offline is said once.
  await expect(errorAlert(page)).toContainText('FehlerKeine Internetverbindung.OK');
  await expect(errorAlert(page)).toHaveCount(1);
  await expect(current(page)).toBeVisible();
  // The alert has to go by itself: nothing here taps its OK.
  await expect(errorAlert(page)).toHaveCount(0, { timeout: 8000 });

  await context.setOffline(false);
  await expect(games(page)).toBeVisible();
  await expect(updated(page)).toHaveText(/^Stand \d{2}:\d{2}$/);
});

test("a tab whose screen's code failed to load tries again on the next tap", async ({ page }) => {
  await page.route('**/assets/current-games-page-*.js', (route) => route.abort('connectionreset'));
  await openApp(page, { tamrix_lang: 'en' });
  await tab(page, 'current').click();
  await expect(errorAlert(page)).toContainText('Could not load content.');
  await expect(page.locator('page-current-games')).toHaveCount(0);
  await expect(errorAlert(page)).toBeHidden({ timeout: 8000 });

  // With the route still in place the second tap would fail like the first.
  await page.unrouteAll();
  await tab(page, 'current').click();
  await expect(games(page)).toBeVisible();
});

test('Top scorers and Settings tapped offline say so, and open on the next tap once online', async ({
  page,
  context,
}) => {
  await openApp(page, { tamrix_lang: 'fr' });
  for (const [title, screen, shows] of [
    ['Topscorer', 'page-topscorer', '.qz-spieldaten2 .qz-header'],
    ['Paramètres', 'page-settings', 'ion-select'],
  ]) {
    // Flicked into view online: a flick's touch session would end the emulated offline spell.
    const item = await homeMenuItem(page, title);
    // Each pass goes offline anew and ends online on Home, where the next one looks for its menu
    // item.
    await context.setOffline(true);
    await item.click();
    await expect(errorAlert(page)).toContainText('Pas de connexion Internet.');
    await expect(errorAlert(page)).toBeHidden({ timeout: 8000 });
    await expect(shownScreen(page, 'home', 'page-home')).toBeVisible();

    await context.setOffline(false);
    await item.click();
    await expect(shownScreen(page, 'home', screen).locator(shows).first()).toBeVisible();
    await settledStack(page, 'home');
    await shownScreen(page, 'home', screen).locator('ion-back-button').click();
    await expect(shownScreen(page, 'home', 'page-home')).toBeVisible();
  }
});

test('offline, the shown content stays, also on a pull-down; back online the screen reloads once', async ({
  page,
  context,
  request,
}) => {
  await openApp(page, { tamrix_lang: 'en' });
  await tab(page, 'current').click();
  await expect(games(page)).toBeVisible();
  await expect.poll(() => currentGamesRequests(request)).toBe(2);
  const shown = await current(page).locator('.qz-spieldaten1').innerText();
  await expect(updated(page)).toHaveText(/^Updated \d{2}:\d{2}$/);

  // Opened while still online, because starting a touch session later could end the emulated
  // offline state.
  const touches = await context.newCDPSession(page);
  await context.setOffline(true);
  // The patterns are anchored at both ends, so the plain one no longer matches once the offline
  // suffix is there, and matches again only when it has gone.
  await expect(updated(page)).toHaveText(/^Updated \d{2}:\d{2} · offline$/);
  await pullDown(page, current(page), touches);
  await expect(errorAlert(page)).toContainText('No internet connection.');
  // Read once while the alert shows and again after it has gone, to catch content that is replaced
  // late.
  expect(await current(page).locator('.qz-spieldaten1').innerText()).toBe(shown);
  await expect(errorAlert(page)).toBeHidden({ timeout: 8000 });
  expect(await current(page).locator('.qz-spieldaten1').innerText()).toBe(shown);

  // Counted afresh, so the reload is measured from here whatever the pull-down added.
  const before = await currentGamesRequests(request);
  await context.setOffline(false);
  await expect.poll(() => currentGamesRequests(request)).toBe(before + 1);
  await expect(updated(page)).toHaveText(/^Updated \d{2}:\d{2}$/);
  // The poll stops at the first match: from 2 it is content with 3. Only a second look after a
  // pause would reveal a 4th request.
  await page.waitForTimeout(1000);
  expect(await currentGamesRequests(request)).toBe(before + 1);
  await expect(games(page)).toBeVisible();
  await touches.detach();
});
