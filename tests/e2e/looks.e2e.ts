// How screens look where layouts break first: short content under a banner, large text, the iPhone
// look, league lists, pictures that cannot be had, a screen whose every block failed.
import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import { headingIcons } from '../cross-engine/layout';
import { errorAlert, homeMenuItem, openApp, shownScreen, standin, tab } from './support';

const current = (page: Page) => shownScreen(page, 'current', 'page-current-games');
const game = (page: Page) => shownScreen(page, 'current', 'page-game-detail');
/**
 * Tests wait for this header as the sign that a screen's first block has arrived. The trailing
 * first() is needed because a Playwright assertion on one element fails when its locator matches
 * several.
 */
const header = (screen: Locator) => screen.locator('.qz-spieldaten1 .qz-header').first();

/** The push has finished: only the top screen of the tab is left showing. */
async function settled(page: Page, tabName: string): Promise<void> {
  // The assertion retries, so it waits out the push, during which the old and the new page are
  // both unhidden. Measuring earlier would catch a page still on its way in.
  await expect(
    page.locator(`ion-tab[tab="${tabName}"] ion-nav > .ion-page:not(.ion-page-hidden)`),
  ).toHaveCount(1);
}

/** Opens the app in a look, a language and a text size (the phone's setting, as the root size). */
async function openLook(page: Page, look: 'md' | 'ios', lang: string, textPx = 16): Promise<void> {
  // An init script runs before the page's own scripts on each load, so it has to be registered
  // ahead of the goto below for the app to start in this language.
  await page.addInitScript(
    (language) => localStorage.setItem('CapacitorStorage.tamrix_lang', language),
    lang,
  );
  // 16 leaves the browser's size as it is and does not undo an earlier larger one. A test that
  // uses several sizes on one page must therefore take 16 first.
  if (textPx !== 16) {
    // Text size has no Playwright call of its own, so it is set over the DevTools protocol, which
    // Playwright offers in Chromium only.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: textPx, fixed: 13 } });
  }
  await page.goto(`/?ionic:mode=${look}`);
  // Proves that the look asked for in the address took effect; otherwise the md and ios runs could
  // both measure the same look.
  await expect(page.locator('html')).toHaveAttribute('mode', look);
}

/**
 * Opens the first linked game from the Current tab and returns its screen once the push is over.
 * It does not wait for the game's blocks, so callers wait for what they need, and it also works
 * when those blocks fail.
 */
async function openGame(page: Page): Promise<Locator> {
  await tab(page, 'current').click();
  await expect(header(current(page))).toBeVisible();
  await current(page).locator('a[data-custom*="/game-detail?game_id="]').first().click();
  await settled(page, 'current');
  return game(page);
}

/** Words of the matched elements' text that are split across two lines. */
function splitWords(root: Element, selector: string): string[] {
  // Playwright sends this function's source into the page, so it can use its arguments and browser
  // globals but nothing else from this module.
  const split: string[] = [];
  for (const element of root.querySelectorAll(selector)) {
    // Range offsets count characters only inside a text node, so the walk goes down to the text
    // nodes instead of measuring the element.
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Spaces and hyphens both end a word: "Nord-West" is checked as "Nord" and "West", so a line
      // break after the hyphen is no split. The match index is at once the offset within the node.
      for (const match of (node.textContent ?? '').matchAll(/[^\s-]+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // A range has a rectangle for each line it touches. Tops of 100.2 and 100.4 both round to
        // 100 and count as one line, while 100 and 138 give two, and the word is reported.
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (lines.size > 1) split.push(match[0]);
      }
    }
  }
  return split;
}

