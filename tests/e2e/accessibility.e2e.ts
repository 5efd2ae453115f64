/*
 * Drives the running app through Playwright and checks what a user of assistive settings meets:
 * serious axe-core findings, Tab and arrow-key travel, doubled text, colour schemes, reduced
 * motion and visible focus rings. The table of screen visits feeds both the axe-core tests and the
 * enlarged-text tests; other tests reuse the same navigation helpers directly. A test first opens
 * the app, then navigates, and measures only once the transition has ended and the first replies
 * are in, because positions and focus are still moving before that. Measuring callbacks run inside
 * the page, so they receive plain arguments and hand back plain data, or a handle where the
 * element itself is needed.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { cellsOutOfView, GAME_CELLS, TABLE_CELLS, tabBarFit } from '../cross-engine/layout';
import { openApp, screenshot, shownScreen, standin, tab } from './support';

/**
 * Read once when the module loads and kept as text, since it has to be evaluated again in every
 * page under test. An ES module has no require of its own, hence createRequire to find the
 * installed package.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Plain strings only, because these objects cross from the page to the test process and are
 * printed when an assertion fails.
 */
interface Violation {
  id: string;
  impact: string;
  targets: string[];
}

/**
 * Types only: the global comes into being in the page once the source text has been evaluated
 * there, so it can be used only inside callbacks that run in the page.
 */
declare const axe: {
  run(
    context: Document,
    options: object,
  ): Promise<{
    violations: {
      id: string;
      impact: string | null;
      nodes: { target: unknown[]; failureSummary?: string }[];
    }[];
  }>;
};

/** Serious and critical findings of axe-core on the page as it is shown now. */
async function seriousViolations(page: Page): Promise<Violation[]> {
  // Evaluated, not added as a script element: the page's policy refuses inline scripts.
  await page.evaluate(axeSource);
  const found = await page.evaluate(async () => {
    const result = await axe.run(document, {
      rules: {
        // The start page's viewport blocks zooming on purpose: the app sizes its text by the phone's
        // own text size, and a pinch would fight the tab bar and the slider's gestures.
        'meta-viewport': { enabled: false },
      },
      resultTypes: ['violations'],
    });
    // At most five nodes per rule keep a failure message readable. A null impact becomes an empty
    // string, which the filter on the way out then drops.
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? '',
      targets: v.nodes
        .slice(0, 5)
        .map((node) => `${JSON.stringify(node.target)} ${node.failureSummary ?? ''}`),
    }));
  });
  return found.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

/**
 * Stored as the single entry of a JSON array under tamrix_favs. The league-detail visit taps the
 * first favourite, so it depends on this entry being seeded.
 */
const FAVORITE = {
  type: 'league',
  title: 'Men League B Group 1 2026/27',
  urlParam: '&league=2&game_class=11&group=Group+1',
};

/** The push or pop has finished: only the top screen of the tab is left showing. */
async function settled(page: Page, tabName: string): Promise<void> {
  // During a transition the leaving and the entering screen both lack the hidden class, so the
  // count is 2 and the assertion retries. It does not tell which screen is left; callers check the
  // expected one themselves.
  await expect(
    page.locator(`ion-tab[tab="${tabName}"] ion-nav > .ion-page:not(.ion-page-hidden)`),
  ).toHaveCount(1);
}

/** Waits until every block of a content screen has its first reply. */
async function filled(screen: Locator): Promise<void> {
  // No loading blocks is also true before any block has been drawn, so this line alone could pass
  // too early. The visible data block asked for next closes that gap.
  await expect(screen.locator('.qz-block-loading')).toHaveCount(0);
  await expect(screen.locator('.qz-spieldaten').first()).toBeVisible();
}

/**
 * The index counts from 0 in menu order: Website is 0, Topscorer 3 and Einstellungen 6. Inserting
 * a menu item shifts the numbers that callers pass.
 */
async function homeItem(page: Page, index: number): Promise<void> {
  // A tap by keyboard: the item need not be in view.
  await shownScreen(page, 'home', 'page-home')
    .locator('.menu-slider-item')
    .nth(index)
    .evaluate((el) => (el as HTMLElement).click());
}

/**
 * One entry yields an axe-core test in each colour scheme. The enlarged-text tests pick entries by
 * name, so renaming one here silently drops it from that list.
 */
