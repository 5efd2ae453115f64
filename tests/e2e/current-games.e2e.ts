import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import {
  errorAlert,
  openApp,
  openedInSystemBrowser,
  pullDown,
  recordSystemBrowser,
  screenshot,
  shownScreen,
  standin,
  tab,
  withoutBuiltInSanitizer,
} from './support';

const screen = (page: Page) => shownScreen(page, 'current', 'page-current-games');
const block = (page: Page) => screen(page).locator('.qz-spieldaten1');
const header = (page: Page) => block(page).locator('.qz-header').first();
/** The match day the block shows. */
const day = (page: Page) => block(page).locator('.qz-nav-label');

/** Opens the Current tab and waits until its two opening requests (creation, becoming visible) are answered. */
async function openCurrent(page: Page, request: APIRequestContext) {
  await openApp(page, { tamrix_lang: 'de' });
  await tab(page, 'current').click();
  await expect(block(page).locator('a[data-custom*="/game-detail"]').first()).toBeAttached();
  // Both requests have to be in before a test sets a fault or takes a count. A late opening
  // request could otherwise meet the fault, or be mistaken for the one the test causes.
  await expect.poll(async () => (await standin.blockRequests(request, 'current_games')).length).toBe(2);
  // Let the second reply be drawn before the test changes what the stand-in answers.
  await page.waitForTimeout(300);
}

test.beforeEach(async ({ request }) => standin.reset(request));

test('shows the games of today and reports the screen', async ({ page, request }) => {
  await openCurrent(page, request);
  await expect(header(page)).toBeVisible();
  // Accepts a score such as 27 : 24 as well as a start time such as 19:30, so the result does not
  // depend on the hour of the run.
  await expect(block(page).locator('.qz-spieldaten')).toContainText(/\d+\s*:\s*\d+|\d{2}:\d{2}/);
  const [first] = await standin.blockRequests(request, 'current_games');
  expect(first.query).toBe('requestor=tamrix&locale=de_CH&block_type=current_games');
  await screenshot(page, 'current-games');

  await expect
    .poll(async () => (await standin.hits(request)).map((hit) => hit.cd ?? ''))
    .toEqual(expect.arrayContaining(['init', 'current-games']));
  const hits = await standin.hits(request);
  // As a set, the hits reduce to their distinct ids: however many were sent, all must carry this
  // one.
  expect(new Set(hits.map((hit) => hit.tid))).toEqual(new Set(['UA-48201736-3']));
});

test('an arrow steps to another day, a pull-down keeps it, a tap on the tab returns to today', async ({
  page,
  request,
}) => {
  await openCurrent(page, request);
  const today = await day(page).textContent();
  await block(page).locator('a.qz-arrows-link').last().click();
  // The label changes only when the reply is drawn, so after this wait the last recorded request
  // is the arrow's.
  await expect(day(page)).not.toHaveText(today!);
  const stepped = (await standin.blockRequests(request, 'current_games')).at(-1)!;
  expect(stepped.query).toMatch(/^requestor=tamrix&locale=de_CH&.*block_type=current_games/);
  const stepDay = await day(page).textContent();

  const before = (await standin.blockRequests(request, 'current_games')).length;
  await pullDown(page, screen(page));
  await expect
    .poll(async () => (await standin.blockRequests(request, 'current_games')).length)
    .toBe(before + 1);
  // Equal addresses show that the pull repeated the arrow's request, date included, instead of
  // going back to the opening one.
  expect((await standin.blockRequests(request, 'current_games')).at(-1)!.url).toBe(stepped.url);
  await expect(day(page)).toHaveText(stepDay!);

  await tab(page, 'current').click();
  await expect(day(page)).toHaveText(today!);
  expect((await standin.blockRequests(request, 'current_games')).at(-1)!.query).toBe(
    'requestor=tamrix&locale=de_CH&block_type=current_games',
  );
});

test('a map link opens the system browser and the app stays', async ({ page, request }) => {
  await recordSystemBrowser(page);
  await standin.fault(request, {
    match: 'block_type=current_games',
    mode: 'body',
    body:
      '<div class="qz-spieldaten"><div class="qz-header qz-basictable">Spiele</div>' +
      '<a class="qz-map" href="https://maps.example.com/?q=Sporthalle+Wankdorf">Karte</a>' +
      '<a class="qz-file" href="file:///etc/hosts">Datei</a></div><div id="refresh_context">x</div>',
  });
  await openApp(page, { tamrix_lang: 'de' });
  await tab(page, 'current').click();
  await block(page).locator('a.qz-map').click();
  await block(page).locator('a.qz-file').click();
  // The list must hold the map address alone although two links were tapped: the file: address is
  // not handed to the system browser.
  expect(await openedInSystemBrowser(page)).toEqual(['https://maps.example.com/?q=Sporthalle+Wankdorf']);
  await expect(screen(page)).toBeVisible();
  const { pathname, hash } = new URL(page.url());
  expect({ pathname, hash }).toEqual({ pathname: '/', hash: '#/current' });
});