/** The text of the matched elements that lies outside the screen's width, with where it lies. */
function textOutOfScreen(root: Element, selectors: string[]): string[] {
  // Like splitWords this runs inside the page. An empty list means all is well, and anything else
  // is a readable complaint for the failure message.
  return selectors.flatMap((selector) => {
    const found = [...root.querySelectorAll(selector)];
    // A selector that matches nothing is itself a complaint; without this, a missing element would
    // pass as being within the screen.
    if (found.length === 0) return [`no ${selector}`];
    return found.flatMap((element) => {
      // The range measures the text rather than the element's box, since text can run out of a box
      // that itself fits. An image has no contents to select, so its own box is taken below.
      const range = document.createRange();
      range.selectNodeContents(element);
      const rect =
        element instanceof HTMLImageElement ? element.getBoundingClientRect() : range.getBoundingClientRect();
      // One pixel of rounding is allowed on either side: on a screen 400 wide, 10..401 passes and
      // 10..402 is reported. A width of 0 is reported too, so empty or undisplayed text does not
      // count as fitting.
      return rect.left >= -1 && rect.right <= innerWidth + 1 && rect.width > 0
        ? []
        : [
            `${selector} "${element.textContent?.trim().slice(0, 30)}" at ${Math.round(rect.left)}..${Math.round(rect.right)}`,
          ];
    });
  });
}

// Registered at the top level, so it also runs before the tests inside the describe groups below.
test.beforeEach(async ({ request }) => standin.reset(request));

test('on short content the settled in-page banner lies at the bottom of the visible area, nothing to scroll', async ({
  page,
  request,
}) => {
  // Set before the app opens, so that the first reply is already the short one. The body keeps a
  // qz-header because the wait for the screen looks for it.
  await standin.fault(request, {
    match: 'block_type=current_games',
    mode: 'body',
    body: '<div class="qz-spieldaten"><div class="qz-header qz-basictable">Current games</div><p class="qz-empty">No games today.</p></div>',
  });
  // The fake clock must be in place before the app loads, or timers the app has already started
  // would be out of runFor's reach.
  await page.clock.install();
  await openApp(page, { tamrix_lang: 'en' });
  await tab(page, 'current').click();
  await expect(header(current(page))).toBeVisible();
  await expect(current(page).locator('.content-updated')).toBeVisible();
  // Settled: the overlay gone, the in-page slot open. The banner's steps run on the page's clock.
  await expect
    .poll(
      async () => {
        // Every poll moves the page two seconds on, so ten polls cover 20 seconds of its time.
        // Short repeated steps also let work between two timers finish before the next one is due.
        await page.clock.runFor(2000);
        return current(page).evaluate((el) => el.classList.contains('dfp-deactivate'));
      },
      { intervals: [50], message: 'the banner settled in its in-page slot' },
    )
    .toBe(true);
  await expect(current(page)).toHaveClass(/dfp-show/);
  const place = await current(page).evaluate(async (screen) => {
    const content = screen.querySelector('ion-content') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    // Ionic scrolls an element inside ion-content's shadow root, which querySelector cannot reach
    // from outside; this method hands it out.
    const scroller = await content.getScrollElement();
    const slot = screen.querySelector('.dfp-subpage')!.getBoundingClientRect();
    return {
      toScroll: scroller.scrollHeight - scroller.clientHeight,
      slotHeight: Math.round(slot.height),
      slotBottomBelowVisible: Math.round(slot.bottom - content.getBoundingClientRect().bottom),
    };
  });
  // With nothing to scroll, the content fits exactly. A slot bottom at 744 and a content bottom at
  // 744 give 0; a positive number would mean the banner is partly below the visible area.
  expect(place).toEqual({ toScroll: 0, slotHeight: 50, slotBottomBelowVisible: 0 });
});

test('no element of the app or of a fragment hyphenates words', async ({ page }) => {
  await openApp(page, { tamrix_lang: 'de' });
  // Both screens are opened before the scan, so that the document holds fragments from the server
  // as well as the app's own elements.
  for (const [name, selector] of [
    ['current', 'page-current-games'],
    ['tables', 'page-tables'],
  ]) {
    await tab(page, name).click();
    await expect(header(shownScreen(page, name, selector))).toBeVisible();
  }
  // The computed style is checked, not the visible breaks, so a rule is found even where no word
  // happens to be long enough to be hyphenated.
  const hyphenated = await page.evaluate(() =>
    [...document.querySelectorAll('*')]
      .filter((element) => getComputedStyle(element).hyphens === 'auto')
      .map((element) => `${element.localName}.${element.className}`),
  );
  // The set folds repeats, so a failure names each kind of element once instead of every row of a
  // table.
  expect([...new Set(hyphenated)]).toEqual([]);
});

