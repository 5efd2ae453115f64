// The walk of every screen a user reaches, the same in every engine and look: each step acts, waits for
// what the user then sees, checks that the page reported no error and takes a screenshot.
import { mkdir } from 'node:fs/promises';
import { expect } from 'vitest';
import { LANG_DE_TRANS } from '../../src/app/translate/lang-de';
import { LANG_EN_TRANS } from '../../src/app/translate/lang-en';
import type { EngineSession } from './engines';
import {
  cellsOutOfView,
  GAME_CELLS,
  headingIcons,
  setRootTextPercent,
  TABLE_CELLS,
  tabBarFit,
} from './layout';
import { type AppPage, shown, waitFor } from './page';

/** Ionic's look: "md" as on Android, "ios" as on an iPhone. */
export type Look = 'md' | 'ios';

/**
 * One context is handed to each step of a run in turn, so `state` is where a step can leave a
 * value for later.
 */
export interface WalkContext {
  session: EngineSession;
  app: AppPage;
  /** The app's origin, served by the stand-in. */
  origin: string;
  look: Look;
  /** Ionic's look is chosen by the start address. */
  start: string;
  state: { gameId?: string };
}

/**
 * A step starts on the screen the one before it left open, so its end state is part of its
 * contract. The name goes into the screenshot's file name and must be unique within a run, or a
 * later picture overwrites an earlier one.
 */
interface Step {
  name: string;
  act(ctx: WalkContext): Promise<void>;
}

export const SHOTS = 'test-results/cross-engine';

/**
 * These selectors match a screen only while it is not hidden in its own tab's stack. A count of 0
 * therefore means it was popped or covered, which `back` relies on.
 */
const CURRENT = shown('current', 'page-current-games');
const GAME = shown('current', 'page-game-detail');
const TEAM = shown('current', 'page-team-detail');
const PLAYER = shown('current', 'page-player-detail');
const OVERVIEW = shown('overview', 'page-overview');
const TABLES = shown('tables', 'page-tables');
const FAV = shown('favorites', 'page-fav');
const SETTINGS = shown('home', 'page-settings');
const HOME = shown('home', 'page-home');

const tabButton = (tab: string) => `ion-tab-bar ion-tab-button[tab="${tab}"]`;
/**
 * `waitFor` takes `false` as "not yet", so the count is read again about every 100 ms until
 * exactly one button carries the class.
 */
const selected = (app: AppPage, tab: string) =>
  waitFor(`tab ${tab} selected`, async () => (await app.count(`${tabButton(tab)}.tab-selected`)) === 1);

async function openTab(app: AppPage, tab: string, screen: string): Promise<void> {
  await app.tap(tabButton(tab));
  await selected(app, tab);
  await app.find(screen);
}

/**
 * Works on the Current tab's stack only. It settles before the tap, so that the back button is not
 * hit while its screen still slides in, and again afterwards, so that the next step does not meet
 * two screens at once.
 */
async function back(app: AppPage, screen: string): Promise<void> {
  await app.settled('current');
  await app.tap(`${screen} ion-back-button`);
  await waitFor(`${screen} to close`, async () => (await app.count(screen)) === 0);
  await app.settled('current');
}

/** Every section heading's icon sits centred on its title's first line. */
async function expectHeadingIcons(session: EngineSession, screen: string): Promise<void> {
  const headings = await session.run(headingIcons, screen);
  // Without this lower bound, a screen with no headings would give an empty list and pass the
  // check below.
  expect(headings.length).toBeGreaterThanOrEqual(2);
  // One pixel of rounding is allowed: an icon centred at 20.4 against a line centred at 19.1 gives
  // 1.3 and is listed, while 20.0 against 19.1 gives 0.9 and passes.
  expect(headings.filter((heading) => heading.off > 1)).toEqual([]);
}

async function openSettings(app: AppPage): Promise<void> {
  await openTab(app, 'home', HOME);
  // `press` focuses the last match, at its inner button if it has a shadow root, and sends Enter,
  // so this entry is opened by keyboard rather than by a tap. Home has to be the visible screen of
  // its tab, which `openTab` has waited for.
  await app.press(`${HOME} #item-container > .menu-slider-item:last-child`, 'Enter');
  await app.find(`${SETTINGS} ion-select`);
  await app.settled('home');
}

/** Which markup sanitiser filled the blocks: the built-in one counts its calls (see `countBuiltIn`). */
function sanitizerUsed(): { builtIn: boolean; calls: number } {
  // The counter exists only once `countBuiltIn` has run in this document and found the method;
  // otherwise `calls` is 0.
  const counted = window as unknown as { crossEngineSetHTML?: number };
  return {
    builtIn: typeof Element.prototype.setHTML === 'function' && typeof Sanitizer === 'function',
    calls: counted.crossEngineSetHTML ?? 0,
  };
}