interface ScreenVisit {
  name: string;
  /** Brings the screen up from the freshly opened app and returns it. */
  open(page: Page): Promise<Locator>;
}

/**
 * Walks one fixed path, games list to game to team to player, and stops at the kind asked for;
 * 'player' therefore passes through all three detail screens. It selects its tab first, so it can
 * start from any tab, and each screen must be settled and filled before its first link is clicked.
 */
const detailOf = async (page: Page, kind: 'game' | 'team' | 'player'): Promise<Locator> => {
  await tab(page, 'current').click();
  const current = shownScreen(page, 'current', 'page-current-games');
  await filled(current);
  await current.locator('a[data-custom*="game_id="]').first().click();
  const game = shownScreen(page, 'current', 'page-game-detail');
  await settled(page, 'current');
  await filled(game);
  if (kind === 'game') return game;
  await game.locator('.qz-spieldaten1 a[data-custom*="team_id="]').first().click();
  const team = shownScreen(page, 'current', 'page-team-detail');
  await settled(page, 'current');
  await filled(team);
  if (kind === 'team') return team;
  await team.locator('a[data-custom*="player_id="]').first().click();
  const player = shownScreen(page, 'current', 'page-player-detail');
  await settled(page, 'current');
  await filled(player);
  return player;
};

/**
 * Returns a function of the page, so the result can serve as a visit's open as it stands;
 * elsewhere it is called at once, as in tabRoot('current', 'page-current-games')(page).
 */
const tabRoot = (tabName: string, selector: string) => async (page: Page) => {
  await tab(page, tabName).click();
  const screen = shownScreen(page, tabName, selector);
  await expect(screen).toBeVisible();
  // The favourites screen is awaited by visibility alone, since filled would insist on a visible
  // .qz-spieldaten block.
  if (selector !== 'page-fav') await filled(screen);
  return screen;
};

const SCREENS: ScreenVisit[] = [
  { name: 'home', open: async (page) => shownScreen(page, 'home', 'page-home') },
  { name: 'current', open: tabRoot('current', 'page-current-games') },
  { name: 'overview', open: tabRoot('overview', 'page-overview') },
  { name: 'tables', open: tabRoot('tables', 'page-tables') },
  {
    name: 'overview-filter',
    // Leaves the filter open, so the check covers the expanded panel as well as the overview
    // around it.
    open: async (page) => {
      const overview = await tabRoot('overview', 'page-overview')(page);
      await overview.locator('.qz-dropdown-more a').click();
      await expect(overview.locator('.table-league-filter')).toBeVisible();
      return overview;
    },
  },
  { name: 'favorites', open: tabRoot('favorites', 'page-fav') },
  {
    name: 'league-detail',
    // Needs a stored favourite. The league is pushed inside the favourites tab, so both the screen
    // lookup and the wait name that tab.
    open: async (page) => {
      const fav = await tabRoot('favorites', 'page-fav')(page);
      await fav.locator('ion-item-sliding ion-item').first().click();
      const league = shownScreen(page, 'favorites', 'page-league-detail');
      await settled(page, 'favorites');
      await filled(league);
      return league;
    },
  },
  { name: 'game-detail', open: (page) => detailOf(page, 'game') },
  { name: 'team-detail', open: (page) => detailOf(page, 'team') },
  { name: 'player-detail', open: (page) => detailOf(page, 'player') },
  {
    name: 'topscorer',
    open: async (page) => {
      await homeItem(page, 3);
      const screen = shownScreen(page, 'home', 'page-topscorer');
      await settled(page, 'home');
      await filled(screen);
      return screen;
    },
  },
  {
    name: 'settings',
    // Waits for the push only; unlike the topscorer visit it expects no data blocks.
    open: async (page) => {
      await homeItem(page, 6);
      const screen = shownScreen(page, 'home', 'page-settings');
      await settled(page, 'home');
      return screen;
    },
  },
];

// Each test opens the app afresh: they spread over the workers, the file being the longest of the suite.
test.describe.configure({ mode: 'parallel' });

// File-level hooks run before those of the inner groups and before the test body, so the reset is
// done before openApp loads the app.
test.beforeEach(async ({ request }) => standin.reset(request));

