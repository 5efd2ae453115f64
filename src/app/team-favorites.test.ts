/*
 * Checks that followed teams can share one stored list with the leagues without disturbing them or
 * the default league. The store tests go through `TranslateService` on top of `StoredPreferences`
 * and an in-memory store, and look at both the list read back and the raw text. The last two tests
 * need no store: they cover the plain functions that turn favourites into team numbers and names,
 * and a title bar into a name.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '../platform/preferences';
import { StoredPreferences } from './stored-preferences';
import { followedTeams, TEAM_FAVORITE, teamIdOf, teamNameFromTitleBar, teamUrlParam } from './team-favorites';
import { TranslateService } from './translate/translate-service';
import { TRANSLATIONS } from './translate/translation';

const LEAGUE = { type: 'league', title: 'Men League A 2026/27', urlParam: '&league=1&game_class=11' };
const TIGERS = { type: TEAM_FAVORITE, title: 'Aldoria Tigers', urlParam: teamUrlParam('56') };
const LYNX = { type: TEAM_FAVORITE, title: 'Bergen Lynx', urlParam: teamUrlParam('7') };

/** The favourites through the service's own operations, on a store that starts as given. */
function favourites(initial: Record<string, string> = {}) {
  const store = memoryPreferences(initial);
  return { translate: new TranslateService(TRANSLATIONS, new StoredPreferences(store)), store };
}

describe('team favourites through the store', () => {
  it('adds and removes a team beside the leagues, in stored order, leaving the leagues alone', () => {
    const { translate, store } = favourites({ tamrix_favs: JSON.stringify([LEAGUE]) });
    expect(translate.hasFavorite(TEAM_FAVORITE, TIGERS.urlParam)).toBe(false);
    translate.addFavorite(TEAM_FAVORITE, TIGERS.title, TIGERS.urlParam);
    translate.addFavorite(TEAM_FAVORITE, LYNX.title, LYNX.urlParam);
    expect(translate.getFavorites()).toEqual([LEAGUE, TIGERS, LYNX]);
    // The whole text is pinned, key order included: `setFavorites` rebuilds each record as type,
    // title, urlParam before it is written.
    expect(store.get('tamrix_favs')).toBe(
      '[{"type":"league","title":"Men League A 2026/27","urlParam":"&league=1&game_class=11"},' +
        '{"type":"team","title":"Aldoria Tigers","urlParam":"&team_id=56"},' +
        '{"type":"team","title":"Bergen Lynx","urlParam":"&team_id=7"}]',
    );
    expect(translate.hasFavorite(TEAM_FAVORITE, TIGERS.urlParam)).toBe(true);
    // The same parameter of another kind is another favourite.
    expect(translate.hasFavorite('league', TIGERS.urlParam)).toBe(false);
    translate.removeFavorite(TEAM_FAVORITE, TIGERS.urlParam);
    expect(translate.getFavorites()).toEqual([LEAGUE, LYNX]);
    expect(translate.hasFavorite(TEAM_FAVORITE, TIGERS.urlParam)).toBe(false);
  });

  it('keeps equal records, as the store allows, and one removal takes them all', () => {
    const { translate } = favourites();
    translate.addFavorite(TEAM_FAVORITE, TIGERS.title, TIGERS.urlParam);
    translate.addFavorite(TEAM_FAVORITE, TIGERS.title, TIGERS.urlParam);
    expect(translate.getFavorites()).toEqual([TIGERS, TIGERS]);
    // Removal keeps only records that differ in type or `urlParam`, so one call drops both copies.
    translate.removeFavorite(TEAM_FAVORITE, TIGERS.urlParam);
    expect(translate.getFavorites()).toEqual([]);
  });

  it.each([
    { league: undefined, after: null },
    { league: 'null', after: 'null' },
    { league: LEAGUE.urlParam, after: LEAGUE.urlParam },
    // Not one the app writes; a team's removal leaves even that alone.
    { league: TIGERS.urlParam, after: TIGERS.urlParam },
  ])('removing a team leaves the default league stored as $league as it was', ({ league, after }) => {
    // The undefined row must leave the key out, because the test expects a missing default to stay
    // missing, not to become "null".
    const { translate, store } = favourites({
      tamrix_favs: JSON.stringify([LEAGUE, TIGERS]),
      ...(league === undefined ? {} : { tamrix_league: league }),
    });
    // In the last row the stored default equals the removed `urlParam`, "&team_id=56", so only the
    // check on the favourite's type prevents a reset.
    translate.removeFavorite(TEAM_FAVORITE, TIGERS.urlParam);
    expect(store.get('tamrix_league')).toBe(after);
    expect(translate.getFavorites()).toEqual([LEAGUE]);
  });

  it('reads the followed teams of a list, by number and name, and skips what names no team', () => {
    // The pattern allows zero digits, so this parameter matches with an empty number, and the
    // filter on empty ids then drops it.
    const noNumber = { type: TEAM_FAVORITE, title: 'Nobody', urlParam: '&team_id=' };
    expect(followedTeams([LEAGUE, TIGERS, noNumber, LYNX])).toEqual([
      { id: '56', name: 'Aldoria Tigers' },
      { id: '7', name: 'Bergen Lynx' },
    ]);
    // Another parameter name fails the pattern even with digits after it.
    expect(teamIdOf('&league=56')).toBe('');
  });

  it.each([
    ['Team Aldoria Tigers', 'Aldoria Tigers'],
    ['  Équipe   HC  Sion ', 'HC Sion'],
    ['Tigers', 'Tigers'],
    ['', ''],
  ])('names the team of the title bar %j %j', (bar, name) => {
    // Spaces are collapsed before the first word is cut: "  Équipe   HC  Sion " becomes "Équipe HC
    // Sion", its first space is at index 6, and the rest from index 7 is "HC Sion". Without a
    // space the bar is kept whole.
    expect(teamNameFromTitleBar(bar)).toBe(name);
  });
});
