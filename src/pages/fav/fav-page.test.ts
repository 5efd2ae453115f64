/*
 * Mounts the favourites screen over fake services and checks a choice where it shows up: the
 * component's fields, its rendered rows, the preference store and the tracker. The screen tests
 * seed the store through `open`, act where needed by a method call, a dispatched event or a click,
 * and read the results back from the element and the same `fakes`. The last group checks
 * `favoriteTitle` alone, without a screen.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { registerIcons } from '../../app/icons';
import { provideServices } from '../../app/services';
import { fakeServices } from '../../testing/fakes';
import { type FavPage, NO_DEFAULT } from './fav-page';
import { favoriteTitle } from './favorite-title';

/**
 * Removal finds a favourite by its type and `urlParam`, and a league's `urlParam` is also what is
 * stored as the default, so each sample has its own.
 */
const MEN_A = { type: 'league', title: 'Men League A 2026/27', urlParam: '&league=1&game_class=11' };
const WOMEN_B = { type: 'league', title: 'Women League B 2026/27', urlParam: '&league=2&game_class=21' };
const TIGERS = { type: 'team', title: 'Aldoria Tigers', urlParam: '&team_id=56' };
const LYNX = { type: 'team', title: 'Bergen Lynx', urlParam: '&team_id=7' };

/**
 * The services go in first, because the page's `defaultFavorite` field reads the preferences while
 * the element is being constructed. Waiting for `updateComplete` lets the first render finish
 * before a test looks for rows. Nothing here calls `becameVisible`, so the tracker is still empty
 * when a test starts acting.
 */
async function open(prefs: Record<string, string>) {
  const fakes = fakeServices({ lang: 'en', prefs });
  provideServices(fakes.services);
  // Importing `NO_DEFAULT` as a value is what runs fav-page.ts and defines this tag; a type import
  // alone would be erased.
  const element = document.createElement('page-fav') as FavPage;
  document.body.append(element);
  await element.updateComplete;
  return { element, fakes };
}

/**
 * Without a league the key is left out altogether and reads back as null. That differs from the
 * string 'null', which a reset default leaves in the store.
 */
const withFavs = (league?: string) => ({
  tamrix_favs: JSON.stringify([MEN_A, WOMEN_B]),
  ...(league === undefined ? {} : { tamrix_league: league }),
});

/** The text nodes' text (Ionic's elements hide their light children from `textContent` in jsdom). */
function shownText(element: Element): string {
  // The walker starts on the root itself, so `nextNode` has to run before the first read.
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  let text = '';
  while (walker.nextNode()) text += walker.currentNode.nodeValue;
  return text.trim();
}

beforeAll(() => registerIcons());
afterEach(() => {
  document.body.innerHTML = '';
});

