/*
 * Covers the text tables and the service that serves them, in four groups: the tables' keys,
 * `instant`, the registry of screens to re-translate, and the favourites. The import of
 * `screen-texts` matters beyond its name: loading it calls `addTexts`, and the checks on the
 * complete tables in `TRANSLATIONS` depend on that. Each test builds its own service on a fresh
 * in-memory store, while the tables are shared by all of them.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '../../platform/preferences';
import { StoredPreferences } from '../stored-preferences';
import { LANG_DE_TRANS } from './lang-de';
import { LANG_EN_TRANS } from './lang-en';
import { LANG_FR_TRANS } from './lang-fr';
import { LANG_IT_TRANS } from './lang-it';
import { SCREEN_TEXTS } from './screen-texts';
import { START_DE_TEXTS } from './start-de';
import { START_EN_TEXTS } from './start-en';
import { START_FR_TEXTS } from './start-fr';
import { START_IT_TEXTS } from './start-it';
import { TranslateService } from './translate-service';
import { type TextKey, TRANSLATIONS } from './translation';

function service(prefs: Record<string, string> = {}) {
  const store = memoryPreferences(prefs);
  return { translate: new TranslateService(TRANSLATIONS, new StoredPreferences(store)), store };
}

describe('string tables', () => {
  it("the start's four declare the same keys in the same order, the screens' four theirs: 70 in all, none in both", () => {
    const startKeys = Object.keys(START_DE_TEXTS);
    const screenKeys = Object.keys(LANG_DE_TRANS);
    // The start's 17 keys and the screens' 53 make 70. A new text changes this total and the count
    // in the next test, and has to go into all four languages at the same place.
    expect(startKeys.length + screenKeys.length).toBe(70);
    // A key in both tables would have two texts for one name once the tables are joined.
    expect(startKeys.filter((key) => screenKeys.includes(key))).toEqual([]);
    for (const table of [START_FR_TEXTS, START_IT_TEXTS, START_EN_TEXTS])
      expect(Object.keys(table)).toEqual(startKeys);
    for (const table of [LANG_FR_TRANS, LANG_IT_TRANS, LANG_EN_TRANS])
      expect(Object.keys(table)).toEqual(screenKeys);
  });

  it("hold each language all 70 texts once the screens' texts have come", () => {
    // Compares arrays, so the languages must also stand in the same order in both objects.
    expect(Object.keys(SCREEN_TEXTS)).toEqual(Object.keys(TRANSLATIONS));
    for (const table of Object.values(TRANSLATIONS)) expect(Object.keys(table)).toHaveLength(70);
  });

  it('hold each language its locale part and regulations address', () => {
    expect([LANG_DE_TRANS, LANG_FR_TRANS, LANG_IT_TRANS, LANG_EN_TRANS].map((t) => t.s_api_locale)).toEqual([
      'locale=de_CH&',
      'locale=fr_CH&',
      'locale=it_CH&',
      'locale=en_GB&',
    ]);
    // The address begins with `settings.website`, so this holds only while that setting is an
    // https address.
    expect(START_FR_TEXTS.s_reglements_url).toMatch(/^https:\/\/.+\/reglements$/);
    // English has no regulations page of its own and uses the German path.
    expect(START_EN_TEXTS.s_reglements_url).toBe(START_DE_TEXTS.s_reglements_url);
  });
});

describe('instant', () => {
  // The last rows are about the fallback to the key: an unknown key, an unknown language, and
  // "toString", which every plain object inherits, so a bare property lookup would find a function
  // instead of no text.
  it.each([
    ['de', 'st_current', 'Spiele'],
    ['fr', 'st_home', 'Accueil'],
    ['en', 's_title_leaguedetail', 'Liga Detail'],
    ['fr', 's_favs_sub', 's_favs_sub'],
    ['de', 'no_such_key', 'no_such_key'],
    ['xx', 'st_home', 'st_home'],
    ['de', 'toString', 'toString'],
  ])('in %s, %s reads %j', (lang, key, text) => {
    const { translate } = service();
    translate.use(lang);
    // Unknown keys can only come from outside the type check, as from a stored language's table.
    expect(translate.instant(key as TextKey)).toBe(text);
  });

  // The compile-time half lies in the directive: if the misspelled key were ever accepted, the
  // unused directive would itself be an error. At run time types are gone and the key comes back.
  it('takes only known keys', () => {
    const { translate } = service();
    translate.use('en');
    // @ts-expect-error a misspelled key fails the type check
    expect(translate.instant('s_eror_title')).toBe('s_eror_title');
  });

  it('yields the key before any language is in use', () => {
    expect(service().translate.instant('st_home')).toBe('st_home');
  });
});

describe('re-translation registry', () => {
  /** Screens A and B, registered in that order. */
  function twoScreens() {
    const { translate } = service();
    const calls: string[] = [];
    const a = { ilt: () => calls.push('A') };
    const b = { ilt: () => calls.push('B') };
    translate.registerFunc(a, 'ilt');
    translate.registerFunc(b, 'ilt');
    return { translate, calls, a };
  }

  it('runs every registered screen once, in registration order', () => {
    const { translate, calls } = twoScreens();
    translate.updateRegistered();
    // The second run shows that a registration is not used up by the first.
    translate.updateRegistered();
    expect(calls).toEqual(['A', 'B', 'A', 'B']);
  });

  it('no longer runs a screen that was dropped', () => {
    const { translate, calls, a } = twoScreens();
    translate.unregisterFunc(a);
    translate.updateRegistered();
    expect(calls).toEqual(['B']);
    // The count shows that the entry is gone, not merely passed over.
    expect(translate.registeredCount).toBe(1);
  });
});

