// Runs the benchmarks of the project one after the other (those whose name contains the one given, if
// any) and prints their results. Each bench hands back its figures (bench/figures.ts); the run exits
// non-zero when one of them missed its goal, or a bench failed. `--quick` runs a few iterations of
// each and judges only that each finished and handed back figures of the right shape.
import { readdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

const args = process.argv.slice(2);
if (args.includes('--quick')) process.env.VALMORA_BENCH_QUICK = '1';
const { benchFaults, quick } = await import('./figures.ts');
const only = args.find((arg) => !arg.startsWith('--'));

const here = fileURLToPath(new URL('.', import.meta.url));
const benches = (await readdir(here))
  .filter((name) => name.endsWith('.bench.ts'))
  .map((name) => name.replace('.bench.ts', ''))
  .filter((name) => !only || name.includes(only))
  .sort();
if (benches.length === 0) {
  console.error(`No bench named ${only}.`);
  process.exit(2);
}

const failures: string[] = [];
/** Benches that hand back no figures: they judge their goals themselves, if at all. */
const unjudged: string[] = [];
for (const name of benches) {
  console.log(`\n# ${name}${quick ? ' (quick run: a few iterations, no goal judged)' : ''}`);
  // A bench that judges its goals itself says so by the exit code, which a quick run does not take.
  const exitCode = process.exitCode;
  try {
    const bench: { default: () => Promise<unknown> } = await import(`./${name}.bench.ts`);
    const figures = await bench.default();
    if (quick) process.exitCode = exitCode;
    if (figures === undefined) {
      unjudged.push(name);
      continue;
    }
    failures.push(...benchFaults(name, figures));
  } catch (error) {
    console.error(error);
    failures.push(`${name}: failed (${error instanceof Error ? error.message : String(error)})`);
  }
}

const judged = benches.length - unjudged.length;
console.log(
  failures.length === 0
    ? `\n${benches.length} bench${benches.length === 1 ? '' : 'es'} run${quick || judged === 0 ? '' : `; every goal of the ${judged} judged here met`}.`
    : `\n${failures.length} fault${failures.length === 1 ? '' : 's'}:\n${failures.map((line) => `  ${line}`).join('\n')}`,
);
if (unjudged.length > 0) console.log(`Handed back no figures, so not judged here: ${unjudged.join(', ')}.`);
if (failures.length > 0) process.exitCode = 1;
