import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import {
  flick,
  openApp,
  openedInSystemBrowser,
  recordSystemBrowser,
  screenshot,
  shownScreen,
  standin,
  tab,
} from './support';

const home = (page: Page) => shownScreen(page, 'home', 'page-home');
const slider = (page: Page) => home(page).locator('.menu-slider');
const bullets = (page: Page) => home(page).locator('.menu-slider-bullet');
const items = (page: Page) => home(page).locator('.menu-slider-item');

/** Which items lie fully inside the slider. */
async function visibleItems(page: Page): Promise<string[]> {
  const box = (await slider(page).boundingBox())!;
  const shown: string[] = [];
  for (const item of await items(page).all()) {
    const b = (await item.boundingBox())!;
    // One pixel of slack on each side absorbs fractional layout. With a slider from 0 to 390, an
    // item from 195 to 390.5 counts as shown, while one from 195 to 392 does not.
    if (b.x >= box.x - 1 && b.x + b.width <= box.x + box.width + 1)
      shown.push((await item.innerText()).trim());
  }
  return shown;
}

/**
 * Gives -1 when no bullet is active, so that state fails a comparison with 0 or 1 instead of
 * passing as the first item.
 */
const activeBullet = (page: Page) =>
  bullets(page).evaluateAll((all) => all.findIndex((bullet) => bullet.classList.contains('active')));

/** Waits until the slider's list has come to rest. */
async function settled(page: Page): Promise<void> {
  // The polled sum is 0 only when no animation or CSS transition runs on the list and it carries
  // move-trans. One running transition with the class present gives 1 + 0 = 1, so the wait goes
  // on.
  const list = home(page).locator('#item-container');
  await expect
    .poll(() =>
      list.evaluate((el) => el.getAnimations().length + (el.classList.contains('move-trans') ? 0 : 1)),
    )
    .toBe(0);
}

test.beforeEach(async ({ request }) => standin.reset(request));

test('shows the logo and the slider, and a swipe moves it one item', async ({ page }) => {
  await openApp(page, { tamrix_lang: 'de' });
  await expect(home(page).locator('.home-logo img')).toBeVisible();
  await expect(bullets(page)).toHaveCount(6);
  expect(await visibleItems(page)).toEqual(['Website', 'Livestream']);
  expect(await activeBullet(page)).toBe(0);
  await screenshot(page, 'home');

  await flick(page, slider(page), -60);
  await settled(page);
  expect(await visibleItems(page)).toEqual(['Livestream', 'Reglemente']);
  expect(await activeBullet(page)).toBe(1);

  // A swipe to the right at the start comes back to the start.
  await flick(page, slider(page), 60);
  // The flick before this one leads from the second item back to the first. This one starts at the
  // first item and must leave the index at 0.
  await flick(page, slider(page), 60);
  await settled(page);
  expect(await visibleItems(page)).toEqual(['Website', 'Livestream']);
  expect(await activeBullet(page)).toBe(0);
});

/** One real sponsor ad of the exchange, served to every ad request, so that both requests of the start agree. */
async function oneAd(request: APIRequestContext, c = 7): Promise<{ target: string; picture: string }> {
  const body = await (
    await request.get(`/gampad/adx?iu=/00000000/tamrix/Home&sz=320x50&c=${c}&m=text/html`)
  ).text();
  // The exec result is null when the reply holds no link, so a reply without an ad stops the test
  // here and not in a later check.
  const target = /<a href="([^"]+)"/.exec(body)![1];
  const picture = /<img src="([^"]+)"/.exec(body)![1];
  // Resetting drops this helper's own request from the log, so a test can count just the app's
  // requests. The fault is set afterwards so that it stays in force.
  await standin.reset(request);
  await standin.fault(request, { match: '/gampad/adx', mode: 'body', body });
  return { target, picture };
}

const NO_AD = '<!doctype html><html><body style="margin:0"><p>No ad</p></body></html>';

/**
 * Holds the app's ad requests until the test lets them through, so that no reply comes before it is
 * ready; `asked(n, unit)` waits until n of them for that ad unit are held (Home asks once it is live, a
 * content screen once its first reply is drawn: a clock paused before would put either off).
 */
async function holdAdRequests(
  page: Page,
): Promise<{ release: () => void; asked: (count: number, unit: string) => Promise<void> }> {
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const held: string[] = [];
  await page.route(
    (url) => url.pathname === '/gampad/adx',
    async (route) => {
      held.push(new URL(route.request().url()).searchParams.get('iu') ?? '');
      await gate;
      await route.continue();
    },
  );
  const asked = (count: number, unit: string) =>
    expect
      .poll(() => held.filter((iu) => iu.endsWith(`/${unit}`)).length, {
        message: `${count} ${unit} ad requests held`,
      })
      .toBeGreaterThanOrEqual(count);
  return { release, asked };
}

