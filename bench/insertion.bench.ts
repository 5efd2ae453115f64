// Inserting a fragment into a block through each sanitiser path against bare innerHTML, side by side in
// headless Chromium: rewrite, sanitise and insert, wire, with layout forced after each step.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { type Figure, quick } from './figures';
import type { BenchResult, Sample, Variant } from './insertion/main';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * No server listens here: the route set up in measure answers each request under this origin from
 * the build folder.
 */
const origin = 'http://insertion.bench';
const sizes = [
  { bytes: 50 * 1024, iterations: quick ? 2 : 60 },
  { bytes: 1024 * 1024, iterations: quick ? 1 : 15 },
];
const target = 1.25;

/**
 * The output folder lies outside the Vite root, where Vite empties a folder only when told to.
 */
async function bundle(outDir: string): Promise<void> {
  await build({
    configFile: join(root, 'vite.config.ts'),
    root: join(root, 'bench/insertion'),
    base: './',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, minify: true },
  });
}

/**
 * Browsers refuse module scripts that arrive without a JavaScript type, so the routed replies must
 * name one.
 */
const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
};

async function measure(outDir: string): Promise<BenchResult> {
  // The flag gives scripts in the page a global gc function.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--js-flags=--expose-gc'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // Must be in place before the navigation, or the page itself could not load. A file that
    // cannot be read becomes a 404 instead of an error in the handler.
    await page.route(`${origin}/**`, async (route) => {
      const path = new URL(route.request().url()).pathname;
      const file = join(outDir, path === '/' ? 'index.html' : path);
      const body = await readFile(file).catch(() => null);
      if (!body) return route.fulfill({ status: 404 });
      return route.fulfill({ body, contentType: types[extname(file)] ?? 'application/octet-stream' });
    });
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => 'insertionBench' in window);
    // The callback runs inside the page and cannot see this module's variables, so the sizes go in
    // as an argument. Awaiting before the return keeps the browser open until the result is back.
    return await page.evaluate(
      (list) =>
        (window as unknown as { insertionBench: (s: typeof list) => Promise<BenchResult> }).insertionBench(
          list,
        ),
      sizes,
    );
  } finally {
    await browser.close();
  }
}

const ms = (value: number) => value.toFixed(2).padStart(8);
const times = (value: number) => `${value.toFixed(2)}×`.padStart(7);

function report({ sameDom, sizes: results }: BenchResult): Figure[] {
  console.log(`same DOM on both sanitiser paths: ${sameDom ? 'yes' : 'NO'}`);
  // The yes or no becomes 1 or 0, because benchFaults accepts only finite numbers as values.
  const figures: Figure[] = [
    { name: 'same DOM on both sanitiser paths', value: Number(sameDom), met: sameDom },
  ];
  for (const { bytes, links, medians } of results) {
    const base = medians.innerHTML.total;
    console.log(`\n${(bytes / 1024).toFixed(0)} KB fragment, ${links} links (medians in ms)`);
    console.log('path          rewrite   insert     wire    total   total/innerHTML  insert/innerHTML');
    for (const variant of ['innerHTML', 'builtin', 'dompurify'] as Variant[]) {
      const { rewrite, insert, wire, total }: Sample = medians[variant];
      console.log(
        `${variant.padEnd(10)}${ms(rewrite)} ${ms(insert)} ${ms(wire)} ${ms(total)}   ${times(total / base)}${' '.repeat(11)}${times(insert / base)}`,
      );
    }
    // With a bare innerHTML total of 8 ms, a built-in total of 10 ms gives 1.25 and still meets
    // the goal, while 10.4 ms gives 1.3 and misses it.
    const ratio = medians.builtin.total / base;
    console.log(`built-in path ${ratio <= target ? 'within' : 'OVER'} ${target}× of bare innerHTML`);
    const size = `${(bytes / 1024).toFixed(0)} KB`;
    // Only the built-in path carries a verdict; the DOMPurify ratio is reported but cannot fail
    // the run.
    figures.push(
      { name: `${size}: built-in path against bare innerHTML`, value: ratio, met: ratio <= target },
      { name: `${size}: DOMPurify path against bare innerHTML`, value: medians.dompurify.total / base },
    );
  }
  return figures;
}

/**
 * The build must finish before measuring, which serves its files. The temporary folder is removed
 * even when a step throws.
 */
export default async function insertionBench(): Promise<Figure[]> {
  const outDir = await mkdtemp(join(tmpdir(), 'valmora-insertion-'));
  try {
    await bundle(outDir);
    return report(await measure(outDir));
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}
