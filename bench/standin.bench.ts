// How long the stand-in takes to render each block type, rendered in-process (no HTTP).
import { sampleBlocks } from '../standin/control-page';
import { generateFederation } from '../standin/federation/generate';
import { parseQuery } from '../standin/query';
import { renderFragment } from '../standin/render/fragment';
import { type Figure, quick } from './figures';

const WARM_UP = quick ? 2 : 50;
const ITERATIONS = quick ? 5 : 1000;

/**
 * For an even count this takes the upper of the two middle values, not their mean: with 1000
 * samples it is index 500, the 501st smallest.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export default async function standinBench(): Promise<Figure[]> {
  const started = performance.now();
  const federation = generateFederation({ today: '2026-12-19' });
  console.log(`federation generated in ${(performance.now() - started).toFixed(0)} ms`);
  const options = { website: 'https://www.valmora.example', origin: 'http://127.0.0.1:8100' };
  const figures: Figure[] = [];
  console.log('block type            median ms   reply KB');
  for (const [name, params] of sampleBlocks(federation)) {
    const query = parseQuery(`requestor=tamrix&locale=de_CH&${params}`);
    // Set by the warm-up renders, so at least one is needed for the size column to be more than 0.
    let size = 0;
    for (let i = 0; i < WARM_UP; i++) size = renderFragment(federation, query, options).length;
    const times: number[] = [];
    // Each render is timed alone, so a few slow ones, such as those hit by garbage collection,
    // barely move the median.
    for (let i = 0; i < ITERATIONS; i++) {
      const start = performance.now();
      renderFragment(federation, query, options);
      times.push(performance.now() - start);
    }
    console.log(
      `${name.padEnd(20)} ${median(times).toFixed(3).padStart(10)} ${(size / 1024).toFixed(1).padStart(10)}`,
    );
    // Without a verdict the figure has no goal, so a slow block type does not fail the run.
    figures.push({ name: `${name}: median ms`, value: median(times) });
  }
  return figures;
}