// Twelve visits in two schemes make 24 tests. The scheme is set through test.use, so it applies
// before the page is opened.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in ${colorScheme} mode`, () => {
    test.use({ colorScheme });

    for (const visit of SCREENS) {
      test(`axe-core finds nothing serious on ${visit.name}`, async ({ page }) => {
        await openApp(page, { tamrix_lang: 'de', tamrix_favs: JSON.stringify([FAVORITE]) });
        await visit.open(page);
        // Let the banner settle in its in-page slot, as the user sees the screen most of the time.
        await page.waitForTimeout(300);
        // Comparing with an empty list, not a length with 0, makes a failure print the rule, its
        // impact and the targets.
        expect(await seriousViolations(page)).toEqual([]);
        await screenshot(page, `a11y-${colorScheme}-${visit.name}`);
      });
    }
  });
}

/** The element that has the keyboard focus, looked up through shadow roots. */
function focusedElement(page: Page) {
  // document.activeElement stops at the host of a shadow root, so the loop steps inwards until no
  // deeper root holds the focus. A handle is returned because an element cannot be serialised, and
  // the body stands in when nothing is focused, so callers always have an element to evaluate on.
  return page.evaluateHandle(() => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    return element ?? document.body;
  });
}

/**
 * Presses Tab until the focused element matches, as a keyboard user would; fails after `max` presses,
 * and at any stop that the user cannot see (such as a closed banner slot).
 */
async function tabUntil(page: Page, matches: (el: Element) => boolean, max = 40): Promise<void> {
  // Tab is pressed before the first comparison, so an element that already has the focus does not
  // count at once. That lets a second call carry on from where the first one stopped. The matches
  // callback runs in the page and cannot use variables of the test.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    // The handle is taken once per press; the poll below measures this same element again and
    // again while it may still be moving.
    const handle = await focusedElement(page);
    const hidden = () =>
      handle.evaluate((el) => {
        // What is left of the element inside every box that clips it.
        let { left, top, right, bottom } = el.getBoundingClientRect();
        // Climbs through parents and, at the top of a shadow root, on to its host; at the document
        // there is no host and the walk ends. Each clipping box narrows the rectangle: an item
        // from 300 to 420 in a box from 0 to 390 keeps 300 to 390 and is seen, while one from 400
        // to 520 ends up with right 390 below left 400 and counts as hidden.
        for (let up: Element | null = el; up; ) {
          up = up.parentElement ?? ((up.getRootNode() as ShadowRoot).host || null);
          if (up && getComputedStyle(up).overflow !== 'visible') {
            const clip = up.getBoundingClientRect();
            [left, top, right, bottom] = [
              Math.max(left, clip.left),
              Math.max(top, clip.top),
              Math.min(right, clip.right),
              Math.min(bottom, clip.bottom),
            ];
          }
        }
        // Part of the element in view is enough. checkVisibility covers display and visibility,
        // the two differences cover clipping and zero size.
        const seen = el.checkVisibility({ visibilityProperty: true }) && right - left > 0 && bottom - top > 0;
        // An empty string means visible; otherwise the start of the markup is returned, so that
        // the timed-out poll names the culprit.
        return seen ? '' : el.outerHTML.slice(0, 120);
      });
    // The home slider brings a focused item into view with its own short move.
    await expect.poll(hidden, { message: 'a focus stop out of sight', timeout: 2000 }).toBe('');
    // Asked only after the sight check, so the wanted element must itself be visible too.
    if (await handle.evaluate(matches)) return;
  }
  throw new Error(`no focus stop found after ${max} presses of Tab`);
}

/**
 * Accepts the focused element itself or the host of the shadow root it sits in. With the focus on
 * the inner button of a tab, 'ion-tab-button[tab="current"]' matches by way of the host. The
 * selector is handed over as an argument because the callback runs in the page.
 */
const focusIn = async (page: Page, selector: string) =>
  (await focusedElement(page)).evaluate(
    (el, sel) =>
      el instanceof Element &&
      (el.matches(sel) ||
        (el.getRootNode() instanceof ShadowRoot && (el.getRootNode() as ShadowRoot).host.matches(sel))),
    selector,
  );

