// The swipe back from the screen's left edge of the iPhone look: a swipe given up leaves the screen
// shown and alive again, a swipe carried through closes it as its back button does.
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { screenshot, shownScreen, standin, tab } from './support';

const gameOf = (page: Page) => shownScreen(page, 'current', 'page-game-detail');

/** How often the game's header block was asked for, and how often its view was reported. */
async function gameSeen(request: APIRequestContext) {
  const headers = await standin.blockRequests(request, 'game_details');
  const views = (await standin.hits(request)).filter(
    (hit) => hit.t === 'screenview' && hit.cd === 'game-detail',
  );
  return { headers: headers.length, views: views.length };
}

/** The push or pop has finished: only the top screen of the tab is left showing. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-tab[tab="current"] ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(
    1,
  );
}

/** A finger from the left edge to `dx`, `steps` moves `stepMs` apart, then lifted. */
async function edgeSwipe(page: Page, dx: number, steps: number, stepMs: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = 400;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  await touch('touchStart', 5);
  for (let step = 1; step <= steps; step++) {
    await touch('touchMove', 5 + (dx * step) / steps);
    await page.waitForTimeout(stepMs);
  }
  // Held still before letting go: no speed left to carry the screen away.
  await page.waitForTimeout(150);
  await touch('touchEnd', 5 + dx);
  await cdp.detach();
}

test.beforeEach(async ({ request }) => standin.reset(request));

test('a swipe back given up in the iPhone look: the game is shown again, reloads and counts its view', async ({
  page,
  request,
}) => {
  await page.clock.install();
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.tamrix_lang', 'de'));
  await page.goto('/?ionic:mode=ios');
  await expect(page.locator('html')).toHaveClass(/\bios\b/);
  await tab(page, 'current').click();
  const link = shownScreen(page, 'current', 'page-current-games')
    .locator('.qz-spieldaten1 a[data-custom*="/game-detail"]')
    .first();
  await link.click();
  await expect(gameOf(page).locator('.qz-spieldaten1 .qz-header').first()).toBeVisible();
  await settled(page);
  const address = new URL(page.url()).hash;
  await expect.poll(() => gameSeen(request)).toEqual({ headers: 2, views: 1 });

  // Dragged a quarter of the way, the Current games peek out; let go, the game slides back.
  await edgeSwipe(page, 90, 18, 40);
  await settled(page);
  await expect(gameOf(page)).toBeVisible();
  await screenshot(page, 'swipe-back-given-up-ios');
  // Told it was left when the swipe began, and shown again once the stack settled: a return.
  await expect.poll(() => gameSeen(request)).toEqual({ headers: 3, views: 2 });
  expect(await gameOf(page).evaluate((game) => (game as unknown as { isShown: boolean }).isShown)).toBe(true);
  await page.clock.fastForward(90_000);
  await expect.poll(() => gameSeen(request)).toEqual({ headers: 4, views: 2 });
  expect(new URL(page.url()).hash).toBe(address);

  // Carried through, the swipe closes the game; the browser's Forward brings it back.
  await edgeSwipe(page, 300, 6, 16);
  await expect(page.locator('page-game-detail')).toHaveCount(0);
  await expect.poll(() => new URL(page.url()).hash).toBe('#/current');
  await page.goForward();
  await expect(gameOf(page)).toBeVisible();
  await expect.poll(() => new URL(page.url()).hash).toBe(address);
});
