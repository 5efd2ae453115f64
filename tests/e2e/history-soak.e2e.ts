// A short fixed sample of the history soak (`npm run soak -- history` runs the long one): seeded walks
// of links, back buttons, Back and Forward, tabs and reloads at every gap, each settled step compared
// with the model of what a browser must show.
import { expect, test } from '@playwright/test';
import { describeStep, seededWalk, throttle } from '../soak/history-walk';
import { standin } from './support';

const SAMPLE = [
  { seed: 3601, steps: 40, rate: 1 },
  { seed: 3602, steps: 30, rate: 4 },
];

test.beforeEach(async ({ request }) => standin.reset(request));

for (const { seed, steps, rate } of SAMPLE) {
  test(`a seeded walk of ${steps} quick and settled actions at CPU ×${rate} keeps the history (seed ${seed})`, async ({
    page,
  }) => {
    test.setTimeout(240_000);
    await throttle(page, rate);
    const run = await seededWalk(page, seed, steps, { settleMs: 20_000, readBackEvery: 8 });
    test.info().annotations.push({ type: 'walk', description: run.done.map(describeStep).join(', ') });
    expect(run.mismatch, run.done.map(describeStep).join('\n')).toBeUndefined();
    expect(run.steps).toBe(steps);
  });
}
