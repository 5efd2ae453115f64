// What a bench hands back to bench/run.ts: its figures, each with whether it met its goal.

/** One measured figure; `met` is left out where the figure has no goal. */
export interface Figure {
  name: string;
  value: number;
  met?: boolean;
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
    .map((figure) => `${name}: ${figure.name} missed its goal`);
}