describe('FavPage', () => {
  it.each([
    { stored: undefined, shown: NO_DEFAULT },
    { stored: 'null', shown: NO_DEFAULT },
    { stored: MEN_A.urlParam, shown: MEN_A.urlParam },
  ])('selects $shown at creation when the default league stored is $stored', async ({ stored, shown }) => {
    const { element } = await open(withFavs(stored));
    expect(element.defaultFavorite).toBe(shown);
    expect(element.list).toEqual([MEN_A, WOMEN_B]);
  });

  it.each([
    { removed: MEN_A, selection: NO_DEFAULT, stored: 'null' },
    { removed: WOMEN_B, selection: MEN_A.urlParam, stored: MEN_A.urlParam },
  ])(
    'removing $removed.title with the first as default leaves the selection at $selection',
    async ({ removed, selection, stored }) => {
      // Both cases start with the first league as default, so only the removed row decides whether
      // the selection falls back.
      const { element, fakes } = await open(withFavs(MEN_A.urlParam));
      element.favItemRemove(removed);
      await element.updateComplete;
      expect(element.list).toEqual([MEN_A, WOMEN_B].filter((fav) => fav !== removed));
      expect(element.querySelectorAll('ion-item-sliding')).toHaveLength(1);
      // One league is left beside the entry for no default: 1 + 1 = 2.
      expect(element.querySelectorAll('ion-select-option')).toHaveLength(2);
      expect(element.defaultFavorite).toBe(selection);
      expect(fakes.store.get('tamrix_league')).toBe(stored);
      expect(fakes.tracker.calls).toEqual([]);
    },
  );

  it('removes a favourite without a default league and never creates one', async () => {
    const { element, fakes } = await open(withFavs());
    element.favItemRemove(MEN_A);
    expect(element.list).toEqual([WOMEN_B]);
    expect(element.defaultFavorite).toBe(NO_DEFAULT);
    // A real null shows that the key was never written; a needless reset would have left the
    // string 'null'.
    expect(fakes.store.get('tamrix_league')).toBeNull();
  });

  it('shows the entry without a default once the default was removed elsewhere, storing nothing', async () => {
    const { element, fakes } = await open(withFavs(MEN_A.urlParam));
    // The star of another screen removes it while this screen lives; the store resets the default.
    fakes.translate.removeFavorite('league', MEN_A.urlParam);
    // The spy comes after the removal, so the store's own reset of the default is not counted and
    // a write by the screen would be.
    const written = vi.spyOn(fakes.store, 'set');
    element.becameVisible();
    expect(element.list).toEqual([WOMEN_B]);
    expect(element.defaultFavorite).toBe(NO_DEFAULT);
    expect(fakes.store.get('tamrix_league')).toBe('null');
    expect(written).not.toHaveBeenCalled();
    expect(fakes.tracker.calls).toEqual(['view:favorites', 'dispatch']);
  });

  // The value '-1' exists only in the selection: the store gets 'null' for it and the tracker gets
  // 'initial', while a league goes to both as its `urlParam`.
  it.each([
    { picked: NO_DEFAULT, stored: 'null', label: 'urlParam:initial' },
    { picked: WOMEN_B.urlParam, stored: WOMEN_B.urlParam, label: `urlParam:${WOMEN_B.urlParam}` },
  ])('a pick of $picked stores $stored and reports $label', async ({ picked, stored, label }) => {
    const { element, fakes } = await open(withFavs(MEN_A.urlParam));
    // Dispatched by hand, because setting the select's value from code raises no `ionChange`; the
    // page's handler reads only `detail.value`.
    element
      .querySelector('ion-select')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: picked } }));
    expect(element.defaultFavorite).toBe(picked);
    expect(fakes.store.get('tamrix_league')).toBe(stored);
    expect(fakes.tracker.calls).toEqual([`event:favorites:setDefault:${label}`, 'dispatch']);
  });

  it('opens a league favourite with its parameters and a team with its number, on its own tab', async () => {
    const { element, fakes } = await open(withFavs());
    element.favItemTapped(WOMEN_B);
    element.favItemTapped(TIGERS);
    // Neither of the last two taps may open anything: a team whose `urlParam` holds no team
    // number, and a type that is neither league nor team.
    element.favItemTapped({ ...MEN_A, type: 'team' });
    element.favItemTapped({ ...TIGERS, type: 'player' });
    expect(fakes.navigator.pushed).toEqual([
      { from: element, screen: 'page-league-detail', params: { idParam: WOMEN_B.urlParam } },
      { from: element, screen: 'page-team-detail', params: { idParam: '56' } },
    ]);
  });

  it('shows titles as their text, never as markup', async () => {
    // The reference and the tag each send the title through the sanitiser. The image contributes
    // no text, so "Men &amp; Women " and "Cup" join to "Men & Women Cup".
    const title = 'Men &amp; Women <img src=x onerror="globalThis.hacked=1">Cup';
    const { element } = await open({ tamrix_favs: JSON.stringify([{ ...MEN_A, title }]) });
    const row = element.querySelector('ion-item-sliding ion-label')!;
    // The last option is the league; the first is the entry for no default.
    const entry = element.querySelector('ion-select-option:last-child')!;
    expect([shownText(row), shownText(entry)]).toEqual(['Men & Women Cup', 'Men & Women Cup']);
    expect(element.querySelector('ion-content img')).toBeNull();
  });
});