for (const [look, textPx] of [
  ['md', 32],
  ['ios', 16],
] as const) {
  // The title turns the root size into per cent: 32 * 6.25 is 200 and 16 * 6.25 is 100.
  test(`the league list shows every entry whole, apart and inside the screen, in the ${look} look at ${textPx * 6.25} % text, without a focus ring after the tap`, async ({
    page,
  }) => {
    await openLook(page, look, 'en', textPx);
    await tab(page, 'overview').click();
    const overview = shownScreen(page, 'overview', 'page-overview');
    await expect(header(overview)).toBeVisible();
    await overview.locator('.qz-dropdown-more a').click();
    const select = overview.locator('.table-league-filter ion-select.select-league');
    await expect(select).toBeVisible();
    // tap sends touch events and needs a context with touch enabled; a mouse click would not show
    // what a finger leaves behind, such as a focus ring.
    await select.tap();
    const list = page.locator('ion-popover.select-popover');
    await expect(list.locator('.select-option-label').first()).toBeVisible();
    // Boxes measured while the popover is still opening would be wrong, so the measuring waits
    // until no animation is left in the document.
    await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
    const shown = await list.evaluate((popover) => {
      const box = popover.shadowRoot!.querySelector('.popover-content')!.getBoundingClientRect();
      const labels = [...popover.querySelectorAll<HTMLElement>('.select-option-label')];
      const cut = labels.flatMap((label) => {
        // The text can be clipped by the label itself or by the radio's label part in its shadow
        // root, so both are compared. More than one pixel of overflow counts as cut, and a part
        // that is not found is skipped.
        const part = label.closest('ion-radio')?.shadowRoot?.querySelector<HTMLElement>('[part~="label"]');
        return [label, part].some((el) => el && el.scrollWidth > el.clientWidth + 1)
          ? [label.textContent]
          : [];
      });
      const rects = labels.map((label) => label.getBoundingClientRect());
      // slice(1) shifts the index by one, so rects[i] is the entry just above. If that one ends at
      // 148, a next top of 148 is fine and 146 counts as an overlap.
      const overlapping = rects.slice(1).filter((rect, i) => rect.top < rects[i].bottom - 1).length;
      // The outline may sit on the host or on its native part in the shadow root; an element with
      // both still counts once.
      const rings = [...popover.querySelectorAll('ion-item, ion-radio')].filter((el) =>
        [el, el.shadowRoot?.querySelector('[part~="native"]')].some(
          (part) => part && getComputedStyle(part).outlineStyle !== 'none',
        ),
      ).length;
      return {
        entries: labels.length,
        cut,
        overlapping,
        inside: box.left >= 8 && box.right <= innerWidth - 8,
        rings,
      };
    });
    // The entries value is compared with itself, because the number is judged on the next line.
    // The other four values decide here, and one comparison shows them all together on failure.
    expect(shown).toEqual({ entries: shown.entries, cut: [], overlapping: 0, inside: true, rings: 0 });
    // An empty list would have no cut, overlapping or ringed entries and so pass the check above;
    // this makes sure there was something to measure.
    expect(shown.entries).toBeGreaterThan(3);
    // Escape closes the list without choosing, so the field below still shows the league it had
    // before.
    await page.keyboard.press('Escape');
    await expect(list).toHaveCount(0);
    // The chosen league, in its field.
    const chosen = await select.evaluate((el) => {
      const text = el.shadowRoot!.querySelector<HTMLElement>('[part~="text"]')!;
      return { text: text.textContent, cut: text.scrollWidth > text.clientWidth + 1 };
    });
    expect(chosen).toEqual({ text: chosen.text, cut: false });
  });
}

