// The page side of the insertion benchmark: every variant inserts the same fragment into the same block.
import '../../src/assets/fragments.css';
import { settings } from '../../src/app/settings';
import { rewriteReply } from '../../src/content/render-engine';
import { insertFragment, sanitizerPath } from '../../src/content/sanitizer';
import { wireLinks } from '../../src/content/wiring';
import { gamesFragment } from './fixture';

export type Variant = 'innerHTML' | 'builtin' | 'dompurify';
export interface Sample {
  rewrite: number;
  insert: number;
  wire: number;
  total: number;
}
export interface SizeResult {
  bytes: number;
  links: number;
  medians: Record<Variant, Sample>;
}
export interface BenchResult {
  sameDom: boolean;
  sizes: SizeResult[];
}

const variants: Variant[] = ['innerHTML', 'builtin', 'dompurify'];
const block = document.querySelector('.qz-spieldaten1')!;
const onTap = () => {};
/**
 * Without the expose-gc flag there is no gc function, and collection becomes a no-op.
 */
const collect = (globalThis as { gc?: () => void }).gc ?? (() => {});

/**
 * Throws when the sanitiser reports another path than the one asked for, so timings do not appear
 * under the wrong name. The innerHTML variant bypasses the sanitiser and needs no check.
 */
function usePath(variant: Variant): void {
  settings.sanitizer = variant === 'dompurify' ? 'dompurify' : 'auto';
  if (variant !== 'innerHTML' && sanitizerPath() !== variant)
    throw new Error(`${variant} path not available`);
}

// Layout is forced after each step that changes the page, as the next frame would.
function layout(): void {
  // Reading offsetHeight makes the browser finish pending style and layout work synchronously.
  void (block as HTMLElement).offsetHeight;
}

function measure(variant: Variant, raw: string, rewritten: string): Sample {
  usePath(variant);
  // Emptying the block, laying it out and collecting garbage happen before the clock starts, so
  // the previous sample's cleanup is not charged to this one.
  block.replaceChildren();
  layout();
  collect();
  const start = performance.now();
  // The baseline gets text rewritten beforehand, so its total covers parsing, insertion and layout
  // only.
  if (variant === 'innerHTML') {
    block.innerHTML = rewritten;
    layout();
    const total = performance.now() - start;
    return { rewrite: 0, insert: total, wire: 0, total };
  }
  const text = rewriteReply(raw);
  const rewritten_ = performance.now();
  insertFragment(block, text, { keepForm: true });
  layout();
  const inserted = performance.now();
  wireLinks(document, 1, onTap);
  layout();
  const wired = performance.now();
  return {
    rewrite: rewritten_ - start,
    insert: inserted - rewritten_,
    wire: wired - inserted,
    total: wired - start,
  };
}

/**
 * Sorts a copy and averages the middle pair for an even count: 4, 1, 3, 2 gives 2.5. An empty list
 * gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function domOf(variant: Variant, raw: string): string {
  usePath(variant);
  insertFragment(block, rewriteReply(raw), { keepForm: true });
  return block.innerHTML;
}

async function run(sizes: { bytes: number; iterations: number }[]): Promise<BenchResult> {
  const results: SizeResult[] = [];
  let sameDom = true;
  for (const { bytes, iterations } of sizes) {
    const raw = gamesFragment(bytes);
    const rewritten = rewriteReply(raw);
    // Once one size differs, sameDom stays false and the comparison is skipped for later sizes.
    sameDom &&= domOf('builtin', raw) === domOf('dompurify', raw);
    const samples: Record<Variant, Sample[]> = { innerHTML: [], builtin: [], dompurify: [] };
    // Warm-up rounds are not counted; the variants then take turns so that drift hits all alike.
    for (let round = -3; round < iterations; round++) {
      for (const variant of variants) {
        const sample = measure(variant, raw, rewritten);
        if (round >= 0) samples[variant].push(sample);
      }
      // Yields to the event loop between rounds so that queued tasks can run outside the timed
      // steps.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    const medians = {} as Record<Variant, Sample>;
    for (const variant of variants) {
      // Each step's median is taken on its own, so the three need not add up to the median total.
      const of = (key: keyof Sample) => median(samples[variant].map((sample) => sample[key]));
      medians[variant] = {
        rewrite: of('rewrite'),
        insert: of('insert'),
        wire: of('wire'),
        total: of('total'),
      };
    }
    // The link count is read from what the last variant, dompurify, left in the block.
    results.push({ bytes: raw.length, links: block.querySelectorAll('a').length, medians });
  }
  settings.sanitizer = 'auto';
  return { sameDom, sizes: results };
}

Object.assign(window, { insertionBench: run });
