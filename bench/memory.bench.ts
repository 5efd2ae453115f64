// What 500 openings and closings of a game detail leave behind, in headless Chromium against the
// stand-in: the app is tapped as a user would (a game on Current games, then the back button), with
// Ionic's transitions on (sped up tenfold), and measured after forced garbage collection before and
// after the run.
import { type CDPSession, chromium, type Page } from 'playwright-core';
import { BENCH_PORTS, benchPort } from '../tests/ports';
import { type Figure, quick } from './figures';
import { serveProductionApp } from './production-app';

const WARM_UP = quick ? 2 : 20;
const RUNS = quick ? 5 : Number(process.env.MEMORY_RUNS ?? 500);
/** Growth allowed for live JS objects over the run; everything else must come back to its start. */
const OBJECTS_TARGET = 256 * 1024;
/** What the measuring itself keeps: the inspector's records of requests and animations. */
const INSPECTOR = /Inspector|NetworkResourcesData/;

interface Snapshot {
  /** Self sizes of live JS objects, compiled code and native (DOM) objects left out. */
  objectBytes: number;
  /** Live objects per constructor name. */
  counts: Map<string, number>;
}

interface Measurement {
  snapshot: Snapshot;
  counters: Map<string, number>;
  heapUsed: number;
}

async function heapSnapshot(cdp: CDPSession): Promise<Snapshot> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => void chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const parsed = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = parsed.snapshot.meta.node_fields;
  const types = parsed.snapshot.meta.node_types[0];
  const [type, name, size] = ['type', 'name', 'self_size'].map((field) => fields.indexOf(field));
  let objectBytes = 0;
  const counts = new Map<string, number>();
  for (let i = 0; i < parsed.nodes.length; i += fields.length) {
    const kind = types[parsed.nodes[i + type]];
    if (kind !== 'code' && kind !== 'native') objectBytes += parsed.nodes[i + size];
    if (kind === 'object' || kind === 'native') {
      const label = parsed.strings[parsed.nodes[i + name]];
      counts.set(label, (counts.get(label) ?? 0) + 1);
    }
  }
  return { objectBytes, counts };
}

/** Network requests of the page that have started and neither finished nor failed. */
const loaders = new Set<string>();

async function watchLoaders(cdp: CDPSession): Promise<void> {
  cdp.on('Network.requestWillBeSent', ({ requestId }) => void loaders.add(requestId));
  cdp.on('Network.loadingFinished', ({ requestId }) => void loaders.delete(requestId));
  cdp.on('Network.loadingFailed', ({ requestId }) => void loaders.delete(requestId));
  await cdp.send('Network.enable');
}

async function measure(cdp: CDPSession): Promise<Measurement> {
  // Replies still arriving and the banner's steps settle first.
  await new Promise((resolve) => setTimeout(resolve, 2000));
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return {
    snapshot: await heapSnapshot(cdp),
    counters: new Map([
      ['nodes', nodes],
      ['listeners', jsEventListeners],
      ['loaders', loaders.size],
    ]),
    heapUsed: usedSize,
  };
}

/** Opens the first game of Current games and closes it with the back button, `times` times. */
async function openAndClose(page: Page, times: number): Promise<void> {
  await page.evaluate(async (n) => {
    const until = async (done: () => boolean) => {
      while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
    };
    const nav = document.querySelector('ion-tab[tab="current"] ion-nav')!;
    const game = () => nav.querySelector('page-game-detail');
    for (let i = 0; i < n; i++) {
      const link = nav.querySelector<HTMLElement>(
        'page-current-games .qz-spieldaten1 a[data-custom*="/game-detail"]',
      )!;
      link.click();
      // Shown, every block in, the transition over.
      await until(() => {
        const screen = game();
        if (!screen || screen.classList.contains('ion-page-hidden')) return false;
        const filled = [1, 2, 3, 4, 5, 6].every((k) => screen.querySelector(`.qz-spieldaten${k} *`));
        return filled && nav.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)').length === 1;
      });
      game()!.querySelector<HTMLElement>('ion-back-button')!.click();
      await until(() => game() === null);
    }
  }, times);
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** Name, measured value, the value as shown, the goal as shown, whether it is met. */
type Row = [string, number, string, string, boolean];

function report(start: Measurement, end: Measurement, seconds: number): Figure[] {
  const growth = (name: string) => (end.counters.get(name) ?? 0) - (start.counters.get(name) ?? 0);
  const objects = end.snapshot.objectBytes - start.snapshot.objectBytes;
  const counter = (name: string, counted: string): Row => {
    const value = growth(counted);
    return [name, value, String(value), '0', value <= 0];
  };
  const rows: Row[] = [
    [
      'retained JS objects (code excluded)',
      objects,
      kib(objects),
      `< ${kib(OBJECTS_TARGET)}`,
      objects < OBJECTS_TARGET,
    ],
    counter('DOM nodes', 'nodes'),
    counter('event listeners', 'listeners'),
    counter('open network loaders', 'loaders'),
  ];
  console.log(`${RUNS} openings and closings of a game detail in ${seconds.toFixed(0)} s`);
  console.log('growth over the run                    measured     target   ');
  for (const [name, , value, target, ok] of rows) {
    console.log(`${name.padEnd(38)} ${value.padStart(10)} ${target.padStart(12)}   ${ok ? 'ok' : 'OVER'}`);
  }
  console.log(`(V8 heap in use, code included: ${kib(start.heapUsed)} → ${kib(end.heapUsed)})`);
  const grown = [...end.snapshot.counts]
    .map(([name, count]) => [name, count - (start.snapshot.counts.get(name) ?? 0)] as const)
    .filter(([name, delta]) => delta >= RUNS / 10 && !INSPECTOR.test(name))
    .sort((a, b) => b[1] - a[1])
    .slice(0, 8);
  console.log(
    grown.length === 0
      ? `no kind of object grew by ${RUNS / 10} or more`
      : `kinds of object that grew: ${grown.map(([name, delta]) => `${name} +${delta}`).join(', ')}`,
  );
  const delta = (name: string) =>
    (end.snapshot.counts.get(name) ?? 0) - (start.snapshot.counts.get(name) ?? 0);
  console.log(
    `media-query lists: ${delta('MediaQueryList')} made by scripts, ${delta('blink::MediaQuerySet')} parsed by Chromium itself (its style passes over table heads)`,
  );
  return rows.map(([name, value, , , met]) => ({ name, value, met }));
}

export default async function memoryBench(): Promise<Figure[]> {
  const app = await serveProductionApp('memory', benchPort(BENCH_PORTS.memory));
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    // tsx names the functions handed to the page with a helper that exists only in Node.
    await page.addInitScript('window.__name = (f) => f;');
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.tamrix_lang', 'de'));
    await page.goto(`${app.origin}/`);
    await page.locator('ion-tab-button[tab="current"]').click();
    await page.locator('page-current-games .qz-spieldaten1 a[data-custom*="/game-detail"]').first().waitFor();
    const cdp = await page.context().newCDPSession(page);
    await watchLoaders(cdp);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 10 });

    await openAndClose(page, WARM_UP);
    const start = await measure(cdp);
    const began = performance.now();
    await openAndClose(page, RUNS);
    const seconds = (performance.now() - began) / 1000;
    const end = await measure(cdp);
    return report(start, end, seconds);
  } finally {
    await browser.close();
    await app.close();
  }
}