test.describe('keyboard only', () => {
  test('from Home through a tab, a game and back', async ({ page }) => {
    await openApp(page, { tamrix_lang: 'de' });

    // Every tab is a stop of the Tab key; Enter selects it and the keyboard stays on the bar.
    await tabUntil(page, (el) =>
      (el.getRootNode() as ShadowRoot).host?.matches?.('ion-tab-button[tab="current"]'),
    );
    await page.keyboard.press('Enter');
    const current = shownScreen(page, 'current', 'page-current-games');
    await filled(current);
    await expect(tab(page, 'current')).toHaveClass(/tab-selected/);
    // Were the focus moved into the new screen on Enter, the following Tab presses would start
    // from another place.
    expect(await focusIn(page, 'ion-tab-button[tab="current"]')).toBe(true);

    // Into the screen: the day arrows have names, then the games.
    await tabUntil(page, (el) => el.matches('page-current-games .qz-arrows-link'));
    expect(await (await focusedElement(page)).evaluate((el) => el.getAttribute('aria-label'))).toBe(
      'Vorheriger Spieltag',
    );
    await tabUntil(page, (el) => el.matches('page-current-games a[data-custom*="game_id="]'));
    // Kept as the link's identity, to be compared with the focused element after the way back.
    const gameLink = await (await focusedElement(page)).evaluate((el) => el.getAttribute('data-custom'));
    await page.keyboard.press('Enter');

    // The game is pushed and the keyboard lands on its heading; the next stop is the back button.
    const game = shownScreen(page, 'current', 'page-game-detail');
    await settled(page, 'current');
    await filled(game);
    // Polled, because the heading may receive the focus only some time after the transition.
    await expect.poll(() => focusIn(page, 'page-game-detail h1.screen-title')).toBe(true);
    // The back button stands before the heading in the bar.
    await page.keyboard.press('Shift+Tab');
    expect(await focusIn(page, 'page-game-detail ion-back-button')).toBe(true);
    await screenshot(page, 'keyboard-game');
    await page.keyboard.press('Enter');

    // Back on the list, the keyboard is where it was: on the game it opened.
    await settled(page, 'current');
    // settled counts only screens that are not hidden, so it would also pass with the game still
    // in the stack; this asks that it has been removed.
    await expect(page.locator('page-game-detail')).toHaveCount(0);
    await expect
      .poll(async () => (await focusedElement(page)).evaluate((el) => el.getAttribute('data-custom')))
      .toBe(gameLink);
  });

  test('the slider follows the focus and the arrow keys step it', async ({ page }) => {
    await openApp(page, { tamrix_lang: 'de' });
    const home = shownScreen(page, 'home', 'page-home');
    const slider = home.locator('.menu-slider');
    // Position of the active bullet counted from 0, or -1 if none is active.
    const bullet = () =>
      home
        .locator('.menu-slider-bullet')
        .evaluateAll((all) => all.findIndex((b) => b.classList.contains('active')));
    const focusedTitle = async () => (await focusedElement(page)).evaluate((el) => el.textContent?.trim());
    // Compares horizontal edges only, both taken from the viewport, with one pixel of slack for
    // fractional layout. In a box from 0 to 390 an item at 260 with width 130 fits; the same item
    // at 390 ends at 520 and does not.
    const focusedInView = async () => {
      const box = (await slider.boundingBox())!;
      const item = await (await focusedElement(page)).evaluate((el) => {
        const r = el.getBoundingClientRect();
        return { x: r.x, width: r.width };
      });
      return item.x >= box.x - 1 && item.x + item.width <= box.x + box.width + 1;
    };
    // Positions read in mid-move would be wrong, so this waits until the list itself has no
    // running animation.
    const settle = () =>
      expect
        .poll(() => home.locator('#item-container').evaluate((list) => list.getAnimations().length))
        .toBe(0);

    // The hidden banner slot and the logo are passed by: the first stop is the first menu item.
    await tabUntil(page, (el) => el.matches('.menu-slider-item'));
    expect(await focusedTitle()).toBe('Website');

    // The rows form one sequence, each starting where the last left the focus, so their order
    // matters. The bullet follows the left edge of a view two items wide that moves no further
    // than needed: Livestream, item 1, is already in view and leaves it at 0, while Reglemente,
    // item 2, shifts it to 1. From the end, Social Wall is still in view at 5 and Facebook pulls
    // it back to 4.
    for (const [key, title, active] of [
      ['ArrowRight', 'Livestream', 0],
      ['ArrowRight', 'Reglemente', 1],
      ['End', 'Einstellungen', 5],
      ['ArrowLeft', 'Social Wall', 5],
      ['ArrowLeft', 'Facebook', 4],
      ['Home', 'Website', 0],
    ] as const) {
      await page.keyboard.press(key);
      await settle();
      expect(await focusedTitle()).toBe(title);
      expect(await focusedInView()).toBe(true);
      expect(await bullet()).toBe(active);
      // The clipped box itself never scrolls behind the slider's back.
      expect(await slider.evaluate((el) => el.scrollLeft)).toBe(0);
    }

    // Tab walks on through the items, the slider with it, and Enter opens a screen.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
    await settle();
    expect(await focusedTitle()).toBe('Topscorer');
    expect(await focusedInView()).toBe(true);
    // By the same reckoning, item 3 as the right one of two in view puts the bullet at 2.
    expect(await bullet()).toBe(2);
    await page.keyboard.press('Enter');
    await settled(page, 'home');
    await expect.poll(() => focusIn(page, 'page-topscorer h1.screen-title')).toBe(true);
  });
});

