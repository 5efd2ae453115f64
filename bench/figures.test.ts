// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { benchFaults, medianInterval } from './figures';

describe('a bench run', () => {
  // The second figure has no verdict, so no case may report it as missed.
  const met = [
    { name: 'ratio', value: 1.1, met: true },
    { name: 'time', value: 3 },
  ];
  const missed = [{ name: 'ratio', value: 1.4, met: false }, ...met.slice(1)];

  // Columns are the figures, the quick flag and the expected faults. Wrong shapes are expected to
  // fail even in a quick run, missed goals only in a full one.
  it.each([
    ['figures that meet their goals', met, false, []],
    ['a missed goal', missed, false, ['b: ratio missed its goal']],
    ['a missed goal in a quick run, which judges no goal', missed, true, []],
    ['no figures', undefined, true, ['b: no figures handed back']],
    ['an empty list', [], false, ['b: an empty list of figures']],
    [
      'a figure that is no number',
      [{ name: 'time', value: Number.NaN }],
      true,
      ['b: time is not a finite number: NaN'],
    ],
    ['a figure without a name', [{ name: '', value: 1 }], true, ['b: figure 0 has no name']],
    [
      'a missed goal of repeated runs, named with its interval',
      [{ name: 'ratio', value: 1.43, met: false, interval: [1.31, 1.52] as const, runs: 31 }],
      false,
      ['b: ratio missed its goal (1.43, 90 % interval 1.31–1.52, 31 runs)'],
    ],
  ])('with %s fails on %j', (_case, figures, quick, faults) => {
    // The flag is passed explicitly, so the environment's quick setting cannot change the outcome.
    expect(benchFaults('b', figures, quick)).toEqual(faults);
  });
});

describe('the interval of a median', () => {
  // Counts down from n to 1, so once sorted each value equals its rank: runs(3) is 3, 2, 1. The
  // expected pairs can therefore be read as ranks, and unsorted input is covered too.
  const runs = (n: number) => Array.from({ length: n }, (_, i) => n - i);
  it.each([
    // The order statistics that cover the median with at least 90 %: the 2nd and 8th of 9 (96 %),
    // the 11th and 21st of 31 (93 %); a few values give their range.
    [9, [2, 8]],
    [15, [4, 12]],
    [31, [11, 21]],
    [3, [1, 3]],
    [2, [1, 2]],
  ])('of %i runs lies between the values of those ranks: %j', (n, ranks) => {
    expect(medianInterval(runs(n))).toEqual(ranks);
  });
});
