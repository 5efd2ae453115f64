// What a bench hands back to bench/run.ts: its figures, each with whether it met its goal.

/**
 * One measured figure; `met` is left out where the figure has no goal. A figure of repeated runs
 * carries the 90 % interval of its median and the number of runs it rests on.
 */
export interface Figure {
  name: string;
  value: number;
  met?: boolean;
  interval?: readonly [number, number];
  runs?: number;
}

/** The median of the values. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** P(X <= k) for X binomial with n trials of one half. */
function binomialAtMost(n: number, k: number): number {
  let term = 0.5 ** n;
  let sum = 0;
  for (let i = 0; i <= k; i++) {
    sum += term;
    term = (term * (n - i)) / (i + 1);
  }
  return sum;
}

/**
 * The interval that holds the median of the population the values were drawn from with at least the
 * given confidence, from the values' own order (no assumption about their spread): the l-th smallest
 * and the l-th largest value, l as large as the confidence allows. Too few values give their range.
 */
export function medianInterval(values: readonly number[], confidence = 0.9): [number, number] {
  const sorted = [...values].sort((a, b) => a - b);
  const n = sorted.length;
  if (n === 0) return [Number.NaN, Number.NaN];
  let l = 1;
  while (l + 1 <= n / 2 && 2 * binomialAtMost(n, l) <= 1 - confidence) l++;
  return [sorted[l - 1], sorted[n - l]];
}

/**
 * A quick run (`npm run bench -- --quick`, in CI): a few iterations each, to show that every bench
 * still runs and reports; its timings mean nothing and no goal is judged.
 */
export const quick = process.env.VALMORA_BENCH_QUICK === '1';

/** What a bench's shape must be: some figures, every one named and a finite number. */
export function shapeFaults(figures: unknown): string[] {
  if (!Array.isArray(figures)) return ['no figures handed back'];
  if (figures.length === 0) return ['an empty list of figures'];
  return figures.flatMap((figure: Partial<Figure>, i) => {
    const faults: string[] = [];
    if (typeof figure?.name !== 'string' || figure.name === '') faults.push(`figure ${i} has no name`);
    if (typeof figure?.value !== 'number' || !Number.isFinite(figure.value))
      faults.push(`${figure?.name ?? `figure ${i}`} is not a finite number: ${String(figure?.value)}`);
    if (figure?.met !== undefined && typeof figure.met !== 'boolean')
      faults.push(`${figure.name}: its verdict is not a yes or no`);
    return faults;
  });
}

/** What keeps a bench's run from passing: figures of the wrong shape, or (unless quick) a missed goal. */
export function benchFaults(name: string, figures: unknown, quickRun = quick): string[] {
  const faults = shapeFaults(figures);
  if (faults.length > 0) return [`${name}: ${faults.join('; ')}`];
  if (quickRun) return [];
  return (figures as Figure[])
    .filter(({ met }) => met === false)
    .map(
      (figure) =>
        `${name}: ${figure.name} missed its goal${
          figure.interval
            ? ` (${figure.value.toFixed(2)}, 90 % interval ${figure.interval[0].toFixed(2)}–${figure.interval[1].toFixed(2)}, ${figure.runs} runs)`
            : ''
        }`,
    );
}