/** Counts the calls of the built-in sanitiser's insertion, where the engine has one. */
function countBuiltIn(): void {
  // The wrapper lives in the document, so a reload drops it, and calls made before it was set are
  // not counted. Running this twice would wrap the wrapper and count each call as two.
  const proto = Element.prototype as { setHTML?: (...args: unknown[]) => void };
  const original = proto.setHTML;
  if (!original) return;
  const counted = window as unknown as { crossEngineSetHTML?: number };
  counted.crossEngineSetHTML = 0;
  // A plain function, not an arrow, so that `this` is the element the app called it on and can be
  // passed on to the original.
  proto.setHTML = function (this: Element, ...args: unknown[]) {
    counted.crossEngineSetHTML = (counted.crossEngineSetHTML ?? 0) + 1;
    return original.apply(this, args);
  };
}

/** The text the Favourites' default selection shows (in its shadow root). */
const defaultSelectionText = (app: AppPage) =>
  app.session.run(
    (sel: string) =>
      document.querySelector(sel)?.shadowRoot?.querySelector('.select-text')?.textContent?.trim() ?? null,
    `${FAV} ion-select`,
  );

/**
 * The order matters, since steps build on stored data as well as on the open screen: the team is
 * unfollowed before the overview step expects a single favourite, and that favourite is the one
 * the Favourites steps pick as default and then remove.
 */