test.describe('at 200 % text size', () => {
  // Runs before the test opens the app, so the app starts with the large text already in force.
  // The font size is set over the DevTools protocol, which ties these tests to Chromium.
  test.beforeEach(async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  });

  /** Cells cut off, overflowing their cell or lying outside their block's scroll box; words split across lines. */
  const clipped = (screen: Locator) =>
    screen.evaluate((root) => {
      const found: string[] = [];
      for (const box of root.querySelectorAll<HTMLElement>('.qz-spieldaten')) {
        const b = box.getBoundingClientRect();
        // Zero width means the block is not laid out, as on a hidden screen, so it has nothing to
        // measure.
        if (b.width === 0) continue;
        const scrolls = ['auto', 'scroll'].includes(getComputedStyle(box).overflowX);
        // Content wider than its box is accepted as long as the user can scroll to it; one pixel
        // is allowed for rounding.
        if (box.scrollWidth > box.clientWidth + 1 && !scrolls)
          found.push('a wide block that does not scroll');
        if (b.right > innerWidth + 1) found.push('a block wider than the screen');
        // Edges of the whole scrollable content in viewport coordinates. With the block at 10,
        // scrolled by 40 and 600 wide inside, they are -30 and 570: a cell ending at 560 can be
        // scrolled to even if it lies off the screen, one ending at 580 is reported.
        const left = b.left - box.scrollLeft;
        const right = left + box.scrollWidth;
        for (const cell of box.querySelectorAll<HTMLElement>('td, th')) {
          const r = cell.getBoundingClientRect();
          if (r.width === 0) continue;
          const text = cell.textContent?.trim().slice(0, 30);
          if (r.left < left - 1 || r.right > right + 1) found.push(`outside its block: ${text}`);
          if (cell.scrollWidth > cell.clientWidth + 1) found.push(`overflowing its cell: ${text}`);
        }
        // Names wrap between words (and after a hyphen), never inside one.
        for (const name of box.querySelectorAll('.qz-games :is(.qz-home, .qz-away) a, .qz-team a')) {
          // Ranges are measured on text nodes, so the link's text is walked node by node; a word
          // is looked at only within one node.
          const walker = document.createTreeWalker(name, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const words = node.textContent ?? '';
            // Spaces and hyphens separate the pieces, so 'Men-A Team' is checked as 'Men', 'A' and
            // 'Team', and a break after the hyphen passes.
            for (const match of words.matchAll(/[^\s-]+/g)) {
              const range = document.createRange();
              range.setStart(node, match.index);
              range.setEnd(node, match.index + match[0].length);
              // A range gives a rectangle for each line it touches. Tops of 100 and 130 make two
              // entries and thus a split word; rounding keeps fractions of a pixel from counting
              // as another line.
              const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
              if (lines.size > 1) found.push(`split word: ${match[0]}`);
            }
          }
        }
      }
      return found;
    });

  // None of these six screens is reached through the favourites, so the app can be opened here
  // without any stored.
  for (const visit of SCREENS.filter((entry) =>
    ['current', 'tables', 'game-detail', 'team-detail', 'player-detail', 'topscorer'].includes(entry.name),
  )) {
    test(`no table is clipped on ${visit.name}`, async ({ page }) => {
      await openApp(page, { tamrix_lang: 'de' });
      const screen = await visit.open(page);
      // The text has doubled: the fragment stylesheet follows the root size.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
      // 28 px is 0.875 of the 32 px root. Without this proof that the blocks have grown, an empty
      // list of clipped cells would say nothing about large text.
      expect(
        await screen
          .locator('.qz-spieldaten')
          .first()
          .evaluate((el) => getComputedStyle(el).fontSize),
      ).toBe('28px');
      expect(await clipped(screen)).toEqual([]);
      await screenshot(page, `large-text-${visit.name}`);
    });
  }

  test('the tab bar shows its icons alone, named by their labels', async ({ page }) => {
    await openApp(page, { tamrix_lang: 'de' });
    await expect(page.locator('ion-tab-bar')).toHaveClass(/tab-bar-compact/);
    // Looked up by role and accessible name, so the tab must still carry its label's name although
    // the compact bar shows none.
    await expect(page.getByRole('tab', { name: 'Übersicht' })).toHaveCount(1);
  });
});

