// Sequences of a quick thumb that broke a rule of the browser history's record, each compared step by
// step with the model of what a browser must show (`tests/soak/history-model.ts`): the address, the
// shown screen and tab, every stack, the browser's entries and their number, read back at the end.
import { expect, test } from '@playwright/test';
import type { Tab } from '../soak/history-model';
import { replay, type Step, throttle } from '../soak/history-walk';
import { standin } from './support';

const tab = (name: Tab, gap: Step['gap'] = 'settled'): Step => ({ gap, act: { kind: 'tab', pick: 0, name } });
const link = (of: 'game' | 'team' | 'player', gap: Step['gap'] = 'settled'): Step => ({
  gap,
  act: { kind: 'link', pick: 0, of },
});
const backButton = (gap: Step['gap'] = 'settled'): Step => ({ gap, act: { kind: 'backButton' } });
const back = (gap: Step['gap'] = 'settled'): Step => ({ gap, act: { kind: 'go', delta: -1 } });
const forward = (gap: Step['gap'] = 'settled'): Step => ({ gap, act: { kind: 'go', delta: 1 } });
const reload = (gap: Step['gap'] = 'settled'): Step => ({ gap, act: { kind: 'reload' } });

const SEQUENCES: [string, Step[]][] = [
  [
    'three Backs, the second 237 ms after the first and the third at once, then a tab',
    [tab('current'), link('game'), link('team'), back(), back(237), back('now'), tab('overview')],
  ],
  [
    "a team tapped on Tables, at once the header's back button, then Forward",
    [tab('tables'), link('team'), backButton('now'), forward()],
  ],
  [
    "the header's back button, 79 ms later Back, then a tab",
    [tab('tables'), link('team'), link('player'), backButton(), back(79), tab('current')],
  ],
  ['a game tapped and at once a reload', [tab('current'), link('game'), reload('now')]],
  [
    'a team tapped, at once a tab, at once a reload, then Back',
    [tab('tables'), link('team'), tab('favorites', 'now'), reload('now'), back()],
  ],
  [
    'a reload over a pushed screen, 3 ms later Back, at once a tab',
    [tab('current'), link('game'), link('team'), reload('now'), back(3), tab('favorites', 'now')],
  ],
  [
    "a player's team tapped, at once a reload, then Back and a link",
    [
      tab('current'),
      link('game'),
      link('team'),
      link('player'),
      link('team'),
      reload('now'),
      back(),
      link('team', 130),
    ],
  ],
  [
    'Back to a tab not built since a reload, at once another tab',
    [tab('tables'), link('team'), tab('overview'), reload(), back(128), tab('home', 'now')],
  ],
  [
    'Back two entries at once, Forward, 126 ms later a link, at once a tab',
    [
      tab('overview'),
      link('game'),
      link('player'),
      back(),
      back(),
      forward(),
      link('player', 126),
      tab('home', 'now'),
    ],
  ],
];

test.beforeEach(async ({ request }) => standin.reset(request));

for (const rate of [1, 4]) {
  for (const [name, steps] of SEQUENCES) {
    test(`${name} (CPU ×${rate})`, async ({ page }) => {
      test.setTimeout(90_000);
      await throttle(page, rate);
      // Each step is done as soon as the page offers it (a back button once its screen shows).
      expect(await replay(page, steps, { must: true, settleMs: 15_000 })).toBeUndefined();
    });
  }
}
