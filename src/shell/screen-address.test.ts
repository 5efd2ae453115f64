/*
 * Checks that places and addresses translate into each other: each row of one table goes through
 * addressOf and back through placeOf, with and without the leading "#". A second table holds
 * addresses placeOf must refuse, since a URL can contain anything. The remaining cases run one way
 * only, because addressOf drops what an address does not carry and pushedScreenOf reads a stack
 * entry. The cases share no changing state, but the last table needs a DOM to create its element.
 */
import { describe, expect, it } from 'vitest';
import { addressOf, MAX_ADDRESS_LENGTH, placeOf, pushedScreenOf, type ScreenPlace } from './screen-address';

/** Every tab root and every pushed screen, with the address it has; each way round. */
const ADDRESSES: [string, ScreenPlace][] = [
  ['/home', { tab: 'home' }],
  ['/current', { tab: 'current' }],
  ['/overview', { tab: 'overview' }],
  ['/tables', { tab: 'tables' }],
  ['/fav', { tab: 'favorites' }],
  ['/current/game-detail/123', { tab: 'current', screen: { name: 'page-game-detail', idParam: '123' } }],
  ['/overview/team-detail/45', { tab: 'overview', screen: { name: 'page-team-detail', idParam: '45' } }],
  ['/tables/player-detail/6789', { tab: 'tables', screen: { name: 'page-player-detail', idParam: '6789' } }],
  ['/home/player-detail/7', { tab: 'home', screen: { name: 'page-player-detail', idParam: '7' } }],
  ['/fav/game-detail/8', { tab: 'favorites', screen: { name: 'page-game-detail', idParam: '8' } }],
  // A link without its number opens the screen with none.
  ['/current/game-detail/', { tab: 'current', screen: { name: 'page-game-detail', idParam: '' } }],
  [
    '/fav/league-detail/%26league%3D1%26game_class%3D11',
    { tab: 'favorites', screen: { name: 'page-league-detail', idParam: '&league=1&game_class=11' } },
  ],
  [
    '/fav/league-detail/%26league%3D2%26game_class%3D11%26group%3DGruppe%2B2',
    {
      tab: 'favorites',
      screen: { name: 'page-league-detail', idParam: '&league=2&game_class=11&group=Gruppe+2' },
    },
  ],
  ['/fav/league-detail/', { tab: 'favorites', screen: { name: 'page-league-detail', idParam: '' } }],
  [
    '/overview/league/%26league%3D3%26game_class%3D11',
    { tab: 'overview', league: '&league=3&game_class=11' },
  ],
  [
    '/tables/league/%26league%3D2%26game_class%3D21%26group%3DGroup%2B2',
    { tab: 'tables', league: '&league=2&game_class=21&group=Group+2' },
  ],
  ['/home/topscorer', { tab: 'home', screen: { name: 'page-topscorer' } }],
  ['/home/settings', { tab: 'home', screen: { name: 'page-settings' } }],
];