test.describe('tab labels', () => {
  // A compact bar gives an empty list, as it shows no labels that could be cut. The 320 px tests
  // therefore accept either form: icons alone, or labels that all fit.
  const cutLabels = (page: Page) =>
    page
      .locator('ion-tab-bar')
      .evaluate((bar) =>
        bar.classList.contains('tab-bar-compact')
          ? []
          : [...bar.querySelectorAll('ion-label')]
              .filter((label) => label.scrollWidth > label.clientWidth + 1)
              .map((label) => label.textContent),
      );

  for (const lang of ['de', 'fr', 'it', 'en']) {
    test(`are never cut on a 320 px phone in ${lang}`, async ({ page }) => {
      await page.setViewportSize({ width: 320, height: 640 });
      await openApp(page, { tamrix_lang: lang });
      expect(await cutLabels(page)).toEqual([]);
    });
  }

  test('show on a 390 px phone at the normal text size', async ({ page }) => {
    await openApp(page, { tamrix_lang: 'fr' });
    // Has to be asserted separately, because cutLabels would also return an empty list for a
    // compact bar.
    await expect(page.locator('ion-tab-bar')).not.toHaveClass(/tab-bar-compact/);
    expect(await cutLabels(page)).toEqual([]);
  });
});

test.describe('colours', () => {
  // The stripe is read from a cell in the second body row. Backgrounds are not inherited in
  // computed style, so the expected colour must be set on the cell itself, not merely on its row.
  const looks = async (screen: Locator) => {
    const bar = screen.locator('.qz-spieldaten1 .qz-header').first();
    const row = screen.locator('.qz-spieldaten1 tbody tr').nth(1).locator('td').first();
    const style = (el: Locator) =>
      el.evaluate((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).color].join(' / '));
    return { bar: await style(bar), row: await style(row) };
  };

  for (const [colorScheme, bar, row] of [
    ['light', 'rgb(238, 49, 36) / rgb(255, 255, 255)', 'rgb(247, 247, 248) / rgb(95, 95, 100)'],
    ['dark', 'rgb(217, 58, 46) / rgb(255, 255, 255)', 'rgb(26, 26, 29) / rgb(161, 161, 168)'],
  ] as const) {
    test(`follow the phone in ${colorScheme} mode: a title bar and a striped table row`, async ({ page }) => {
      await page.emulateMedia({ colorScheme });
      await openApp(page, { tamrix_lang: 'de' });
      const screen = await tabRoot('current', 'page-current-games')(page);
      expect(await looks(screen)).toEqual({ bar, row });
    });
  }
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('screens and the slider move without animation', async ({ page }) => {
    await openApp(page, { tamrix_lang: 'de' });
    // Counts every animation that runs from now on.
    await page.evaluate(() => {
      // getAnimations no longer lists an animation once it has finished, so every frame adds what
      // is running to a set that keeps the objects. The loop goes on until the page is closed.
      const seen = new Set<Animation>();
      // Hung on the window so that the later evaluate call, which shares no variables with this
      // one, can read it.
      (window as unknown as { __animations: Set<Animation> }).__animations = seen;
      const look = () => {
        for (const animation of document.getAnimations()) seen.add(animation);
        requestAnimationFrame(look);
      };
      look();
    });
    const home = shownScreen(page, 'home', 'page-home');
    await home.locator('.menu-slider-item').first().focus();
    await page.keyboard.press('End');
    await homeItem(page, 6);
    await settled(page, 'home');
    await shownScreen(page, 'home', 'page-settings').locator('ion-back-button').click();
    await settled(page, 'home');
    // Gives an animation that starts late the time to be recorded before the set is read.
    await page.waitForTimeout(300);
    // Animation objects cannot leave the page, so each is described by type, target and name; a
    // transition has no animation name and shows its property instead.
    const animations = await page.evaluate(() =>
      [...(window as unknown as { __animations: Set<Animation> }).__animations].map(
        (a) =>
          `${a.constructor.name} ${(a.effect as KeyframeEffect | null)?.target?.nodeName} ${(a.effect as KeyframeEffect | null)?.target?.className} ${(a as CSSAnimation).animationName ?? (a as CSSTransition).transitionProperty}`,
      ),
    );
    expect(animations).toEqual([]);
  });
});

