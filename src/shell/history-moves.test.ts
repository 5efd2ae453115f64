/*
 * Checks the two pure decisions behind the browser history: what a change by the user does to the
 * entries, and how a stack reaches an entry the browser went to. Small builders make the places
 * and stacks, and each table row passes them straight to the function and names the one step
 * expected back. No browser, stack element or shared state takes part, so the rows can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { afterChange, type Shown, type StackTop, stackMove } from './history-moves';
import type { PushedScreen } from './screen-address';

/**
 * Takes the id because some rows need two games that differ and others the same game twice.
 */
const game = (idParam: string): PushedScreen => ({ name: 'page-game-detail', idParam });
const team: PushedScreen = { name: 'page-team-detail', idParam: '7' };
const player: PushedScreen = { name: 'page-player-detail', idParam: '9' };

const root = (tab: string): Shown => ({ place: { tab }, depth: 1 });
/**
 * The depth counts the root, so a screen pushed straight onto it is at 2. It is given apart from
 * the screen because depth alone tells a screen from the same one pushed over itself.
 */
const at = (tab: string, screen: PushedScreen, depth: number): Shown => ({ place: { tab, screen }, depth });
/**
 * Differs from `root` in the league alone, which is what makes `afterChange` rewrite an entry
 * instead of adding one.
 */
const showing = (tab: string, league: string): Shown => ({ place: { tab, league }, depth: 1 });

describe('the history after a change of the user', () => {
  // After the title come what is shown now, what the current entry shows, what the entry before it
  // shows, and the step. The entry before matters only for a smaller depth on the same tab: from
  // depth 3 to 2 it gives 'back' if it shows the same, otherwise 'replace'.
  it.each<[string, Shown, Shown | undefined, Shown | undefined, ReturnType<typeof afterChange>]>([
    ['the first screen shown writes the first entry', root('home'), undefined, undefined, 'replace'],
    [
      'a stack that settled where it was keeps the entry',
      at('current', team, 3),
      at('current', team, 3),
      undefined,
      'keep',
    ],
    ['a push is a new entry', at('current', team, 3), at('current', game('1'), 2), undefined, 'push'],
    [
      'the same screen pushed over itself too',
      at('current', game('1'), 3),
      at('current', game('1'), 2),
      undefined,
      'push',
    ],
    ['a tab change is a new entry', root('tables'), at('current', team, 3), undefined, 'push'],
    [
      'a pop back to the entry before goes back to it',
      at('current', game('1'), 2),
      at('current', team, 3),
      at('current', game('1'), 2),
      'back',
    ],
    [
      'a pop to what the entry before does not show rewrites the entry',
      root('current'),
      at('current', game('1'), 2),
      root('tables'),
      'replace',
    ],
    [
      'another league on the same root rewrites its entry',
      showing('overview', '&league=3&game_class=11'),
      root('overview'),
      root('tables'),
      'replace',
    ],
    [
      'a league shown again keeps the entry',
      showing('overview', '&league=3'),
      showing('overview', '&league=3'),
      undefined,
      'keep',
    ],
    [
      'a pop back to the root showing the league it showed goes back to its entry',
      showing('tables', '&league=3'),
      at('tables', team, 2),
      showing('tables', '&league=3'),
      'back',
    ],
    [
      'the same league on another tab is a new entry',
      showing('tables', '&league=3'),
      showing('overview', '&league=3'),
      undefined,
      'push',
    ],
  ])('%s', (_, shown, current, previous, step) => {
    expect(afterChange(shown, current, previous)).toBe(step);
  });
});

describe('the stack move to an entry the browser went to', () => {
  // The leading undefined stands for the root, so the screen at depth d is at index d - 1:
  // `stack(game('1'), team)` has depth 3 and the team at index 2.
  const stack = (...screens: PushedScreen[]): StackTop => ({
    depth: screens.length + 1,
    screens: [undefined, ...screens],
  });

  // A target without a depth stands for a typed address: with the team on top of a stack of 3 it
  // takes depth 3 and gives 'none', otherwise it falls to 0, which matches no screen, and the team
  // is pushed.
  it.each<[string, 'back' | 'forward', { screen?: PushedScreen; depth?: number }, StackTop, string]>([
    [
      'back to the screen below pops',
      'back',
      { screen: team, depth: 3 },
      stack(game('1'), team, player),
      'pop',
    ],
    ['back to the root pops to it', 'back', { depth: 1 }, stack(game('1')), 'popToRoot'],
    [
      'back off the same screen pushed twice pops one',
      'back',
      { screen: game('1'), depth: 2 },
      stack(game('1'), game('1')),
      'pop',
    ],
    [
      "back to a screen not below takes the top one's place",
      'back',
      { screen: team, depth: 3 },
      stack(player),
      'replaceTop',
    ],
    ['back to a screen over a bare root pushes it', 'back', { screen: team, depth: 2 }, stack(), 'push'],
    [
      'back where the stack already is moves nothing',
      'back',
      { screen: game('1'), depth: 2 },
      stack(game('1')),
      'none',
    ],
    ['forward pushes the screen again', 'forward', { screen: game('1'), depth: 2 }, stack(), 'push'],
    [
      'forward pushes the same screen over itself',
      'forward',
      { screen: game('1'), depth: 3 },
      stack(game('1')),
      'push',
    ],
    [
      'forward where the stack already is moves nothing',
      'forward',
      { screen: team, depth: 3 },
      stack(game('1'), team),
      'none',
    ],
    ['forward to a root pops to it', 'forward', { depth: 1 }, stack(game('1'), team), 'popToRoot'],
    [
      'an address typed in that is on top moves nothing',
      'forward',
      { screen: team },
      stack(game('1'), team),
      'none',
    ],
    ['an address typed in pushes its screen', 'forward', { screen: team }, stack(game('1')), 'push'],
    ['a root already there moves nothing', 'back', { depth: 1 }, stack(), 'none'],
    [
      'back several entries at once pops down to the screen',
      'back',
      { screen: game('1'), depth: 2 },
      stack(game('1'), team, player),
      'popTo',
    ],
    [
      'forward to a screen the stack still holds pops down to it',
      'forward',
      { screen: team, depth: 3 },
      stack(game('1'), team, player),
      'pop',
    ],
  ])('%s', (_, direction, target, top, move) => {
    // The direction decides only when the stack lacks the screen at that depth: the team at depth
    // 3 over `stack(player)`, which is 2 deep, replaces the top going back, while a bare root has
    // no pushed screen to replace and gets a push.
    expect(stackMove(direction, target, top)).toBe(move);
  });
});