test.describe('at 200 % text', () => {
  test('the game head keeps both teams, the score and its facts within the screen', async ({ page }) => {
    await openLook(page, 'md', 'de', 32);
    const screen = await openGame(page);
    await expect(screen.locator('.qz-spieldaten1 .qz-game-header')).toBeVisible();
    const out = await screen
      .locator('.qz-spieldaten1')
      .evaluate(textOutOfScreen, [
        '.qz-game-header .qz-logo',
        '.qz-game-header .qz-team',
        '.qz-game-header .qz-result',
        '.qz-facts tr:nth-child(-n + 3) > *',
      ]);
    expect(out).toEqual([]);
    // Fitting in the width is not enough, because a narrow column can fit by breaking a word in
    // the middle.
    expect(
      await screen.locator('.qz-spieldaten1').evaluate(splitWords, '.qz-game-header .qz-team, .qz-facts th'),
    ).toEqual([]);
  });

  test("Top scorers keep each scorer's rank, name, team and points within the screen", async ({ page }) => {
    await openLook(page, 'md', 'en', 32);
    // The click is made in the page itself, without Playwright's scrolling and visibility checks,
    // so the entry need not be in view. nth counts from 0, so this is the fourth one.
    await shownScreen(page, 'home', 'page-home')
      .locator('.menu-slider-item')
      .nth(3)
      .evaluate((el) => (el as HTMLElement).click());
    const screen = shownScreen(page, 'home', 'page-topscorer');
    await expect(header(screen)).toBeVisible();
    const rows = '.qz-scorers tbody tr:nth-child(-n + 3)';
    // Each column is a selector of its own, so one that is missing is reported by name instead of
    // being covered by the others.
    const out = await screen
      .locator('.qz-spieldaten1')
      .evaluate(textOutOfScreen, [
        `${rows} > :nth-child(1)`,
        `${rows} > :nth-child(2)`,
        `${rows} > :nth-child(3)`,
        `${rows} > .qz-points`,
      ]);
    expect(out).toEqual([]);
  });

  test('Home splits no word of its menu, its icons in one line, the menu below the field', async ({
    page,
  }) => {
    await openLook(page, 'md', 'de', 32);
    const home = shownScreen(page, 'home', 'page-home');
    await expect(home.locator('.menu-slider-item')).toHaveCount(7);
    const menu = await home.evaluate((root) => {
      // Rounded tops put icons on one line into one value; a single icon pushed down makes the
      // set's size 2.
      const icons = [...root.querySelectorAll('.menu-slider-item ion-icon')].map((icon) =>
        Math.round(icon.getBoundingClientRect().top),
      );
      // The banner grows upward from the slider's top.
      const top = root.querySelector('.menu-slider')!.getBoundingClientRect().top - 50;
      // The menu's top as a share of the screen's height: a slider at 500 on a screen 800 high
      // gives 450 / 800, rounded to 56, which passes the limit of 55.
      return { iconRows: new Set(icons).size, topShare: Math.round((top / innerHeight) * 100) };
    });
    expect(await home.evaluate(splitWords, '.menu-slider-item span')).toEqual([]);
    expect(menu.iconRows).toBe(1);
    expect(menu.topShare).toBeGreaterThanOrEqual(55);
  });
});

