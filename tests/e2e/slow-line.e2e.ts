import { expect, type Page, test } from '@playwright/test';
import { openApp, shownScreen, standin, tab } from './support';

// A phone on a slow line: 400 ms round trip, 400 kbit/s each way.
const SLOW_LINE = { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 };

interface TapToScreen {
  ms: number;
  codeAtTap: boolean;
  /** What the page fetched after the touch and had back before that frame. */
  answered: string[];
}

/**
 * Resolves, in the page, with the time from the next touch to the first frame that has the pushed game
 * detail's header with its back button and a spinner laid out on screen, whether its code was there at
 * the touch, and what came back over the line meanwhile. Measured in the page, so that the test's own
 * round trips do not count.
 */
async function measureTapToScreen(page: Page): Promise<() => Promise<TapToScreen>> {
  await page.evaluate(() => {
    (window as unknown as { __tapToScreen: Promise<unknown> }).__tapToScreen = new Promise((resolve) => {
      document.addEventListener(
        'pointerdown',
        (event) => {
          const codeAtTap = customElements.get('page-game-detail') !== undefined;
          const onScreen = (element: Element | null | undefined) => {
            const box = element?.getBoundingClientRect();
            return !!box && box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
          };
          const check = () => {
            const screen = [
              ...document.querySelectorAll('ion-tab[tab="current"] ion-nav > page-game-detail'),
            ].at(-1);
            // Ionic keeps an entering screen invisible until its transition starts.
            const drawn =
              !!screen &&
              !screen.classList.contains('ion-page-invisible') &&
              Number(getComputedStyle(screen).opacity) > 0;
            if (
              drawn &&
              onScreen(screen?.querySelector('ion-header ion-back-button')) &&
              onScreen(screen?.querySelector('.block-loading ion-spinner'))
            )
              resolve({
                ms: performance.now() - event.timeStamp,
                codeAtTap,
                answered: performance
                  .getEntriesByType('resource')
                  .filter((entry) => entry.startTime >= event.timeStamp)
                  .map((entry) => entry.name),
              });
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        },
        { capture: true, once: true },
      );
    });
  });
  return () =>
    page.evaluate(() => (window as unknown as { __tapToScreen: Promise<TapToScreen> }).__tapToScreen);
}

test.beforeEach(async ({ request }) => standin.reset(request));

for (const preloaded of [true, false]) {
  test(`on a slow line a tapped game shows its screen before the line answers (detail code ${preloaded ? 'preloaded' : 'not loaded yet'})`, async ({
    page,
    context,
    request,
  }) => {
    // Without idle time the background preload never runs, and the detail code loads on the tap.
    if (!preloaded)
      await page.addInitScript(() => {
        window.requestIdleCallback = () => 0;
      });
    const detailCode = page.waitForResponse(/\/assets\/game-detail-page-[\w-]+\.js$/);
    await openApp(page, { tamrix_lang: 'en' });
    await tab(page, 'current').click();
    const current = shownScreen(page, 'current', 'page-current-games');
    const link = current.locator('.qz-spieldaten1 a[data-custom*="/game-detail?game_id="]').first();
    await expect(link).toBeVisible();
    if (preloaded) await detailCode;

    const line = await context.newCDPSession(page);
    await line.send('Network.enable');
    await line.send('Network.emulateNetworkConditions', SLOW_LINE);
    const measured = await measureTapToScreen(page);
    await link.tap();
    const { ms, codeAtTap, answered } = await measured();
    expect(codeAtTap).toBe(preloaded);
    // Drawn without waiting for the line: nothing asked for on the tap had come back yet. The time is
    // printed below; on a busy machine it says little about a phone.
    expect(answered, 'replies that came before the screen was drawn').toEqual([]);
    // The line is only slow for the tap: the rest need not take minutes.
    await line.send('Network.emulateNetworkConditions', {
      ...SLOW_LINE,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });

    // The screen then gets its code and content, and counts as shown: its view is reported.
    const game = shownScreen(page, 'current', 'page-game-detail');
    await expect(game.locator('.qz-spieldaten1 .qz-header').first()).toBeVisible({ timeout: 20_000 });
    await expect
      .poll(async () => (await standin.hits(request)).map((hit) => hit.cd), { timeout: 30_000 })
      .toContain('game-detail');
    await game.locator('ion-back-button').click();
    await expect(current).toBeVisible();
    console.log(
      `tap to pushed screen, detail code ${preloaded ? 'preloaded' : 'loading'}: ${ms.toFixed(1)} ms`,
    );
    await line.detach();
  });
}