for (const [name, rules] of [
  ['status 500, then a dropped connection', [{ mode: 'status', status: 500 }, { mode: 'network' }]],
  ['an empty reply', [{ mode: 'empty' }]],
] as const) {
  test(`${name} raises the alert and keeps the games`, async ({ page, request }) => {
    // The clock is installed before the app loads, so that the app's timers are created on it and
    // can be moved forward below.
    await page.clock.install();
    await openCurrent(page, request);
    const shown = await day(page).textContent();
    for (const rule of rules) {
      // No count: the browser itself retries a request whose reused connection was dropped.
      await standin.fault(request, { match: 'block_type=current_games', ...rule });
      await tab(page, 'current').click();
      const alert = errorAlert(page);
      await expect(alert.locator('.alert-title')).toHaveText('Fehler');
      await expect(alert.locator('.alert-sub-title')).toHaveText('Inhalt nicht verfügbar.');
      // Given a list, toHaveText also checks the number of elements, so there must be exactly one
      // button.
      await expect(alert.locator('button')).toHaveText(['OK']);
      await screenshot(page, `current-games-alert-${rule.mode}`);
      await standin.clearFaults(request);
      // Moves the page's timers on by three seconds without waiting that long. The alert has to go
      // by itself, as OK is not tapped, and it must be gone before the next rule raises another.
      await page.clock.runFor(3000);
      await expect(alert).toHaveCount(0);
      await expect(day(page)).toHaveText(shown!);
    }
  });
}

/**
 * Each way of running code writes its own word to __ran, so a failure names the one that got
 * through. The frame writes to its parent because it has a window of its own. The last link has
 * the form of a real arrow and must still work.
 */
const hostile =
  '<div class="qz-spieldaten"><div class="qz-header qz-basictable">Spiele feindlich</div>' +
  '<script>window.__ran = "script"</script>' +
  '<img src="x" onerror="window.__ran = \'onerror\'">' +
  '<svg><script>window.__ran = "svg"</script></svg>' +
  '<iframe src="javascript:parent.__ran = \'frame\'"></iframe>' +
  '<style>ion-tab-bar { display: none !important } body { background: rgb(1, 2, 3) !important }</style>' +
  '<a class="qz-plain" href="javascript:window.__ran = \'link\'">Klick</a>' +
  `<a class="qz-arrows-link" href="javascript:QZ_reloadData('block_type=current_games&date=2026-12-20',this)"><em class="ion-chevron-right"></em></a>` +
  '</div><div id="refresh_context">x</div>';

for (const path of ['built-in', 'DOMPurify'] as const) {
  test(`a hostile fragment runs and restyles nothing (${path} sanitiser)`, async ({ page, request }) => {
    if (path === 'DOMPurify') await withoutBuiltInSanitizer(page);
    await standin.fault(request, {
      match: 'block_type=current_games',
      mode: 'body',
      body: hostile,
    });
    await openApp(page, { tamrix_lang: 'de' });
    await tab(page, 'current').click();
    await expect(header(page)).toHaveText('Spiele feindlich');
    // Confirms that the run takes the intended path: setHTML exists in the first run and is absent
    // in the second. Without this check both runs could exercise the same sanitiser unnoticed.
    expect(await page.evaluate(() => Boolean(Element.prototype.setHTML))).toBe(path === 'built-in');
    await block(page).locator('a.qz-plain').click();
    // There is no event to wait for when nothing should happen, so a script started by the tap
    // gets a moment to leave its trace.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
    await expect(block(page).locator('script, iframe, style, [onerror]')).toHaveCount(0);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe(
      'rgb(1, 2, 3)',
    );

    // The arrow's request also contains block_type=current_games and would match the fault,
    // bringing the same fragment back.
    await standin.clearFaults(request);
    await block(page).locator('a.qz-arrows-link').click();
    await expect(header(page)).not.toHaveText('Spiele feindlich');
    // The arguments are taken from the link's text without running it:
    // "block_type=current_games&date=2026-12-20" is appended to the fixed
    // "requestor=tamrix&locale=de_CH&".
    expect((await standin.blockRequests(request, 'current_games')).at(-1)!.query).toBe(
      'requestor=tamrix&locale=de_CH&block_type=current_games&date=2026-12-20',
    );
  });
}
