/*
 * Checks how a tap on a link in a block is resolved in two steps: `tappedLink` finds the element
 * that counts as the link, and `routeTarget` turns a target text into a route. The route is a
 * reload, the filter's toggle, a detail screen or the browser.
 */
import { describe, expect, it } from 'vitest';
import { type Route, routeTarget, tappedLink } from './routing';

const site = 'https://www.valmora.example/de';

describe('routing a tapped link', () => {
  // The columns are name, target, whether the screen has a filter, and route. Reload links win
  // over id markers, so one containing "game_id=12" still reloads. Of "game_id=1&game_id=77x9" the
  // last marker counts and its digits end at the "x", giving 77. An empty id still opens the
  // detail screen, whereas a missing marker leads to the browser.
  it.each<[string, string, boolean, Route]>([
    [
      'a reload link',
      "javascript:QZ_reloadData('block_type=current_games&date=2026-12-20',this)",
      false,
      { kind: 'reload', params: 'block_type=current_games&date=2026-12-20' },
    ],
    [
      'the last quoted string of a reload link',
      "QZ_reloadData('a=1',this);QZ_reloadData('b=2',this)",
      false,
      { kind: 'reload', params: 'b=2' },
    ],
    [
      'a reload link without a quoted string',
      'javascript:QZ_reloadData(x)',
      false,
      { kind: 'reload', params: 'javascript:QZ_reloadData(x)' },
    ],
    [
      'a reload link naming a game',
      "javascript:QZ_reloadData('block_type=game_events&game_id=12&team=home',this)",
      false,
      { kind: 'reload', params: 'block_type=game_events&game_id=12&team=home' },
    ],
    ['the "more" item with a filter', 'toggleMore', true, { kind: 'toggleMore' }],
    ['the "more" item without a filter', 'toggleMore', false, { kind: 'browser', url: 'toggleMore' }],
    [
      'a game link',
      `${site}/game-detail?game_id=1234`,
      false,
      { kind: 'detail', screen: 'page-game-detail', idParam: '1234' },
    ],
    [
      'the digits after the last id marker',
      `${site}/game-detail?game_id=1&game_id=77x9`,
      false,
      { kind: 'detail', screen: 'page-game-detail', idParam: '77' },
    ],
    [
      'a game link without number',
      `${site}/game-detail?game_id=`,
      false,
      { kind: 'detail', screen: 'page-game-detail', idParam: '' },
    ],
    [
      'a team link',
      `${site}/team-detail?team_id=56`,
      false,
      { kind: 'detail', screen: 'page-team-detail', idParam: '56' },
    ],
    [
      'a player link',
      `${site}/player-detail?player_id=789`,
      false,
      { kind: 'detail', screen: 'page-player-detail', idParam: '789' },
    ],
    [
      'a game path without id marker',
      `${site}/game-detail`,
      false,
      { kind: 'browser', url: `${site}/game-detail` },
    ],
    [
      'a map link',
      'https://maps.example.com/?q=Sporthalle',
      false,
      { kind: 'browser', url: 'https://maps.example.com/?q=Sporthalle' },
    ],
  ])('%s', (_, target, hasFilter, route) => {
    expect(routeTarget(target, hasFilter)).toEqual(route);
  });
});

describe('the link of a tap', () => {
  document.body.innerHTML = '<a id="link"><span id="inner"><b id="deep">x</b></span></a>';
  // Listens on the tapped element itself, as the dispatched event does not bubble up to the link.
  const tapOn = (id: string) => {
    let found: Element | null = null;
    const element = document.getElementById(id)!;
    element.addEventListener('click', (event) => {
      found = tappedLink(event);
    });
    element.dispatchEvent(new MouseEvent('click'));
    // The cast is needed because the compiler does not see the assignment inside the listener and
    // takes the variable to be null.
    return found as Element | null;
  };

  // The search goes up one level only: the span's parent is the link, but the parent of "deep" is
  // the span, so "deep" itself is returned.
  it.each([
    ['the link itself', 'link', 'link'],
    ['a span directly inside', 'inner', 'link'],
    ['an element two levels down', 'deep', 'deep'],
  ])('a tap on %s is taken as %s', (_, tapped, taken) => {
    expect(tapOn(tapped)?.id).toBe(taken);
  });
});
