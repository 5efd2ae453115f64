/*
 * Pins the text `StoredPreferences` writes and how it reads that text back. Tests seed a fresh
 * in-memory store or call a setter, then compare the value read or the exact string under its key,
 * so a renamed key or changed marker fails here even where reading and writing still agree. The
 * last two add a second store, which receives the start page's copy of the language.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferences, webStorage } from '../platform/preferences';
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
    // An undefined row leaves the key out altogether, a different case from the stored text
    // "null"; the getter gives null for both.
    expect(stored(value === undefined ? {} : { tamrix_league: value }).prefs.getDefaultLeague()).toBe(
      expected,
    );
  });

  // The getter compares with "off" alone, so an empty value counts as on.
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
    // The key is written, not removed: null becomes the text "null".
    prefs.setDefaultLeague(null);
    expect(store.get('tamrix_league')).toBe('null');
  });

  it('removing the default league from the favourites resets it through the same key', () => {
    // The reset needs the default to equal the removed favourite's `urlParam`; any other default
    // would stay.
    const { prefs, store } = stored({ tamrix_league: '&league=3' });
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
    expect(prefs[get]()).toBeNull();
    prefs[set](value);
    expect(store.get(key)).toBe(value);
    expect(prefs[get]()).toBe(value);
  });

  it("gives the start page the language each time it is set, in the web view's own storage", () => {
    const phone = memoryPreferences();
    const startPage = webStorage(() => localStorage);
    // `localStorage` can outlive a single test, and the last check lists all its keys.
    localStorage.clear();
    const prefs = new StoredPreferences(phone, startPage);
    // Set twice, since a copy made only the first time would still read "it".
    prefs.setLanguage('it');
    prefs.setLanguage('fr');
    expect([phone.get('tamrix_lang'), localStorage.getItem('tamrix_start_lang')]).toEqual(['fr', 'fr']);
    // Nothing else is the start page's.
    prefs.setClientId('c1');
    expect(Object.keys(localStorage)).toEqual(['tamrix_start_lang']);
  });

  it('keeps going when the web view refuses its storage', () => {
    const prefs = new StoredPreferences(
      memoryPreferences(),
      webStorage(() => {
        throw new DOMException('denied', 'SecurityError');
      }),
    );
    // `setLanguage` catches nothing itself, so `webStorage` has to absorb the error. The phone's
    // store is written first and is the one `getLanguage` reads.
    expect(() => prefs.setLanguage('en')).not.toThrow();
    expect(prefs.getLanguage()).toBe('en');
  });
});