describe('screen addresses', () => {
  it.each(ADDRESSES)('%s is the address of its place and names it', (address, place) => {
    // The parameter is encoded whole: "&league=1&game_class=11" becomes
    // "%26league%3D1%26game_class%3D11", so a slash in a group name could not split the path into
    // a further part.
    expect(addressOf(place)).toBe(address);
    expect(placeOf(address)).toEqual(place);
    expect(placeOf(`#${address}`)).toEqual(place);
  });

  // Both spellings shrink to an empty path, which placeOf answers with the start place before its
  // other checks.
  it('opens the start for an empty address', () => {
    expect(placeOf('')).toEqual({ tab: 'home' });
    expect(placeOf('#')).toEqual({ tab: 'home' });
  });

  // Some rows sit right beside a valid address: "/current/game-detail/" has an empty parameter and
  // is accepted, while the same path without its last slash has none and is not. Parameters are
  // judged decoded, so "%31%2E5" is tested as "1.5" and fails as a number. The broken escape makes
  // decodeURIComponent throw, which placeOf turns into undefined. The over-long row is all digits
  // and fails by its length alone.
  it.each([
    ['an unknown tab', '/nowhere'],
    ['an unknown screen', '/current/league-table/1'],
    ['a tab without its slash', 'current'],
    ['a number with more after it', '/current/game-detail/1;alert(1)'],
    ['a number with a sign', '/current/team-detail/-3'],
    ['a number spelled out', '/current/player-detail/%31%2E5'],
    ['a detail screen without its parameter', '/current/game-detail'],
    ['more parts than a screen has', '/current/game-detail/1/2'],
    ['a parameter for a screen pushed without one', '/home/topscorer/1'],
    ['Top scorers outside Home', '/current/topscorer'],
    ['Settings outside Home', '/tables/settings'],
    ['a league detail outside Favourites', '/current/league-detail/%26league%3D1'],
    ['league parts out of order', `/fav/league-detail/${encodeURIComponent('&game_class=11&league=1')}`],
    ['a league part twice', `/fav/league-detail/${encodeURIComponent('&league=1&league=2')}`],
    ['a league part with more after it', `/fav/league-detail/${encodeURIComponent('&league=1x')}`],
    ['a part no selection has', `/fav/league-detail/${encodeURIComponent('&league=1&x=alert(1)')}`],
    ['text before the league', `/fav/league-detail/${encodeURIComponent('javascript:&league=1')}`],
    ['a group with markup', `/fav/league-detail/${encodeURIComponent('&group=<img src=x>')}`],
    ['a group with a space', `/fav/league-detail/${encodeURIComponent('&group=A B')}`],
    ['a league on a tab that shows none', '/current/league/%26league%3D1'],
    ['a league without its selection', '/overview/league/'],
    ['a league that no selection is', `/tables/league/${encodeURIComponent('&league=1&x=alert(1)')}`],
    ['a league with more after it', '/tables/league/%26league%3D1/x'],
    ['a broken escape', '/current/team-detail/%E0%A4%A'],
    ['an over-long number', `/current/game-detail/${'1'.repeat(MAX_ADDRESS_LENGTH)}`],
  ])('names no place for %s', (_, address) => {
    // Undefined rather than the start place leaves the fallback to the caller.
    expect(placeOf(address)).toBeUndefined();
  });

  it('gives a pushed screen its own address, whatever league the root under it shows', () => {
    const place = {
      tab: 'overview',
      league: '&league=3',
      screen: { name: 'page-game-detail', idParam: '5' },
    };
    // A league is written only when no screen lies over the root, so reading this address back
    // gives the screen without the league.
    expect(addressOf(place)).toBe('/overview/game-detail/5');
    // The engine's own default view names no league: the address is the tab's.
    expect(addressOf({ tab: 'tables', league: '' })).toBe('/tables');
    expect(addressOf({ tab: 'current', league: '&league=3' })).toBe('/current');
  });

  // Two ways to the same fallback: the first name is in no entry of the screen table, the second
  // is there but fits the home tab only.
  it('gives a screen without an address of its own its tab', () => {
    expect(addressOf({ tab: 'tables', screen: { name: 'page-something' } })).toBe('/tables');
    expect(addressOf({ tab: 'current', screen: { name: 'page-settings' } })).toBe('/current');
  });

  // A screen that takes a parameter reads as having an empty one when none was passed; a screen
  // that takes none gets no idParam. An element counts by its local name.
  it.each([
    ['page-game-detail', { idParam: '12' }, { name: 'page-game-detail', idParam: '12' }],
    ['page-team-detail', undefined, { name: 'page-team-detail', idParam: '' }],
    ['page-settings', undefined, { name: 'page-settings' }],
    [
      document.createElement('page-player-detail'),
      { idParam: '3' },
      { name: 'page-player-detail', idParam: '3' },
    ],
    ['page-current-games', {}, undefined],
    [undefined, {}, undefined],
  ])('reads the stack entry of %s as its pushed screen', (name, params, screen) => {
    expect(pushedScreenOf(name, params)).toEqual(screen);
  });
});