/**
 * Stops the page's clock a moment from now; from there only the test moves it. A busy machine may take
 * longer than that moment to get there: then a later one.
 */
async function pauseClock(page: Page): Promise<void> {
  for (let ahead = 50; ; ahead *= 2) {
    const at = (await page.evaluate(() => Date.now())) + ahead;
    const paused = await page.clock.pauseAt(at).then(
      () => true,
      (error: Error) => {
        if (!/to the past/.test(error.message) || ahead > 5000) throw error;
        return false;
      },
    );
    if (paused) return;
  }
}

test.describe('ad banner', () => {
  test('slides in above the home slider and a tap opens the sponsor', async ({ page, request }) => {
    const ad = await oneAd(request);
    await recordSystemBrowser(page);
    const { release, asked: held } = await holdAdRequests(page);
    await page.clock.install();
    await openApp(page, { tamrix_lang: 'de' });
    await held(2, 'Home');
    await pauseClock(page);
    release();
    const overlay = home(page).locator('.dfp-overlay');
    await expect(overlay.locator('img')).toHaveAttribute('src', ad.picture);
    const asked = await standin.requests(request, 'ad-exchange');
    expect(asked).toHaveLength(2);
    for (const { query } of asked) {
      expect(query).toMatch(/^iu=\/\d{8}\/tamrix\/Home&sz=320x50&c=\d{1,5}&m=text\/html$/);
    }
    await expect(overlay).toHaveCSS('height', '0px');

    await page.clock.runFor(500);
    await expect(home(page)).toHaveClass(/dfp-activate/);
    await expect(overlay).toHaveCSS('height', '50px');
    const banner = (await overlay.boundingBox())!;
    const menu = (await slider(page).boundingBox())!;
    expect(banner.y + banner.height).toBeCloseTo(menu.y, 0);
    await screenshot(page, 'home-banner');

    await overlay.locator('a').click();
    await expect.poll(() => openedInSystemBrowser(page)).toEqual([ad.target]);

    // After five seconds the ad settles in the other slot, in the same place.
    await page.clock.runFor(5000);
    await expect(home(page)).toHaveClass(/dfp-show/);
    const settledBanner = home(page).locator('.dfp-subpage');
    await expect(settledBanner).toHaveCSS('height', '50px');
    expect((await settledBanner.boundingBox())!.y).toBeCloseTo(banner.y, 0);
  });

  test('a reply without an ad hides it', async ({ page, request }) => {
    await oneAd(request);
    await page.clock.install();
    await openApp(page, { tamrix_lang: 'de' });
    await expect(home(page).locator('.dfp-overlay img')).toHaveAttribute('src', /sponsor/);
    // Let the ad settle first: its pending steps would bring it back.
    await page.clock.runFor(5500);
    await expect(home(page)).toHaveClass(/dfp-show/);

    await standin.clearFaults(request);
    await standin.fault(request, { match: '/gampad/adx', mode: 'body', body: NO_AD });
    await tab(page, 'current').click();
    await tab(page, 'home').click();
    await expect(home(page)).not.toHaveClass(/dfp-activate|dfp-show/);
    for (const kind of ['.dfp-overlay', '.dfp-subpage']) {
      await expect(home(page).locator(kind)).toHaveCSS('height', '0px');
    }
  });

  test('shows on the Current games screen for five seconds over the content, then at its end', async ({
    page,
    request,
  }) => {
    const ad = await oneAd(request);
    await page.clock.install();
    await openApp(page, { tamrix_lang: 'de' });
    const { release, asked: held } = await holdAdRequests(page);
    await tab(page, 'current').click();
    const games = shownScreen(page, 'current', 'page-current-games');
    await expect(games.locator('.qz-spieldaten1 .qz-header').first()).toBeVisible();
    await held(1, 'CurrentGames');
    await pauseClock(page);
    release();
    await expect(games.locator('.dfp-overlay img')).toHaveAttribute('src', ad.picture);
    const overlay = games.locator('.dfp-overlay');
    const inPage = games.locator('.dfp-subpage');

    await page.clock.runFor(500);
    await expect(overlay).toHaveCSS('height', '50px');
    await expect(inPage).toHaveCSS('height', '0px');
    const tabBar = (await page.locator('ion-tab-bar').boundingBox())!;
    const shown = (await overlay.boundingBox())!;
    expect(shown.y + shown.height).toBeCloseTo(tabBar.y, 0);
    await screenshot(page, 'current-games-banner-overlay');

    await page.clock.runFor(4900);
    await expect(overlay).toHaveCSS('height', '50px');
    await page.clock.runFor(100);
    await expect(overlay).toBeHidden();
    await expect(inPage).toHaveCSS('height', '50px');
    await expect(inPage.locator('img')).toHaveAttribute('src', ad.picture);
    await games.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await expect(inPage).toBeInViewport();
    await screenshot(page, 'current-games-banner-in-page');
  });
});