for (const look of ['md', 'ios'] as const) {
  test(`every section heading's icon sits centred on its title's first line in the ${look} look, at 100 % and 200 % text`, async ({
    page,
  }) => {
    const wrapped: string[] = [];
    // The order matters: openLook does not set the size back for 16, so the normal size has to
    // come before the large one.
    for (const textPx of [16, 32]) {
      await openLook(page, look, 'de', textPx);
      const measure = async (tabName: string, selector: string) => {
        const screen = shownScreen(page, tabName, selector);
        await expect(screen.locator('ion-list-header ion-icon').first()).toBeVisible();
        // The page function gets a selector string, since a Locator cannot be passed into the
        // page. The :not part keeps out a hidden page of the same kind.
        const headings = await page.evaluate(
          headingIcons,
          `ion-tab[tab="${tabName}"] ion-nav > ${selector}:not(.ion-page-hidden)`,
        );
        // Without a minimum, a screen with no headings found would skip the loop and pass.
        expect(headings.length).toBeGreaterThanOrEqual(2);
        for (const heading of headings) {
          expect(
            heading.off,
            `${heading.title} at ${textPx} px: icon off its first line`,
          ).toBeLessThanOrEqual(1);
          // Collected over both sizes and both screens, so the final check can prove that the case
          // of a title on several lines really occurred.
          if (heading.lines > 1) wrapped.push(heading.title);
        }
      };
      await tab(page, 'favorites').click();
      await measure('favorites', 'page-fav');
      await tab(page, 'home').click();
      await (await homeMenuItem(page, 'Einstellungen')).click();
      await measure('home', 'page-settings');
    }
    // At 200 % some titles take two lines: the first line, not the middle of both, is the one that counts.
    expect(wrapped.length).toBeGreaterThan(0);
  });
}

