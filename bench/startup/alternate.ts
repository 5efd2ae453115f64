// Runs of the app and its plain page, taken in pairs whose order alternates, so that a drift of the
// machine weighs on both; each figure is the median of the pairs' own ratios, with its 90 % interval.
import { median, medianInterval } from '../figures';

/** Runs that may fail (and are taken again) before the bench gives up. */
const MAX_FAILURES = 3;

/** One pair's measures: per figure, the app's value and its plain page's. */
export type Pair = Record<string, { app: number; plain: number }>;

export interface PairedFigure {
  ratio: number;
  interval: [number, number];
  runs: number;
  app: number[];
  plain: number[];
}

export function paired(pairs: readonly Pair[], name: string): PairedFigure {
  const app = pairs.map((pair) => pair[name].app);
  const plain = pairs.map((pair) => pair[name].plain);
  const ratios = app.map((value, i) => value / plain[i]);
  return { ratio: median(ratios), interval: medianInterval(ratios), runs: pairs.length, app, plain };
}

/** Whether the figure's interval lies within `within` of its median on both sides. */
export function settled({ ratio, interval }: PairedFigure, within: number): boolean {
  return ratio - interval[0] <= within && interval[1] - ratio <= within;
}

/**
 * Takes pairs (the run's number tells whether the app goes first) until every judged figure has
 * settled, after `min` pairs at least and `max` at most.
 */
export async function alternate(
  run: (index: number) => Promise<Pair>,
  judged: readonly string[],
  { min, max, within }: { min: number; max: number; within: number },
): Promise<Pair[]> {
  const pairs: Pair[] = [];
  let failures = 0;
  while (pairs.length < max) {
    try {
      pairs.push(await run(pairs.length));
    } catch (error) {
      // A run the busy machine let time out is run again, a few times in all.
      if (++failures > MAX_FAILURES) throw error;
      console.log(`  a run failed and is taken again: ${error instanceof Error ? error.message : error}`);
      continue;
    }
    if (pairs.length >= min && judged.every((name) => settled(paired(pairs, name), within))) break;
  }
  return pairs;
}
