// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { benchFaults } from './figures';

describe('a bench run', () => {
  const met = [
    { name: 'ratio', value: 1.1, met: true },
    { name: 'time', value: 3 },
  ];
  const missed = [{ name: 'ratio', value: 1.4, met: false }, ...met.slice(1)];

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
  ])('with %s fails on %j', (_case, figures, quick, faults) => {
    expect(benchFaults('b', figures, quick)).toEqual(faults);
  });
});
