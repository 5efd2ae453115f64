/*
 * Replays written sequences of tab selections and page events against `ScreenVisibility` and
 * checks which notices the screens get, in what order, and which screen ends up visible. `run`
 * builds fresh state for each case, plays the opening steps, empties the log, then plays the steps
 * under test on the same instance. No DOM or Ionic stack takes part: plain objects stand in for
 * screens and write their notices to one shared log.
 */
import { describe, expect, it } from 'vitest';
import { type PageEvent, ScreenVisibility } from './visibility';

/** Screens named by letter; each notice is logged as "A left" or "B visible". */
function setup() {
  const log: string[] = [];
  const screens = new Map<string, { name: string; becameVisible(): void; wasLeft(): void }>();
  // The same name must give the same object each time, since `ScreenVisibility` compares screens
  // by identity: a second object for "A" would not match the one recorded as top or leaving.
  const screen = (name: string) => {
    let entry = screens.get(name);
    if (!entry) {
      entry = {
        name,
        becameVisible: () => void log.push(`${name} visible`),
        wasLeft: () => void log.push(`${name} left`),
      };
      screens.set(name, entry);
    }
    return entry;
  };
  const visibility = new ScreenVisibility<ReturnType<typeof screen>>();
  return { log, screen, visibility };
}

/**
 * The first element picks the call. A tab comes before a screen where both are given; `select`
 * carries only a tab, `forget` only a screen.
 */
type Step =
  ['select', string] | [PageEvent, string, string] | ['settled', string, string] | ['forget', string];

/**
 * The start of every case: Home (H) shown in the "home" tab, Current games (A) at the top of the
 * "current" tab, which the user then selects.
 */
const START: Step[] = [
  ['willEnter', 'home', 'H'],
  ['didEnter', 'home', 'H'],
  ['select', 'home'],
  ['select', 'current'],
  ['willEnter', 'current', 'A'],
  ['didEnter', 'current', 'A'],
];

/**
 * Pass an empty `from` to see the notices of the opening steps themselves, which are otherwise
 * dropped from the log.
 */
function run(steps: Step[], from: Step[] = START) {
  const { log, screen, visibility } = setup();
  const apply = (step: Step) => {
    if (step[0] === 'select') visibility.selectTab(step[1]);
    else if (step[0] === 'forget') visibility.forget(screen(step[1]));
    else if (step[0] === 'settled') visibility.stackSettled(step[1], screen(step[2]));
    else visibility.pageEvent(step[1], screen(step[2]), step[0]);
  };
  from.forEach(apply);
  // Emptied in place: the screens' callbacks hold this very array, so a new one would miss their
  // later notices.
  log.length = 0;
  steps.forEach(apply);
  return { log, visible: visibility.visible?.name };
}

describe('screen visibility', () => {
  it('starts with the selected tab’s screen once it has arrived', () => {
    const { log } = run(START, []);
    expect(log).toEqual(['H visible', 'H left', 'A visible']);
  });

  // Each row holds a title, the steps after START, the exact notices and the screen visible at the
  // end. In the given-up swipe, B's `willLeave` logs "B left" and A's `willEnter` makes A the top,
  // not yet arrived; `settled` then puts B back as the arrived top and clears the leaving set, so
  // "B visible" follows without a `didEnter`.
  it.each<[string, Step[], string[], string | undefined]>([
    [
      'push as the stack fires it (leave, enter, entered, left)',
      [
        ['willLeave', 'current', 'A'],
        ['willEnter', 'current', 'B'],
        ['didEnter', 'current', 'B'],
        ['didLeave', 'current', 'A'],
      ],
      ['A left', 'B visible'],
      'B',
    ],
    [
      'push with enter before leave',
      [
        ['willEnter', 'current', 'B'],
        ['willLeave', 'current', 'A'],
        ['didLeave', 'current', 'A'],
        ['didEnter', 'current', 'B'],
      ],
      ['A left', 'B visible'],
      'B',
    ],
    [
      'push, the new screen entered before the old one began to leave',
      [
        ['willEnter', 'current', 'B'],
        ['didEnter', 'current', 'B'],
        ['willLeave', 'current', 'A'],
        ['didLeave', 'current', 'A'],
      ],
      ['A left', 'B visible'],
      'B',
    ],
    [
      'tab switch mid-push, then back',
      [
        ['willLeave', 'current', 'A'],
        ['willEnter', 'current', 'B'],
        ['select', 'home'],
        ['didEnter', 'current', 'B'],
        ['didLeave', 'current', 'A'],
        ['select', 'current'],
      ],
      ['A left', 'H visible', 'H left', 'B visible'],
      'B',
    ],
    [
      'tab switch mid-pop, then back',
      [
        ['willEnter', 'current', 'B'],
        ['didEnter', 'current', 'B'],
        ['willLeave', 'current', 'B'],
        ['willEnter', 'current', 'A'],
        ['select', 'home'],
        ['didEnter', 'current', 'A'],
        ['didLeave', 'current', 'B'],
        ['forget', 'B'],
        ['select', 'current'],
      ],
      ['A left', 'B visible', 'B left', 'H visible', 'H left', 'A visible'],
      'A',
    ],
    [
      'a tab whose first screen arrives after another tab was selected',
      [
        ['select', 'overview'],
        ['select', 'home'],
        ['willEnter', 'overview', 'O'],
        ['didEnter', 'overview', 'O'],
        ['select', 'overview'],
      ],
      ['A left', 'H visible', 'H left', 'O visible'],
      'O',
    ],
    [
      'the same tab selected again, and events of a hidden stack',
      [
        ['select', 'current'],
        ['willEnter', 'home', 'T'],
        ['willLeave', 'home', 'H'],
        ['didEnter', 'home', 'T'],
        ['didLeave', 'home', 'H'],
      ],
      [],
      'A',
    ],
    [
      'a swipe back given up: no entered or left, the stack settles on the screen that stayed',
      [
        ['willEnter', 'current', 'B'],
        ['didEnter', 'current', 'B'],
        ['willLeave', 'current', 'B'],
        ['willEnter', 'current', 'A'],
        ['settled', 'current', 'B'],
      ],
      ['A left', 'B visible', 'B left', 'B visible'],
      'B',
    ],
    [
      'a settled stack confirms what its events said',
      [
        ['willLeave', 'current', 'A'],
        ['willEnter', 'current', 'B'],
        ['didEnter', 'current', 'B'],
        ['didLeave', 'current', 'A'],
        ['settled', 'current', 'B'],
      ],
      ['A left', 'B visible'],
      'B',
    ],
    ['the shown screen leaves the page', [['forget', 'A']], [], undefined],
  ])('%s', (_, steps, notices, visible) => {
    const result = run(steps);
    expect(result.log).toEqual(notices);
    // The log alone can't tell every case apart: selecting the same tab again and forgetting the
    // shown screen both log nothing, yet the first ends with A visible and the second with no
    // screen.
    expect(result.visible).toBe(visible);
  });
});