describe('FavPage with followed teams', () => {
  // Describes the sections in page order, each as the titles of its sliding rows or as 'empty'.
  // The default selection is a list too but has no sliding rows, so it comes first as [].
  const sections = (element: Element) =>
    [...element.querySelectorAll('ion-list.favorites-list, .favorites-empty')].map((part) =>
      part.classList.contains('favorites-empty')
        ? 'empty'
        : [...part.querySelectorAll('ion-item-sliding ion-label')].map(shownText),
    );
  // Teams and leagues alternate in the store, so a correct result needs both the split by type and
  // the kept order within each.
  const mixed = (league?: string) => ({
    tamrix_favs: JSON.stringify([TIGERS, MEN_A, LYNX, WOMEN_B]),
    ...(league === undefined ? {} : { tamrix_league: league }),
  });

  it('lists the teams below the leagues, in stored order, and never offers one as the default', async () => {
    const { element } = await open(mixed());
    // The default selection, the leagues, the teams.
    expect(sections(element)).toEqual([[], [MEN_A.title, WOMEN_B.title], [TIGERS.title, LYNX.title]]);
    const options = [...element.querySelectorAll('ion-select-option')].map((option) => shownText(option));
    expect(options).toEqual(['Default', MEN_A.title, WOMEN_B.title]);
    expect(shownText(element.querySelector('.favorites-teams ion-list-header')!)).toBe('Teams');
  });

  it.each([
    { favs: [MEN_A], shown: [[], [MEN_A.title], 'empty'] },
    { favs: [TIGERS], shown: [[], 'empty', [TIGERS.title]] },
  ])('says how to fill a section without entries: $favs.0.type only', async ({ favs, shown }) => {
    const { element } = await open({ tamrix_favs: JSON.stringify(favs) });
    expect(sections(element)).toEqual(shown);
    const hints = [...element.querySelectorAll('.favorites-empty')].map(shownText);
    expect(hints).toHaveLength(1);
  });

  it.each([undefined, MEN_A.urlParam])(
    'unfollowing a team from the list leaves the default league stored as %j and its selection',
    async (league) => {
      const { element, fakes } = await open(mixed(league));
      // The first remove button belongs to the Tigers. The click also bubbles to the row's own
      // handler, which ignores it because it came from an `ion-item-option`.
      element.querySelector<HTMLElement>('.favorites-teams ion-item-option')!.click();
      await element.updateComplete;
      expect(fakes.translate.getFavorites()).toEqual([MEN_A, LYNX, WOMEN_B]);
      expect(sections(element)[2]).toEqual([LYNX.title]);
      // An absent default must stay absent (null), not turn into the reset value 'null'.
      expect(fakes.store.get('tamrix_league')).toBe(league ?? null);
      expect(element.defaultFavorite).toBe(league ?? NO_DEFAULT);
      expect(fakes.tracker.calls).toEqual([]);
    },
  );
});

describe('favoriteTitle', () => {
  // A title without "&" or "<" is returned unparsed. "A < B" does get parsed, but a "<" before a
  // space opens no tag and stays text. The non-breaking space survives as U+00A0, and a script
  // element loses its content along with its tag.
  it.each([
    ['Men League A 2026/27', 'Men League A 2026/27'],
    ['Juniors U21 A &amp; B', 'Juniors U21 A & B'],
    ['Ligue &eacute;lite &#8211; Groupe&nbsp;1', 'Ligue élite – Groupe\u00a01'],
    ['<b>Women</b> League', 'Women League'],
    ['A < B', 'A < B'],
    ['<script>globalThis.hacked = 1</script>', ''],
  ])('%j reads %j', (title, text) => {
    expect(favoriteTitle(title)).toBe(text);
    expect((globalThis as { hacked?: number }).hacked).toBeUndefined();
  });
});
