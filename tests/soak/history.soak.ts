// The history soak: seeded walks of quick and settled actions (`history-walk.ts`), each seed a test
// of its own so that the workers share them. A walk that goes wrong is shrunk to the shortest run that
// still does; each seed's figures go to soak-results/ for `run.ts` to sum up.
import { mkdirSync, writeFileSync } from 'node:fs';
import { test } from '@playwright/test';
import { standin } from '../e2e/support';
import { describeStep, seededWalk, shrink, throttle } from './history-walk';

const SEEDS = Number(process.env.SOAK_SEEDS ?? 10);
const FIRST_SEED = Number(process.env.SOAK_SEED ?? 36_000);
const STEPS = Number(process.env.SOAK_STEPS ?? 3000);
const RATES = (process.env.SOAK_CPU ?? '1 4')
  .split(/[\s,]+/)
  .filter(Boolean)
  .map(Number);
const SHRINK_TRIES = Number(process.env.SOAK_SHRINK_TRIES ?? 30);
const perSeed = Math.ceil(STEPS / SEEDS);

test.beforeEach(async ({ request }) => standin.reset(request));

for (const rate of RATES) {
  for (let seed = FIRST_SEED; seed < FIRST_SEED + SEEDS; seed++) {
    test(`history walk, seed ${seed}, ${perSeed} steps, CPU ×${rate}`, async ({ page, context }) => {
      const started = Date.now();
      await throttle(page, rate);
      const options = { settleMs: 15_000 * rate, readBackEvery: 20 };
      const run = await seededWalk(page, seed, perSeed, options).catch((error) => ({
        steps: 0,
        done: [],
        mismatch: { step: 0, what: `the walk failed: ${error}`, wrongWrites: 0 },
      }));
      let shortest: string[] | undefined;
      let shortestSteps: unknown;
      if (run.mismatch && run.done.length > 0) {
        const found = await shrink(
          async () => {
            const fresh = await context.newPage();
            await throttle(fresh, rate);
            return fresh;
          },
          run.done,
          SHRINK_TRIES,
          options,
        );
        shortest = found.steps.map(describeStep);
        shortestSteps = found.steps;
        console.log(
          `seed ${seed} ×${rate}: shortest failing run (${found.steps.length} steps): ${found.what ?? run.mismatch.what}\n  ${shortest.join('\n  ')}`,
        );
      }
      const figures = {
        seed,
        rate,
        steps: run.steps,
        mismatches: run.mismatch ? 1 : 0,
        wrongWrites: run.mismatch?.wrongWrites ?? 0,
        what: run.mismatch?.what,
        shortest,
        // To replay it: the steps as the walk takes them.
        shortestSteps,
        seconds: Math.round((Date.now() - started) / 1000),
      };
      mkdirSync('soak-results', { recursive: true });
      writeFileSync(`soak-results/history-${rate}-${seed}.json`, JSON.stringify(figures, null, 2));
      console.log(
        `seed ${seed} ×${rate}: ${run.steps} steps, ${figures.mismatches} mismatches, ${figures.wrongWrites} writes into another entry, ${figures.seconds} s${run.mismatch ? `: ${run.mismatch.what}` : ''}`,
      );
      if (run.mismatch)
        throw new Error(
          `seed ${seed} at CPU ×${rate} went wrong at step ${run.mismatch.step}: ${run.mismatch.what}`,
        );
    });
  }
}