test("game detail's league table keeps every logo beside its team's name, names aligned", async ({
  page,
}) => {
  await openApp(page, { tamrix_lang: 'de' });
  const screen = await openGame(page);
  const links = screen.locator('.qz-spieldaten5 .qz-table .qz-team > a');
  await expect(links.first()).toBeVisible();
  const off = await links.evaluateAll((all) =>
    all.flatMap((link) => {
      const logo = link.querySelector('img')!.getBoundingClientRect();
      // The name is a bare text node beside the image. Nodes with only white space are passed
      // over, and a link without any text is reported as such.
      const name = [...link.childNodes].find(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      if (!name) return ['no name'];
      const range = document.createRange();
      range.selectNodeContents(name);
      // One rectangle per line of the name; slivers up to one pixel wide are dropped so they
      // cannot distort the edges.
      const lines = [...range.getClientRects()].filter((rect) => rect.width > 1);
      // Beside the name's lines, not above or below them.
      const top = Math.min(...lines.map((rect) => rect.top));
      const bottom = Math.max(...lines.map((rect) => rect.bottom));
      // Small tolerances allow for rounding and line height. For a name on lines from 100 to 136,
      // a logo at 108..128 is beside it, while one at 78..98 stands above it and fails.
      const beside = logo.right <= lines[0].left + 1 && logo.top >= top - 4 && logo.bottom <= bottom + 4;
      // A wrapped name whose second line slips under the logo starts further left than its first,
      // which gives two left edges.
      const aligned = new Set(lines.map((rect) => Math.round(rect.left))).size === 1;
      return beside && aligned
        ? []
        : [`${name.textContent?.trim()}: ${beside ? '' : 'logo alone'} ${aligned ? '' : 'ragged'}`];
    }),
  );
  expect(off).toEqual([]);
});

test('a picture that cannot be loaded shows nothing instead of a broken sign', async ({ page }) => {
  await page.route('**/__standin/media/logo/**', (route) => route.abort('internetdisconnected'));
  await openApp(page, { tamrix_lang: 'de' });
  await tab(page, 'tables').click();
  // Attached is all that can be waited for here, since the pictures are expected to be hidden.
  const logos = shownScreen(page, 'tables', 'page-tables').locator('.qz-table img.qz-logo');
  await expect(logos.first()).toBeAttached();
  // The load fails some time after the image enters the page, so the styles are polled until every
  // logo is hidden.
  await expect
    .poll(() => logos.evaluateAll((all) => all.map((img) => getComputedStyle(img).visibility)))
    .toEqual(Array(await logos.count()).fill('hidden'));
});

test('after every block of a game failed, the first says in place that it could not be loaded', async ({
  page,
  request,
}) => {
  await openApp(page, { tamrix_lang: 'en' });
  await tab(page, 'current').click();
  await expect(header(current(page))).toBeVisible();
  // Set only now, because the list of games has to load first to provide the link that openGame
  // clicks.
  await standin.fault(request, { match: 'game_id=', mode: 'status', status: 500 });
  const screen = await openGame(page);
  // Several failing blocks must share one alert instead of stacking one each.
  await expect(errorAlert(page)).toHaveCount(1);
  const message = screen.locator('.block-offline');
  await expect(message).toHaveText(/Could not load content\.\s*Pull down to try again\./);
  await expect(message).toHaveCount(1);
  // The alert leaves by itself, whereas the message in the screen has to stay, as the next line
  // checks.
  await expect(errorAlert(page)).toHaveCount(0, { timeout: 8000 });
  await expect(message).toBeVisible();
});

test.describe('offline, with the offline worker', () => {
  // Applies to this group alone; the tests above keep the configured setting.
  test.use({ serviceWorkers: 'allow' });

  // complete is also true for an image that failed, so a natural width above 0 is what proves a
  // picture was decoded.
  const logosShown = (screen: Locator) =>
    screen
      .locator('.qz-table img.qz-logo')
      .evaluateAll((all) =>
        all.map((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
      );

  /** The team logos the worker keeps. */
  async function keptLogos(page: Page): Promise<number> {
    // Opening a cache that does not exist creates an empty one, so the count is 0 before the
    // worker has stored anything, and polling can go on.
    return page.evaluate(
      async () =>
        (await (await caches.open('valmora-engine-pictures')).keys()).filter((entry) =>
          entry.url.includes('/media/logo/'),
        ).length,
    );
  }

  // Leaves the page under the worker's control with all logos of the Tables screen kept, and
  // returns their number for the offline part to compare with.
  async function visitTables(page: Page, request: APIRequestContext): Promise<number> {
    await openApp(page, { tamrix_lang: 'en' });
    // ready can resolve while the worker is still activating, hence the poll for the final state.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
      .toBe('activated');
    // Started again, the worker has the page.
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await tab(page, 'tables').click();
    const tables = shownScreen(page, 'tables', 'page-tables');
    await expect(header(tables)).toBeVisible();
    const count = await tables.locator('.qz-table img.qz-logo').count();
    await expect.poll(() => logosShown(tables)).toEqual(Array(count).fill(true));
    // Storing may end after the picture is shown, so this is polled too. The cache has one entry
    // per address, so the numbers agree only if each logo has its own.
    await expect.poll(() => keptLogos(page)).toBe(count);
    await standin.reset(request);
    return count;
  }

  test('a kept Tables screen started offline shows its logos, and one offline alert', async ({
    page,
    context,
    request,
  }) => {
    const count = await visitTables(page, request);
    // Added after the online visit, so it takes effect with the next load. It starts before the
    // app's scripts and keeps the highest number of alerts present at once, which a look at the
    // end would miss.
    await page.addInitScript(() => {
      const seen = window as unknown as { maxAlerts: number };
      seen.maxAlerts = 0;
      new MutationObserver(() => {
        seen.maxAlerts = Math.max(seen.maxAlerts, document.querySelectorAll('ion-alert').length);
      }).observe(document, { childList: true, subtree: true });
    });
    // Offline has to come before the goto, so that the page itself and its logos can come only
    // from what was kept.
    await context.setOffline(true);
    await page.goto('/');
    await tab(page, 'tables').click();
    const tables = shownScreen(page, 'tables', 'page-tables');
    await expect(tables.locator('.content-updated')).toContainText('not up to date');
    await expect.poll(() => logosShown(tables)).toEqual(Array(count).fill(true));
    await expect(errorAlert(page).first()).toContainText('No internet connection.');
    await expect(errorAlert(page)).toHaveCount(0, { timeout: 8000 });
    // Read after the alerts have gone, when the maximum is final: 0 would mean none was shown, 2
    // that two were up together.
    expect(await page.evaluate(() => (window as unknown as { maxAlerts: number }).maxAlerts)).toBe(1);
  });
});