export const WALK: readonly Step[] = [
  {
    name: 'home',
    async act({ session, app, origin, start, look }) {
      // German, whatever the engine's own language: stored on the origin before the app starts.
      await session.goto(`${origin}/__standin/requests`);
      await session.run(() => localStorage.setItem('CapacitorStorage.tamrix_lang', 'de'));
      await session.goto(`${origin}${start}`);
      await app.find(`${HOME} .home-logo`);
      expect(await app.count('ion-tab-bar ion-tab-button')).toBe(5);
      expect(await session.run(() => document.documentElement.getAttribute('mode'))).toBe(look);
      // Set after the last full load of the walk, so the count survives until the next step reads
      // it.
      await session.run(countBuiltIn);
    },
  },
  {
    name: 'current',
    async act({ session, app }) {
      await openTab(app, 'current', CURRENT);
      await app.filled(CURRENT, 1);
      // WebKit has no built-in sanitiser and takes DOMPurify; Firefox has Element.setHTML.
      const used = await session.run(sanitizerUsed);
      // Ties the expectation to the engine, so that Firefox falling back to the other sanitiser
      // fails here instead of passing unnoticed.
      expect(used.builtIn).toBe(session.engine === 'firefox');
      if (used.builtIn) expect(used.calls).toBeGreaterThan(0);
      expect(
        await session.run(
          (sel: string) => document.querySelector(sel)?.childElementCount,
          `${CURRENT} .qz-spieldaten1`,
        ),
      ).toBeGreaterThan(0);
    },
  },
  {
    name: 'game-detail',
    async act({ app }) {
      await app.tap(`${CURRENT} .qz-spieldaten1 a[data-custom*="/game-detail"]`);
      // `filled` waits for blocks 1 to 6 one after another, each with its own time limit, so a
      // timeout names the block that stayed empty.
      await app.filled(GAME, 6);
      await app.settled('current');
    },
  },
  {
    name: 'team-detail',
    async act({ app }) {
      await app.tap(`${GAME} .qz-spieldaten1 a[data-custom*="/team-detail"]`);
      await app.filled(TEAM, 4);
      await app.settled('current');
    },
  },
  {
    name: 'team-followed',
    async act({ app }) {
      await app.tap(`${TEAM} ion-header .follow-star`);
      await app.find(`${TEAM} ion-header .follow-star ion-icon[name="star"]`);
      // Its own row in its league's table, drawn with its band and star.
      await app.find(`${TEAM} .qz-spieldaten4 tr.followed-team`);
      const favs = JSON.parse((await app.storage('tamrix_favs')) ?? '[]') as { type: string }[];
      expect(favs.map((fav) => fav.type)).toEqual(['team']);
    },
  },
  {
    name: 'team-unfollowed',
    async act({ app }) {
      await app.tap(`${TEAM} ion-header .follow-star`);
      await app.find(`${TEAM} ion-header .follow-star ion-icon[name="star-outline"]`);
      await waitFor('the marks to go', async () => (await app.count(`${TEAM} tr.followed-team`)) === 0);
      // Unfollowing has to store an empty list. A missing key would read as null and fail here.
      expect(await app.storage('tamrix_favs')).toBe('[]');
    },
  },
  {
    name: 'player-detail',
    async act({ app }) {
      await app.tap(`${TEAM} .qz-spieldaten2 a[data-custom*="/player-detail"]`);
      await app.filled(PLAYER, 2);
      await app.settled('current');
    },
  },
  {
    name: 'back-to-current',
    async act({ app }) {
      // The screens are popped in the reverse of the order they were opened, as only the top one
      // has a visible back button.
      await back(app, PLAYER);
      await back(app, TEAM);
      await back(app, GAME);
      await app.find(`${CURRENT} .qz-spieldaten1 a[data-custom*="/game-detail"]`);
    },
  },
  {
    name: 'overview-filter',
    async act({ app }) {
      await openTab(app, 'overview', OVERVIEW);
      await app.tap(`${OVERVIEW} .qz-dropdown-more a[data-custom="toggleMore"]`);
      await app.find(`${OVERVIEW} .table-league-filter`);
      await app.tap(`${OVERVIEW} .table-league-filter ion-select.select-league`);
      // `choose` takes the last drawn entry that contains the text, not an exact match: "Gruppe 2"
      // would also fit an entry "Gruppe 20" further down the list.
      await app.choose('Herren Liga B');
      await app.tap(`${OVERVIEW} .table-league-filter ion-select.select-group`);
      await app.choose('Gruppe 2');
    },
  },
  {
    name: 'overview-go-star',
    async act({ app }) {
      await app.tap(`${OVERVIEW} .table-league-filter .item-button ion-button`);
      // The league's name is part of the wait, so a title bar left from the content before the
      // filter does not satisfy it.
      await app.find(`${OVERVIEW} .qz-spieldaten1 .qz-header`, 'Herren Liga B');
      await app.tap(`${OVERVIEW} ion-header .fav-star`);
      await app.find(`${OVERVIEW} ion-header .fav-star ion-icon[name="star"]`);
      expect(JSON.parse((await app.storage('tamrix_favs')) ?? '[]')).toHaveLength(1);
    },
  },
  {
    name: 'tables',
    async act({ app }) {
      await openTab(app, 'tables', TABLES);
      await app.filled(TABLES, 1);
      await app.find(`${TABLES} .qz-table .qz-points`);
    },
  },
  {
    name: 'favorites-default',
    async act({ session, app }) {
      await openTab(app, 'favorites', FAV);
      await app.find(`${FAV} ion-item-sliding`);
      await expectHeadingIcons(session, FAV);
      await app.tap(`${FAV} ion-select`);
      await app.choose('Herren Liga B');
      // Reads the one favourite starred on the overview. Its `urlParam` is the value the default
      // league must be stored as, and the write is waited for because it may come after the list
      // has closed.
      const [favorite] = JSON.parse((await app.storage('tamrix_favs')) ?? '[]') as { urlParam: string }[];
      await waitFor(
        'the stored default league',
        async () => (await app.storage('tamrix_league')) === favorite.urlParam,
      );
    },
  },
  {
    name: 'favorites-removed',
    async act({ app }) {
      // No touch in WebKit's driver: the keyboard slides the row open as a finger does.
      await app.press(`${FAV} ion-item-sliding ion-item`, 'ArrowLeft');
      await app.still(`${FAV} ion-item-option.favorites-remove`);
      await app.tap(`${FAV} ion-item-option.favorites-remove`);
      await waitFor('the row to go', async () => (await app.count(`${FAV} ion-item-sliding`)) === 0);
      // The stored value is the four-letter string, not an absent key, for which `storage` would
      // return a real null.
      expect(await app.storage('tamrix_league')).toBe('null');
      await waitFor(
        'the default entry shown',
        async () => (await defaultSelectionText(app)) === LANG_DE_TRANS.s_default,
      );
    },
  },
  {
    name: 'settings',
    async act({ session, app }) {
      await openSettings(app);
      await expectHeadingIcons(session, SETTINGS);
    },
  },
  {
    name: 'settings-language',
    async act({ session, app }) {
      // Name, language code and string table belong together: the name picks the entry, the code
      // is awaited on the document, and the table supplies the text expected in Favourites.
      const [name, lang, table] = ['English', 'en', LANG_EN_TRANS] as const;
      await app.tap(`${SETTINGS} ion-select`);
      await app.choose(name);
      await waitFor(
        'the new language',
        async () => (await session.run(() => document.documentElement.lang)) === lang,
      );
      // The Favourites' default selection speaks the new language at once.
      await openTab(app, 'favorites', FAV);
      await waitFor(
        `"${table.s_default}" in the default selection`,
        async () => (await defaultSelectionText(app)) === table.s_default,
      );
    },
  },
  {
    name: 'error-alert',
    async act({ app, origin, state }) {
      await openTab(app, 'current', CURRENT);
      const link = `${CURRENT} .qz-spieldaten1 a[data-custom*="/game-detail"]`;
      state.gameId = await app.detailId(link, 'game');
      // The fault is bound to the id read from the link, so only requests containing it get the
      // 500. It must be accepted before the tap, or the game would load normally and the wait for
      // the alert would run out.
      const rule = { match: `game_id=${state.gameId}`, mode: 'status', status: 500 };
      expect(
        (
          await fetch(`${origin}/__standin/faults`, {
            method: 'POST',
            body: JSON.stringify(rule),
            headers: { 'content-type': 'application/json' },
          })
        ).ok,
      ).toBe(true);
      await app.tap(`${CURRENT} .qz-spieldaten1 a[data-custom*="game_id=${state.gameId}"]`);
      await app.find('ion-alert:not(.overlay-hidden) .alert-wrapper');
    },
  },
  {
    name: 'error-alert-closed',
    async act({ app, origin }) {
      await fetch(`${origin}/__standin/faults`, { method: 'DELETE' });
      await app.tap('ion-alert .alert-button');
      await waitFor('the alert to close', async () => (await app.count('ion-alert')) === 0);
      // The failed game's screen is still on the stack, so it is popped to leave the Current tab
      // on its list, where the grown-text steps begin.
      await back(app, GAME);
    },
  },
];