test.describe('text grown while the app runs', () => {
  // Changes the size under a running app, unlike the hook of the 200 % group. It returns only when
  // the root element reports the new size, so what follows does not measure the old layout.
  const grow = async (page: Page, px: number) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: 13 } });
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize))
      .toBe(`${px}px`);
  };

  for (const lang of ['de', 'fr', 'it', 'en']) {
    test(`to 150 % and 200 % in ${lang}: the tab bar fits, game rows and tables keep what matters in view`, async ({
      page,
    }) => {
      await openApp(page, { tamrix_lang: lang });
      const current = await tabRoot('current', 'page-current-games')(page);
      // With a usual default of 16 px these are 150 % and 200 %. Both steps use the same page, so
      // the second grows from 24 px and not from a fresh start.
      for (const px of [24, 32]) {
        await grow(page, px);
        // Polled because the bar may adapt only after the text has changed. The helper is passed
        // as a function and runs in the page, so it must not rely on anything from its module.
        await expect
          .poll(() => page.evaluate(tabBarFit))
          .toEqual({ barRight: 390, screenWidth: 390, untappable: [] });
        // Every tab is reached by a tap.
        for (const name of ['home', 'overview', 'tables', 'favorites', 'current']) {
          await tab(page, name).click();
          await expect(tab(page, name)).toHaveClass(/tab-selected/);
        }
        // The loop above ends on the current tab, which is why the games list is the screen in
        // front here.
        await filled(current);
        expect(
          await page.evaluate(cellsOutOfView, {
            rows: 'page-current-games .qz-games tbody tr:not(.qz-subrow)',
            cells: GAME_CELLS,
          }),
        ).toEqual([]);
        await screenshot(page, `grown-text-${lang}-${px}-current`);
        const tables = await tabRoot('tables', 'page-tables')(page);
        expect(
          await page.evaluate(cellsOutOfView, { rows: 'page-tables .qz-table tbody tr', cells: TABLE_CELLS }),
        ).toEqual([]);
        await expect(tables.locator('.qz-table .qz-points').first()).toBeInViewport();
        await screenshot(page, `grown-text-${lang}-${px}-tables`);
        // Ends the round on the games list, where the first round began.
        await tab(page, 'current').click();
      }
    });
  }
});