test('stretches the content box to the bottom of the visible area, also after the screen changed size', async ({
  page,
  request,
}) => {
  const first = await oneAd(request);
  await page.clock.install();
  await openApp(page, { tamrix_lang: 'de' });
  await tab(page, 'current').click();
  const games = shownScreen(page, 'current', 'page-current-games');
  const stretch = () => games.locator('.dfp-outer').evaluate((el: HTMLElement) => el.style.minHeight);
  const visibleHeight = () => games.locator('ion-content').evaluate((el) => el.clientHeight);
  const tall = await visibleHeight();
  await expect.poll(stretch).toBe(`${tall}px`);
  // The ad settles in the page: the overlay, which takes its height from the visible area, is gone.
  await page.clock.runFor(5500);
  await expect(games).toHaveClass(/dfp-show/);

  await page.setViewportSize({ width: 390, height: 600 });
  await expect.poll(visibleHeight).toBeLessThan(tall);
  const short = await visibleHeight();
  // Each visit asks for an ad, and each new ad stretches the box afresh.
  await standin.clearFaults(request);
  expect((await oneAd(request, 8)).picture).not.toBe(first.picture);
  await tab(page, 'home').click();
  await tab(page, 'current').click();
  await expect.poll(stretch).toBe(`${short}px`);
});

/**
 * The slider's ground down the middle of the screen (between the two items shown, above the bullets), a
 * row at a time as drawn: red, green and blue of each row.
 */
async function sliderGround(page: Page): Promise<number[][]> {
  const box = await slider(page).evaluate((el) => {
    const rect = el.getBoundingClientRect();
    const bullets = el.querySelector('.menu-slider-bullets')!.getBoundingClientRect();
    return {
      x: Math.round(rect.left + rect.width / 2),
      top: Math.ceil(rect.top) + 1,
      bottom: bullets.top - 2,
    };
  });
  const png = await page.screenshot({
    clip: { x: box.x, y: box.top, width: 1, height: Math.floor(box.bottom - box.top) },
  });
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, 1, bitmap.height);
    return Array.from({ length: bitmap.height }, (_, y) => [...data.slice(y * 4, y * 4 + 3)]);
  }, png.toString('base64'));
}

for (const look of ['md', 'ios'] as const) {
  for (const textPx of [16, 32]) {
    test(`banner, slider and picture meet without a gap or a strip at every phone size, ${look} look, ${textPx * 6.25} % text`, async ({
      page,
    }) => {
      test.slow();
      if (textPx !== 16) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Page.enable');
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: textPx, fixed: 13 } });
      }
      await openApp(page, { tamrix_lang: 'de' });
      await page.goto(`/?ionic:mode=${look}`);
      await expect(page.locator('html')).toHaveAttribute('mode', look);
      for (const [width, height] of [
        [320, 568],
        [360, 740],
        [390, 844],
        [430, 932],
      ]) {
        await page.setViewportSize({ width, height });
        // The shown slot (the overlay, or the in-page slot once it settled) stands on the slider's top.
        await expect
          .poll(() =>
            home(page).evaluate((root) => {
              const sliderTop = root.querySelector('.menu-slider')!.getBoundingClientRect().top;
              const slot = [...root.querySelectorAll('.dfp-home > *')]
                .map((el) => el.getBoundingClientRect())
                .find((rect) => rect.height > 0);
              return slot && { height: slot.height, gap: Math.round(sliderTop - slot.bottom) };
            }),
          )
          .toEqual({ height: 50, gap: 0 });
        for (const colorScheme of ['light', 'dark'] as const) {
          await page.emulateMedia({ colorScheme });
          const rows = await sliderGround(page);
          const step = Math.max(
            ...rows
              .slice(1)
              .map((row, y) => Math.max(...row.map((value, c) => Math.abs(value - rows[y][c])))),
          );
          const range = Math.max(
            ...[0, 1, 2].map(
              (c) => Math.max(...rows.map((row) => row[c])) - Math.min(...rows.map((row) => row[c])),
            ),
          );
          // The picture shows through the half-transparent ground only as an even shade.
          expect({ step, range }, `${width}×${height} ${colorScheme}`).toEqual({
            step: Math.min(step, 3),
            range: Math.min(range, 12),
          });
        }
      }
      await page.emulateMedia({ colorScheme: 'light' });
      await screenshot(page, `home-${look}-${textPx}-430x932`);
    });
  }
}
