/*
 * Plays user actions on HistoryModel without a browser and compares its entries, position and
 * stacks. Most cases start from the same four entries, act, and call settled() before looking. A
 * stack expectation is a list of stacks: more than one means the page may rightly hold any of
 * them, and their order is the one the model finds them in.
 */
import { describe, expect, it } from 'vitest';
import { HistoryModel } from './history-model';

const GAME = '#/current/game-detail/1';
const TEAM = '#/current/team-detail/2';
const PLAYER = '#/current/player-detail/3';

/** Home, Current, a game and its team, each a new entry. */
function deep(): HistoryModel {
  // Leaves the model on entry 3, counted from 0, with Current's only stack three screens deep.
  const model = new HistoryModel();
  model.tabbed('current');
  model.linked(GAME);
  model.linked(TEAM);
  return model;
}

const addresses = (model: HistoryModel) => model.entries.map((entry) => entry.address);

describe('the model of what a browser must show', () => {
  it.each<[string, (model: HistoryModel) => void, string[], number, string[][]]>([
    [
      "the header's back button goes one entry back to the screen uncovered",
      (m) => m.poppedByButton(),
      ['#/home', '#/current', GAME, TEAM],
      2,
      [['#/current', GAME]],
    ],
    [
      'after a reload the page knows no entry before: the back button rewrites its own',
      (m) => {
        // The reload raises the page's life to 2 while the GAME entry keeps life 1, so the button
        // may not step back to it.
        m.reloaded();
        m.poppedByButton();
      },
      ['#/home', '#/current', GAME, '#/current'],
      3,
      [['#/current']],
    ],
    [
      'Back to a screen the stack does not hold takes the top screen’s place',
      (m) => {
        // The reload rebuilds only the root and TEAM. GAME is not at depth 2 there, so it replaces
        // TEAM.
        m.reloaded();
        m.went(-1);
      },
      ['#/home', '#/current', GAME, TEAM],
      2,
      [['#/current', GAME]],
    ],
    [
      'Forward to a screen the stack does not hold pushes it again',
      (m) => {
        // Settling between steps forgets the stacks passed, so each step starts from one stack and
        // the result is one.
        m.reloaded();
        m.went(-2);
        m.settled();
        m.went(1);
        m.settled();
        m.went(1);
      },
      ['#/home', '#/current', GAME, TEAM],
      3,
      [['#/current', GAME, TEAM]],
    ],
    [
      'in a quick run of steps the shown tab may have skipped the entries passed',
      (m) => {
        // Unsettled, the last step starts from any stack held so far. From the root alone, TEAM is
        // pushed straight over it, which gives the second stack without GAME.
        m.went(-2);
        m.went(1);
        m.went(1);
      },
      ['#/home', '#/current', GAME, TEAM],
      3,
      [
        ['#/current', GAME, TEAM],
        ['#/current', TEAM],
      ],
    ],
    [
      'a link after Back cuts the entries after',
      (m) => {
        m.went(-1);
        m.linked(PLAYER);
      },
      ['#/home', '#/current', GAME, PLAYER],
      3,
      [['#/current', GAME, PLAYER]],
    ],
  ])('%s', (_, happen, entries, at, current) => {
    const model = deep();
    happen(model);
    model.settled();
    expect(addresses(model)).toEqual(entries);
    expect(model.at).toBe(at);
    expect(model.stacks.current).toEqual(current);
  });

  it('a tab passed by a quick run of Backs may hold any stack it went through', () => {
    // The last step jumps from GAME to Home over the entry of Current's root, so the root alone is
    // not among the stacks.
    const model = deep();
    model.tabbed('tables');
    model.went(-1);
    model.went(-1);
    model.went(-2);
    model.settled();
    expect(model.tab).toBe('home');
    expect(model.stacks.current).toEqual([
      ['#/current', GAME, TEAM],
      ['#/current', GAME],
    ]);
  });

  it('a step to an unbuilt tab, cut off by a tab picked, may leave that tab with its root only', () => {
    // After the reload on Tables, Current is unbuilt. Going back to TEAM can leave it empty, with
    // its root, or with TEAM over the root; GAME is not rebuilt.
    const model = deep();
    model.tabbed('tables');
    model.reloaded();
    model.went(-1);
    model.tabbed('home');
    model.settled();
    expect(model.stacks.current).toEqual([[], ['#/current'], ['#/current', TEAM]]);
    expect(addresses(model)).toEqual(['#/home', '#/current', GAME, TEAM, '#/home']);
  });

  it('a tab picked right after a reload may leave the reloaded tab unbuilt', () => {
    // Here the reloaded tab itself is left early, so tabbed() adds the empty stack and the bare
    // root to the full one.
    const model = deep();
    model.reloaded();
    model.tabbed('tables');
    model.settled();
    expect(model.stacks.current).toEqual([[], ['#/current'], ['#/current', TEAM]]);
    expect(addresses(model)).toEqual(['#/home', '#/current', GAME, TEAM, '#/tables']);
  });
});