/** Text grown while the app runs, as when the user changes the phone's text size and comes back. */
export const GROWN_TEXT: readonly Step[] = [150, 200].flatMap((percent) => [
  {
    name: `current-${percent}`,
    async act({ session, app }: WalkContext) {
      // The size stays set on the document, so the Tables step that follows is measured at the
      // same percentage. The resulting order is current-150, tables-150, current-200, tables-200.
      await session.run(setRootTextPercent, percent);
      await openTab(app, 'current', CURRENT);
      await expectLargeTextLayout(session, app);
    },
  },
  {
    name: `tables-${percent}`,
    async act({ session, app }: WalkContext) {
      await openTab(app, 'tables', TABLES);
      await expectTablesLayout(session, app);
    },
  },
]);

/** The section headings of Favourites and Settings, where large text wraps their titles. */
export const HEADINGS: readonly Step[] = [
  {
    name: 'favorites-headings',
    async act({ session, app }) {
      await openTab(app, 'favorites', FAV);
      await expectHeadingIcons(session, FAV);
    },
  },
  {
    name: 'settings-headings',
    async act({ session, app }) {
      await openSettings(app);
      await expectHeadingIcons(session, SETTINGS);
    },
  },
];

/** The tab bar within the screen, every tab tappable, a game row whole; then the same on Tables. */
export async function expectLargeTextLayout(session: EngineSession, app: AppPage): Promise<void> {
  await waitFor('the tab bar to fit', async () => {
    const fit = await session.run(tabBarFit);
    return fit.barRight <= fit.screenWidth && fit.untappable.length === 0;
  }).catch(async (error) => {
    // Once the wait has timed out, this comparison puts the measured numbers and the blocked tabs
    // into the failure message. If the bar has come to fit in the meantime, the comparison passes
    // and the original timeout is thrown instead.
    expect(await session.run(tabBarFit)).toEqual({ barRight: 390, screenWidth: 390, untappable: [] });
    throw error;
  });
  // Real taps confirm what the measurement claims. Current comes last because the game rows are
  // measured on it next.
  for (const tab of ['home', 'overview', 'favorites', 'tables', 'current']) {
    await app.tap(tabButton(tab));
    await selected(app, tab);
  }
  await app.filled(CURRENT, 1);
  // A selector that finds no rows returns a "no rows" entry, so an empty list of games fails
  // instead of passing.
  expect(
    await session.run(cellsOutOfView, {
      rows: `${CURRENT} .qz-games tbody tr:not(.qz-subrow)`,
      cells: GAME_CELLS,
    }),
  ).toEqual([]);
}

/**
 * Expects the Tables tab to be open already; it waits for the first block but does not switch
 * tabs.
 */
export async function expectTablesLayout(session: EngineSession, app: AppPage): Promise<void> {
  await app.filled(TABLES, 1);
  expect(
    await session.run(cellsOutOfView, { rows: `${TABLES} .qz-table tbody tr`, cells: TABLE_CELLS }),
  ).toEqual([]);
}

/** Runs the steps, failing on the first page error, with a screenshot of each step's screen. */
export async function walk(ctx: WalkContext, steps: readonly Step[], prefix: string): Promise<void> {
  await mkdir(SHOTS, { recursive: true });
  for (const step of steps) {
    try {
      await step.act(ctx);
    } finally {
      // Taken in `finally`, so a failed step leaves a picture of where it stopped. A failing
      // screenshot is swallowed, as its error would otherwise replace the step's own. A file is
      // named like `webkit-md-home.png`.
      await ctx.session.screenshot(`${SHOTS}/${prefix}-${step.name}.png`).catch(() => {});
    }
    expect(await ctx.session.pageErrors(), `page errors after "${step.name}"`).toEqual([]);
  }
}