describe('favourites', () => {
  // The title defaults to the parameter; a second argument tells apart records with equal
  // parameters.
  const fav = (urlParam: string, title = urlParam) => ({ type: 'league', title, urlParam });

  it('start empty and keep the order of adding, equal records included', () => {
    const { translate, store } = service();
    expect(translate.getFavorites()).toEqual([]);
    expect(translate.hasFavorite('league', '&league=1')).toBe(false);
    translate.addFavorite('league', 'Herren Liga A', '&league=1&game_class=11');
    translate.addFavorite('league', 'Damen Liga A', '&league=1&game_class=21');
    translate.addFavorite('league', 'Herren Liga A', '&league=1&game_class=11');
    // Adding appends to the list read from the store and looks for no duplicate, so the first
    // record appears again at the end.
    expect(store.get('tamrix_favs')).toBe(
      '[{"type":"league","title":"Herren Liga A","urlParam":"&league=1&game_class=11"},' +
        '{"type":"league","title":"Damen Liga A","urlParam":"&league=1&game_class=21"},' +
        '{"type":"league","title":"Herren Liga A","urlParam":"&league=1&game_class=11"}]',
    );
    expect(translate.hasFavorite('league', '&league=1&game_class=21')).toBe(true);
    expect(translate.hasFavorite('team', '&league=1&game_class=21')).toBe(false);
  });

  it('writes non-ASCII titles as they are', () => {
    const { translate, store } = service();
    translate.addFavorite('league', 'Ligue Nationale Élite', '&league=3');
    // `JSON.stringify` leaves such letters unescaped.
    expect(store.get('tamrix_favs')).toContain('Élite');
  });

  it.each([
    // default league before, removed urlParam, default league after
    ['&league=1', '&league=1', 'null'],
    ['&league=2', '&league=1', '&league=2'],
    [undefined, '&league=1', null],
  ])('removing with default %j and urlParam %j leaves the default at %j', (before, removed, after) => {
    const { translate, store } = service(before === undefined ? {} : { tamrix_league: before });
    // Two records share "&league=1" under different titles. Titles play no part in the match, so
    // both go, and where "&league=1" is the default the reset simply writes "null" twice.
    translate.setFavorites([fav('&league=1'), fav('&league=2'), fav('&league=1', 'again')]);
    translate.removeFavorite('league', removed);
    expect(store.get('tamrix_league')).toBe(after);
    expect(translate.getFavorites().map((f) => f.urlParam)).toEqual(['&league=2']);
  });

  it('removing what is not there stores the list unchanged', () => {
    const { translate } = service();
    translate.setFavorites([fav('&league=1'), fav('&league=2')]);
    // Type and parameter must both match: the first call misses on the parameter, the second on
    // the type.
    translate.removeFavorite('league', '&league=9');
    translate.removeFavorite('team', '&league=1');
    expect(translate.getFavorites()).toEqual([fav('&league=1'), fav('&league=2')]);
  });

  // Only "{oops" makes `JSON.parse` throw; the others parse well and are turned away for not being
  // arrays. The text "null" is a stored value here, not a missing key.
  it.each([
    ['not JSON', '{oops'],
    ['an object', '{"type":"league"}'],
    ['a string', '"league"'],
    ['null', 'null'],
  ])('a stored list that is %s reads as empty', (_, stored) => {
    expect(service({ tamrix_favs: stored }).translate.getFavorites()).toEqual([]);
  });

  it('skips stored entries that are not favourites', () => {
    // One bad entry must not cost the user the rest. Null needs its own check, since its `typeof`
    // is "object"; 7 is no object, and the title 2 is no string.
    const stored = JSON.stringify([
      fav('&league=1'),
      null,
      7,
      { type: 'league', title: 2, urlParam: '&x' },
      fav('&league=2'),
    ]);
    expect(service({ tamrix_favs: stored }).translate.getFavorites()).toEqual([
      fav('&league=1'),
      fav('&league=2'),
    ]);
  });
});