test.describe('keyboard focus', () => {
  /**
   * In the page: the focus ring of the focused control (Ionic draws its controls' inner button in a
   * shadow root) and its contrast with what it covers, the control's look without focus.
   */
  const ring = (page: Page) =>
    page.evaluate(() => {
      let focused = document.activeElement;
      while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
      if (!focused) return null;
      // 'rgb(238, 49, 36)' gives three numbers and 'rgba(0, 0, 0, 0)' four; the number of channels
      // is used below to tell whether there is an alpha value.
      const rgb = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
      // Relative luminance as WCAG defines it: 0 for black, 1 for white.
      const luminance = ([r, g, b]: number[]) => {
        const [R, G, B] = [r, g, b].map((c) => {
          const s = c / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * R + 0.7152 * G + 0.0722 * B;
      };
      const outward = (el: Element) => el.parentElement ?? (el.getRootNode() as ShadowRoot).host ?? null;
      // The ring is drawn by the focused element or by the control around it (an Ionic host).
      let drawn: Element = focused;
      // The nearest outline going outwards wins. If none is found, the focused element stays
      // selected and reports the style 'none', which makes expectRing try again.
      for (let el: Element | null = focused; el; el = outward(el)) {
        if (getComputedStyle(el).outlineStyle !== 'none') {
          drawn = el;
          break;
        }
      }
      const style = getComputedStyle(drawn);
      // What lies under the ring without focus: the first opaque background out from the control (a
      // toolbar draws its own in its shadow root).
      let under = 'rgb(255, 255, 255)';
      // Transparent layers are passed over, since the colour behind them is what the eye compares
      // with the ring. If nothing opaque turns up, white is assumed.
      for (let el: Element | null = focused; el; el = outward(el)) {
        const own =
          el.localName === 'ion-toolbar' ? el.shadowRoot?.querySelector('.toolbar-background') : null;
        const background = getComputedStyle(own ?? el).backgroundColor;
        const channels = rgb(background);
        if (channels.length === 3 || (channels.length === 4 && channels[3] > 0.5)) {
          under = background;
          break;
        }
      }
      // Sorted with the lighter colour first, so the ratio never falls below 1. A white ring on
      // rgb(238, 49, 36) has luminances 1 and about 0.205, giving 1.05 / 0.255, rounded to 4.1.
      const [a, b] = [luminance(rgb(style.outlineColor)), luminance(rgb(under))].sort((x, y) => y - x);
      return {
        control: (focused.getRootNode() as ShadowRoot).host?.localName ?? focused.localName,
        style: style.outlineStyle,
        width: Number.parseFloat(style.outlineWidth),
        contrast: Math.round(((a + 0.05) / (b + 0.05)) * 10) / 10,
      };
    });

  /** Focuses a control as the keyboard does (Ionic marks keyboard focus only after a key). */
  const focusByKeyboard = async (page: Page, control: Locator) => {
    // Drops the focus first, so that focusing below is a real change even if the control already
    // had it.
    await control.evaluate((el) => {
      const target =
        el.shadowRoot?.querySelector<HTMLElement>('button, a[href], a.button-native, [tabindex]') ?? el;
      (target as HTMLElement).blur();
    });
    // Shift counts as a key press but moves no focus and triggers nothing on the page.
    await page.keyboard.press('Shift');
    await control.evaluate((el) =>
      (
        (el.shadowRoot?.querySelector<HTMLElement>('button, a[href], a.button-native, [tabindex]') ??
          el) as HTMLElement
      ).focus(),
    );
  };

  const expectRing = async (page: Page, control: Locator, name: string) => {
    // Ionic's keyboard-focus marking loads in the idle time after the start.
    await expect
      .poll(async () => {
        // Each try blurs and focuses anew, so one made before the marking has loaded does not
        // decide the result.
        await focusByKeyboard(page, control);
        return (await ring(page))?.style;
      }, name)
      .toBe('solid');
    // Read again after the poll, which kept only the style; width and contrast come from the ring
    // now known to be solid.
    const found = await ring(page);
    expect(found!.width, name).toBeGreaterThanOrEqual(2);
    expect(found!.contrast, `${name}: ${JSON.stringify(found)}`).toBeGreaterThanOrEqual(3);
  };

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`every kind of control shows a ring of at least 3:1 in ${colorScheme} mode`, async ({ page }) => {
      await page.emulateMedia({ colorScheme });
      await openApp(page, { tamrix_lang: 'de', tamrix_favs: JSON.stringify([FAVORITE]) });
      const home = shownScreen(page, 'home', 'page-home');
      // The Home item is checked while Home is still in front; the navigation below leaves that
      // tab.
      await expectRing(page, tab(page, 'tables'), 'a tab');
      await expectRing(page, home.locator('.menu-slider-item').first(), 'a home menu item');
      await screenshot(page, `focus-tab-${colorScheme}`);

      const current = await tabRoot('current', 'page-current-games')(page);
      await expectRing(page, current.locator('.qz-spieldaten1 a[data-custom*="game_id="]').first(), 'a game');
      await expectRing(page, current.locator('.qz-arrows-link').first(), 'a day arrow');

      const overview = await tabRoot('overview', 'page-overview')(page);
      await expectRing(page, overview.locator('ion-header .fav-star'), 'the star on the red bar');

      const fav = await tabRoot('favorites', 'page-fav')(page);
      await expectRing(page, fav.locator('ion-select'), 'the default selection');
      await expectRing(page, fav.locator('ion-item-sliding ion-item').first(), 'a favourite');

      // Selects the current tab itself, so it works although the favourites are showing at this
      // point.
      const game = await detailOf(page, 'game');
      await expectRing(page, game.locator('ion-back-button'), 'the back button on the red bar');
      await screenshot(page, `focus-back-${colorScheme}`);
    });
  }
});
