/*
 * Checks StoredPreferences against an in-memory store in both directions: raw strings seeded under
 * the real keys are read through the getters, and values written through the setters are read back
 * raw from the store. Each case builds its own store, so nothing carries over between cases. The
 * raw strings matter as much as the values, since they are what a later start of the app has to
 * read.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '../platform/preferences';
import { StoredPreferences } from './stored-preferences';

function stored(initial: Record<string, string> = {}) {
  const store = memoryPreferences(initial);
  return { prefs: new StoredPreferences(store), store };
}

describe('stored preferences', () => {
  it.each([
    // stored under tamrix_league, read as
    [undefined, null],
    ['null', null],
    ['&league=1&game_class=11', '&league=1&game_class=11'],
  ])('a default league stored as %j reads as %j', (value, expected) => {
    // An undefined row seeds no key at all, which differs from seeding the string 'null', yet both
    // must read as null.
    expect(stored(value === undefined ? {} : { tamrix_league: value }).prefs.getDefaultLeague()).toBe(
      expected,
    );
  });

  it.each([
    // stored under tamrix_usage_statistics, read as
    [undefined, true],
    ['on', true],
    ['off', false],
    ['', true],
  ])('usage statistics stored as %j read as %j', (value, expected) => {
    const { prefs } = stored(value === undefined ? {} : { tamrix_usage_statistics: value });
    expect(prefs.getUsageStatistics()).toBe(expected);
  });

  it('stores usage statistics turned off and on under their own key', () => {
    const { prefs, store } = stored({ tamrix_client_id: 'c1' });
    prefs.setUsageStatistics(false);
    expect(store.get('tamrix_usage_statistics')).toBe('off');
    prefs.setUsageStatistics(true);
    expect(store.get('tamrix_usage_statistics')).toBe('on');
    prefs.removeClientId();
    expect(prefs.getClientId()).toBeNull();
  });

  it('stores a chosen default league as its urlParam and none as "null"', () => {
    const { prefs, store } = stored();
    prefs.setDefaultLeague('&league=2&group=Group+1');
    expect(store.get('tamrix_league')).toBe('&league=2&group=Group+1');
    prefs.setDefaultLeague(null);
    expect(store.get('tamrix_league')).toBe('null');
  });

  it('removing the default league from the favourites resets it through the same key', () => {
    const { prefs, store } = stored({ tamrix_league: '&league=3' });
    // The favourite must be in the list first: removeFavorite() resets the default only when it
    // meets a matching entry while walking the list.
    prefs.addFavorite('league', 'Liga C', '&league=3');
    prefs.removeFavorite('league', '&league=3');
    expect(store.get('tamrix_league')).toBe('null');
    expect(store.get('tamrix_favs')).toBe('[]');
  });

  it.each([
    ['tamrix_lang', 'getLanguage', 'setLanguage', 'fr'],
    ['tamrix_client_id', 'getClientId', 'setClientId', 'a-b-c'],
  ] as const)('keeps %s, an empty value read as none', (key, get, set, value) => {
    const { prefs, store } = stored({ [key]: '' });
    // The getters use || rather than a null check, so '' falls through to null.
    expect(prefs[get]()).toBeNull();
    prefs[set](value);
    expect(store.get(key)).toBe(value);
    expect(prefs[get]()).toBe(value);
  });
});
