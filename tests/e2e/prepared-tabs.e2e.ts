// Tab screens drawn ahead at idle: hidden in their tab until it is first tapped, and quiet until then.
// From the tap on they ask, time and report exactly what a screen made on the tap does.
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { homeMenuItem, openApp, screenshot, shownScreen, standin, tab } from './support';

const preparedCurrent = (page: Page) => page.locator('ion-tab[tab="current"] ion-nav > page-current-games');
const firstGame = (page: Page) =>
  shownScreen(page, 'current', 'page-current-games')
    .locator('.qz-spieldaten1 a[data-custom*="/game-detail"]')
    .first();

/** What the stand-in saw since its last reset, per service and in order; the ad's random number left out. */
async function story(request: APIRequestContext) {
  const blocks = (await standin.requests(request)).map((entry) => entry.query);
  const ads = (await standin.requests(request, 'ad-exchange')).map((entry) =>
    new URLSearchParams(entry.query).get('iu'),
  );
  const hits = (await standin.hits(request)).map((hit) =>
    [hit.t, hit.cd, hit.ec, hit.ea, hit.el].filter(Boolean).join(' '),
  );
  return { blocks, ads, hits };
}

/** Waits until the Current tab's screen stands drawn in its still-hidden tab. */
async function currentPrepared(page: Page): Promise<void> {
  await expect(preparedCurrent(page).locator('ion-toolbar.hydrated')).toBeAttached({ timeout: 20_000 });
  await expect(preparedCurrent(page)).toBeHidden();
  // Laid out at its full size, styled by Ionic, though nobody sees it.
  const drawn = await preparedCurrent(page).evaluate((screen) => {
    const box = screen.getBoundingClientRect();
    const bar = screen.querySelector('ion-toolbar')!;
    return { width: box.width, height: box.height, bar: getComputedStyle(bar).display };
  });
  expect(drawn.width).toBe(390);
  expect(drawn.height).toBeGreaterThan(600);
  expect(drawn.bar).not.toBe('none');
}

/** Holds the Current screen's code in the network until the returned release is called. */
async function holdCurrentCode(page: Page): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const held: string[] = [];
  let released = false;
  cdp.on('Fetch.requestPaused', ({ requestId }) => {
    if (released) void cdp.send('Fetch.continueRequest', { requestId });
    else held.push(requestId);
  });
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*/assets/current-games-page-*.js' }] });
  return async () => {
    released = true;
    await Promise.all(held.map((requestId) => cdp.send('Fetch.continueRequest', { requestId })));
  };
}

interface Steps {
  beforeStart?: () => Promise<void>;
  beforeTap?: () => Promise<void>;
  afterTap?: () => Promise<void>;
}

/** From a quiet Home to the first games row after one tap on Current, and one reload 90 s later. */
async function tapCurrent(page: Page, request: APIRequestContext, steps: Steps) {
  await page.clock.install();
  await steps.beforeStart?.();
  await openApp(page, { tamrix_lang: 'de' });
  await expect(shownScreen(page, 'home', 'page-home')).toBeVisible();
  await expect.poll(async () => (await story(request)).hits).toContain('screenview home');
  await standin.reset(request);
  await steps.beforeTap?.();
  await tab(page, 'current').click();
  await steps.afterTap?.();
  await expect(firstGame(page)).toBeVisible();
  await expect.poll(async () => (await story(request)).blocks.length).toBe(2);
  await page.clock.fastForward(90_000);
  await expect.poll(async () => (await story(request)).blocks.length).toBe(3);
  return story(request);
}

test.beforeEach(async ({ request }) => standin.reset(request));

test('a prepared Current screen is quiet until its tab is tapped, then does what one made on the tap does', async ({
  page,
  browser,
  request,
}) => {
  const prepared = await tapCurrent(page, request, {
    async beforeTap() {
      await currentPrepared(page);
      // Nothing asked, counted, timed or reported for it, however long Home stays.
      await page.clock.fastForward(180_000);
      await page.waitForTimeout(500);
      expect(await story(request)).toEqual({ blocks: [], ads: [], hits: [] });
    },
  });
  const address = 'requestor=tamrix&locale=de_CH&block_type=current_games';
  expect(prepared).toEqual({
    blocks: [address, address, address],
    ads: ['/21804370/tamrix/CurrentGames'],
    hits: ['screenview current-games'],
  });

  // The same taps with the screen's code still on its way, so that it is made on the tap.
  const { viewport, isMobile, hasTouch, deviceScaleFactor, baseURL } = test.info().project.use;
  const context = await browser.newContext({ viewport, isMobile, hasTouch, deviceScaleFactor, baseURL });
  try {
    const unprepared = await context.newPage();
    await standin.reset(request);
    let release = async () => {};
    const made = await tapCurrent(unprepared, request, {
      async beforeStart() {
        release = await holdCurrentCode(unprepared);
      },
      afterTap: () => release(),
    });
    expect(made).toEqual(prepared);
  } finally {
    await context.close();
  }
});

test('a language chosen before the first tap is the one the prepared screen shows and asks in', async ({
  page,
  request,
}) => {
  await openApp(page, { tamrix_lang: 'de' });
  await currentPrepared(page);
  await (await homeMenuItem(page, 'Einstellungen')).click();
  const settings = shownScreen(page, 'home', 'page-settings');
  await settings.locator('ion-select').click();
  await page.locator('ion-select-popover').getByRole('radio', { name: 'Français' }).click();
  await expect(tab(page, 'current')).toHaveText('Matches');
  await standin.reset(request);

  await tab(page, 'current').click();
  const screen = shownScreen(page, 'current', 'page-current-games');
  await expect(firstGame(page)).toBeVisible();
  expect((await standin.blockRequests(request, 'current_games'))[0].query).toBe(
    'requestor=tamrix&locale=fr_CH&block_type=current_games',
  );
  await expect(screen.locator('ion-toolbar > h1')).toHaveText('Matches actuels');
  await expect(screen.locator('.content-updated')).toContainText('Mis à jour');
  await screenshot(page, 'prepared-current-fr');
});
