// The start of the production build in headless Chromium (phone viewport, cold cache, 4× CPU throttling),
// side by side with plain pages, in pairs of runs whose order alternates: the bytes fetched before Home
// is live, Home's picture and the live app (Home and its tab bar with titles, ready for a tap) against a
// static page with the same background and logo, and a first tap on Current right after live, held as a
// finger holds it (down, 100 ms, up, through Chromium's touch emulation), from the release (and from the
// press) to the paint of its first games row, against a bare page that fetches the same address on the
// same tap and assigns it with innerHTML into a block container under the app's own stylesheet (the
// limit of showing the fragment as the app styles it), and also against the same page unstyled. Then the
// same on a slow line (150 ms round trip, 1.6 Mbit/s), where a tap on the drawn start page's Current
// before the app is live is timed too: the frame that shows it chosen, and its screen's first row.
// Each figure is the median of the pairs' ratios with its 90 % interval; pairs are added until every
// judged interval lies within ±0.1× of its median, or 31 pairs. Beside the wall times, the main thread's
// busy time from a trace of each run. The bench runs nothing in a page while it measures it: marks come
// over the console. It hands its figures to the runner, which exits non-zero when one misses its goal.
import { copyFile, mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type Browser, type CDPSession, chromium, type Page } from 'playwright-core';
import { BENCH_PORTS, benchPort } from '../tests/ports';
import { type Figure, median, medianInterval, quick } from './figures';
import { serveProductionApp } from './production-app';
import { alternate, type Pair, type PairedFigure, paired } from './startup/alternate';
import { busyBetween, markAt, readTimeline, type Timeline, TRACE_CATEGORIES } from './startup/timeline';

const root = fileURLToPath(new URL('..', import.meta.url));
const here = join(root, 'bench/startup');
// A quick run only shows that the bench still runs and reports: two pairs are enough for that.
const MIN_RUNS = quick ? 2 : Math.max(9, Number(process.env.STARTUP_RUNS) || 9);
const MAX_RUNS = quick ? 2 : Math.max(MIN_RUNS, Number(process.env.STARTUP_MAX_RUNS) || 31);
/** Pairs are added until each judged figure's interval lies within this of its median. */
const WITHIN = 0.1;
const CPU_THROTTLING = 4;
/** A phone's tap holds the finger down about this long. */
const HOLD_MS = 100;
/** A tap after the start's requests have settled: nothing asked for this long. */
const QUIET_MS = 500;
/** A slow mobile line: its round trip and its bandwidth both ways, in bytes per second. */
const SLOW_LINE = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 1_600_000 / 8 };
const GOALS = {
  bytes: 90 * 1024,
  picture: 1.3,
  live: 2.5,
  firstTap: 2.2,
  /** ms from the early tap's release to the frame that shows its tab chosen */
  slowSelected: 50,
  slowTap: 1,
};
/** Where a finger taps, on the 390×844 screen: the tab bar's second tab (Current), the bare page's button. */
const CURRENT_TAB = { x: 117, y: 816 };
const BARE_BUTTON = { x: 39, y: 816 };

interface Marks {
  picture?: number;
  live?: number;
  logo?: number;
  press?: number;
  release?: number;
  row?: number;
  selected?: number;
}

interface Fetched {
  path: string;
  at: number;
  type: string;
  /** What a production server sends: text compressed with gzip, pictures other than SVG as they are. */
  bytes: number;
}

/** Every request the server answers, with the size of its reply as a production server would send it. */
function recordReplies(server: Server): Fetched[] {
  const fetched: Fetched[] = [];
  server.prependListener('request', (req: IncomingMessage, res: ServerResponse) => {
    const at = Date.now();
    const chunks: Buffer[] = [];
    const keep = (chunk: unknown) => {
      if (chunk && typeof chunk !== 'function')
        chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as string));
    };
    const { writeHead, write, end } = res;
    let headers: Record<string, unknown> = {};
    res.writeHead = function (this: ServerResponse, status: number, ...rest: unknown[]) {
      const given = rest.find((arg) => arg && typeof arg === 'object');
      if (given) headers = Object.fromEntries(Object.entries(given).map(([k, v]) => [k.toLowerCase(), v]));
      return writeHead.call(this, status, ...(rest as []));
    } as typeof res.writeHead;
    res.write = function (this: ServerResponse, chunk: unknown, ...rest: unknown[]) {
      keep(chunk);
      return (write as (...args: unknown[]) => boolean).call(this, chunk, ...rest);
    } as typeof res.write;
    res.end = function (this: ServerResponse, chunk?: unknown, ...rest: unknown[]) {
      keep(chunk);
      return (end as (...args: unknown[]) => ServerResponse).call(this, chunk, ...rest);
    } as typeof res.end;
    res.once('finish', () => {
      const body = Buffer.concat(chunks);
      const header = (name: string) => res.getHeader(name) ?? headers[name];
      const type = String(header('content-type') ?? '').split(';')[0];
      const encoded = header('content-encoding');
      const compressible = /^text\/|javascript|json|svg|xml/.test(type);
      const bytes = encoded || !compressible ? body.length : Math.min(body.length, gzipSync(body).length);
      fetched.push({ path: req.url ?? '', at, type, bytes });
    });
  });
  return fetched;
}

function kindOf({ path, type }: Fetched): string {
  if (path.startsWith('/renderengine/') || path.startsWith('/gampad/') || /^\/(collect|batch)/.test(path))
    return 'services';
  if (path.endsWith('manifest.json') || type.includes('manifest')) return 'manifest';
  if (type.includes('javascript')) return 'script';
  if (type === 'text/css') return 'style';
  if (type.startsWith('image/')) return 'image';
  if (type === 'text/html') return 'html';
  return 'other';
}

/** The plain pages the app is measured against, beside the build. */
async function addPlainPages(outDir: string): Promise<void> {
  const pages = join(outDir, '__bench');
  await mkdir(pages);
  await copyFile(join(here, 'static.html'), join(pages, 'static.html'));
  await copyFile(join(root, 'src/assets/background.svg'), join(pages, 'background.svg'));
  await copyFile(join(root, 'src/assets/logo.svg'), join(pages, 'logo.svg'));
}

interface Opened {
  page: Page;
  cdp: CDPSession;
  /** The run's trace, where one was asked for; ends it. */
  timeline: () => Promise<Timeline | undefined>;
  close: () => Promise<void>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

class Bench {
  private readonly probe: Promise<string> = readFile(join(here, 'probe.js'), 'utf8');

  constructor(
    private readonly browser: Browser,
    private readonly origin: string,
    readonly fetched: Fetched[],
  ) {}

  /** A fresh phone (empty cache and storage), its CPU slowed down, on the given line, showing `path`. */
  async open(path: string, { slow = false, trace = false } = {}): Promise<Opened> {
    // A run that failed left its phone open, perhaps its trace running: both end before the next.
    await this.leftOpen?.().catch(() => {});
    const context = await this.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      locale: 'de-CH',
    });
    await context.addInitScript({ content: await this.probe });
    const page = await context.newPage();
    const taken = new Set<string>();
    const waiting = new Set<() => void>();
    page.on('console', (message) => {
      const [tag, name] = message.text().split(' ');
      if (tag !== 'valmora-startup') return;
      taken.add(name);
      for (const wake of waiting) wake();
    });
    this.taken.set(page, { taken, waiting });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
    if (slow) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_LINE });
    }
    let tracing = trace;
    if (trace) await this.browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const stopTrace = async () => {
      if (!tracing) return undefined;
      tracing = false;
      return readTimeline(await this.browser.stopTracing());
    };
    this.fetched.length = 0;
    await page.goto(`${this.origin}${path}`, { waitUntil: 'commit' });
    const close = async () => {
      this.leftOpen = undefined;
      await stopTrace();
      await context.close();
    };
    this.leftOpen = close;
    return { page, cdp, timeline: stopTrace, close };
  }

  private leftOpen: (() => Promise<void>) | undefined;

  private readonly taken = new WeakMap<Page, { taken: Set<string>; waiting: Set<() => void> }>();

  marks(page: Page): Promise<Marks> {
    return page.evaluate(() => ({ ...(window as unknown as { __startup: Marks }).__startup }));
  }

  /** Waits for the page to tell the mark, then reads the marks taken so far. */
  async until(page: Page, mark: keyof Marks): Promise<Marks> {
    const { taken, waiting } = this.taken.get(page)!;
    await new Promise<void>((resolve, reject) => {
      const timeout = setTimeout(() => reject(new Error(`no ${mark} within 60 s`)), 60_000);
      const wake = () => {
        if (!taken.has(mark)) return;
        clearTimeout(timeout);
        waiting.delete(wake);
        resolve();
      };
      waiting.add(wake);
      wake();
    });
    return this.marks(page);
  }

  /** Waits until nothing has been asked of the server for QUIET_MS. */
  async quiet(): Promise<void> {
    for (;;) {
      const last = Math.max(0, ...this.fetched.map((entry) => entry.at));
      const idle = Date.now() - last;
      if (idle >= QUIET_MS) return;
      await new Promise((resolve) => setTimeout(resolve, QUIET_MS - idle));
    }
  }

  /** A tap as a phone's touch screen sends it: the finger down, held, lifted where it was. */
  async heldTap(cdp: CDPSession, at: { x: number; y: number }): Promise<void> {
    // The finger comes up HOLD_MS after it went down, whether or not the page has handled the press yet.
    const down = cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ ...at, id: 1 }],
    });
    await sleep(HOLD_MS);
    await Promise.all([down, cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })]);
  }

  /** Home's picture and the live app, what was fetched before the app was live, and the busy main thread until then. */
  async appStart(slow = false) {
    const { page, timeline, close } = await this.open('/', { slow, trace: !slow });
    await this.until(page, 'live');
    const marks = await this.until(page, 'picture');
    const timeOrigin = await page.evaluate(() => performance.timeOrigin);
    const liveAt = timeOrigin + marks.live!;
    const before = this.fetched.filter((entry) => entry.at <= liveAt);
    await this.quiet();
    const later = this.fetched.filter((entry) => entry.at > liveAt);
    const trace = await timeline();
    await close();
    const busy = trace ? busyBetween(trace, trace.start, markAt(trace, 'live')) : Number.NaN;
    return { picture: marks.picture!, live: marks.live!, busy, before, later };
  }

  async staticStart(slow = false): Promise<{ picture: number; busy: number }> {
    const { page, timeline, close } = await this.open('/__bench/static.html', { slow, trace: !slow });
    const { picture } = await this.until(page, 'picture');
    const trace = await timeline();
    await close();
    return {
      picture: picture!,
      busy: trace ? busyBetween(trace, trace.start, markAt(trace, 'picture')) : Number.NaN,
    };
  }

  /**
   * A held tap on the Current tab, from the release and from the press to its first games row, with the
   * main thread's busy time in between; right after the app is live, or once its start has settled.
   */
  async appCurrent({ slow = false, settle = false } = {}) {
    const { page, cdp, timeline, close } = await this.open('/', { slow, trace: !slow });
    await this.until(page, 'live');
    if (settle) await this.quiet();
    const from = this.fetched.length;
    await this.heldTap(cdp, CURRENT_TAB);
    const marks = await this.until(page, 'row');
    const request = this.fetched.slice(from).find((entry) => entry.path.includes('block_type=current_games'));
    const trace = await timeline();
    await close();
    return { ...tapTimes(marks, trace), address: request?.path ?? '' };
  }

  async bareCurrent(file: 'bare.html' | 'bare-styled.html', slow = false) {
    const { page, cdp, timeline, close } = await this.open(`/__bench/${file}`, { slow, trace: !slow });
    await page.waitForLoadState('load');
    await this.quiet();
    await this.heldTap(cdp, BARE_BUTTON);
    const marks = await this.until(page, 'row');
    const trace = await timeline();
    await close();
    return tapTimes(marks, trace);
  }

  /**
   * On a slow line, a held tap on the drawn start page's Current as soon as its logo is painted: the
   * frame that shows it chosen, and its screen's first games row, from the release and from live.
   */
  async earlyCurrent() {
    const { page, cdp, close } = await this.open('/', { slow: true });
    await this.until(page, 'logo');
    const before = await this.marks(page);
    await this.heldTap(cdp, CURRENT_TAB);
    const marks = await this.until(page, 'row');
    await close();
    if (before.live !== undefined) throw new Error('the app was live before the early tap');
    return {
      selected: marks.selected! - marks.release!,
      row: marks.row! - marks.release!,
      rowAfterLive: marks.row! - marks.live!,
    };
  }
}

/** A tap's times: from the release and from the press to the row, and the main thread's busy time from the press. */
function tapTimes(marks: Marks, trace: Timeline | undefined) {
  return {
    fromRelease: marks.row! - marks.release!,
    fromPress: marks.row! - marks.press!,
    busy: trace ? busyBetween(trace, markAt(trace, 'press'), markAt(trace, 'row')) : Number.NaN,
  };
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const verdict = (ok: boolean) => (ok ? 'within goal' : 'OVER goal');

function bytesByKind(entries: Fetched[]): Map<string, number> {
  const sums = new Map<string, number>();
  for (const entry of entries) sums.set(kindOf(entry), (sums.get(kindOf(entry)) ?? 0) + entry.bytes);
  return sums;
}

/** The main thread's busy time per run, beside the wall time of the same span. */
interface Busy {
  span: string;
  app: number[];
  appWall: number[];
  plain: number[];
  plainWall: number[];
}

/** The app first in even pairs, its plain page first in odd ones. */
async function inTurn<A, P>(index: number, app: () => Promise<A>, plain: () => Promise<P>): Promise<[A, P]> {
  if (index % 2 === 0) {
    const first = await app();
    return [first, await plain()];
  }
  const second = await plain();
  return [await app(), second];
}

const RUN_LIMITS = { min: MIN_RUNS, max: MAX_RUNS, within: WITHIN };
const times = (value: number) => `${value.toFixed(2)}×`;
const spread = ({ interval, runs }: { interval: readonly [number, number]; runs: number }, unit = times) =>
  `90 % interval ${unit(interval[0])}–${unit(interval[1])}, ${runs} runs`;

export default async function startupBench(): Promise<Figure[]> {
  const app = await serveProductionApp('startup', benchPort(BENCH_PORTS.startup));
  const fetched = recordReplies(app.server);
  let browser: Browser | undefined;
  try {
    await addPlainPages(app.outDir);
    browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
    const bench = new Bench(browser, app.origin, fetched);
    const figures: Figure[] = [];

    /** Prints a figure of pairs against its goal (if any) and hands it to the runner. */
    const report = (name: string, figure: PairedFigure, plainName: string, goal?: number, busy?: Busy) => {
      const judged = goal === undefined ? 'no goal' : `goal <= ${goal}×   ${verdict(figure.ratio <= goal)}`;
      console.log(
        `\n${name}: ${ms(median(figure.app))} against ${plainName} ${ms(median(figure.plain))}: ${times(figure.ratio)} (${spread(figure)})   ${judged}`,
      );
      console.log(
        `  slowest of the app's runs ${ms(Math.max(...figure.app))}, of the plain page's ${ms(Math.max(...figure.plain))}`,
      );
      if (busy)
        console.log(
          `  main thread busy ${busy.span}: the app ${ms(median(busy.app))} of ${ms(median(busy.appWall))}, the plain page ${ms(median(busy.plain))} of ${ms(median(busy.plainWall))}`,
        );
      figures.push({
        name: name.trim(),
        value: figure.ratio,
        interval: figure.interval,
        runs: figure.runs,
        ...(goal === undefined ? {} : { met: figure.ratio <= goal }),
      });
    };
    /** Prints a figure of the app alone (ms) against its goal (if any). */
    const reportTime = (name: string, values: number[], goal?: number, beside = '') => {
      const value = median(values);
      const interval = medianInterval(values);
      const judged = goal === undefined ? 'no goal' : `goal <= ${ms(goal)}   ${verdict(value <= goal)}`;
      console.log(
        `\n${name}: ${ms(value)} (${spread({ interval, runs: values.length }, ms)})   ${judged}${beside}`,
      );
      console.log(`  slowest of the runs ${ms(Math.max(...values))}`);
      figures.push({
        name: name.trim(),
        value,
        interval,
        runs: values.length,
        ...(goal === undefined ? {} : { met: value <= goal }),
      });
    };

    // The start: Home's picture and the live app against the static page.
    const starts: Awaited<ReturnType<Bench['appStart']>>[] = [];
    const startBusy: Busy = { span: 'until then', app: [], appWall: [], plain: [], plainWall: [] };
    const startPairs = await alternate(
      async (index) => {
        const [start, plain] = await inTurn(
          index,
          () => bench.appStart(),
          () => bench.staticStart(),
        );
        starts.push(start);
        startBusy.app.push(start.busy);
        startBusy.appWall.push(start.live);
        startBusy.plain.push(plain.busy);
        startBusy.plainWall.push(plain.picture);
        return {
          picture: { app: start.picture, plain: plain.picture },
          live: { app: start.live, plain: plain.picture },
        } satisfies Pair;
      },
      ['picture', 'live'],
      RUN_LIMITS,
    );

    // The first tap on Current right after live, against the bare pages.
    // The app's own stylesheets as Current has them: the start's and the content screens' (the fragments').
    const assets = await readdir(join(app.outDir, 'assets'));
    const stylesheets = assets
      .filter((file) => /^(index|content-screen)-[\w-]+\.css$/.test(file))
      .map((file) => `<link rel="stylesheet" href="/assets/${file}" />`);
    if (stylesheets.length !== 2) throw new Error(`the build's stylesheets not found: ${assets.join(', ')}`);
    let address = '';
    /** One bare page, written twice: unstyled, and with the app's stylesheets and a block container. */
    const writeBarePages = async (asked: string) => {
      address = asked;
      const template = await readFile(join(here, 'bare.html'), 'utf8');
      for (const [file, links, blockClass] of [
        ['bare.html', '', ''],
        ['bare-styled.html', stylesheets.join(''), 'qz-spieldaten1'],
      ]) {
        const bare = template
          .replace('__ADDRESS__', asked)
          .replace('<!-- stylesheets -->', links)
          .replace('__BLOCK_CLASS__', blockClass);
        await writeFile(join(app.outDir, '__bench', file), bare);
      }
    };
    const appTap = async (options: { slow?: boolean; settle?: boolean } = {}) => {
      const tap = await bench.appCurrent(options);
      if (!address) await writeBarePages(tap.address);
      return tap;
    };
    // The first pair's app goes first and tells the address the bare pages ask for.
    const tapBusy: Busy = { span: 'from the press', app: [], appWall: [], plain: [], plainWall: [] };
    const tapPairs = await alternate(
      async (index) => {
        const [tap, styled] = await inTurn(
          index,
          () => appTap(),
          () => bench.bareCurrent('bare-styled.html'),
        );
        const bare = await bench.bareCurrent('bare.html');
        tapBusy.app.push(tap.busy);
        tapBusy.appWall.push(tap.fromPress);
        tapBusy.plain.push(styled.busy);
        tapBusy.plainWall.push(styled.fromPress);
        return {
          release: { app: tap.fromRelease, plain: styled.fromRelease },
          press: { app: tap.fromPress, plain: styled.fromPress },
          unstyled: { app: tap.fromRelease, plain: bare.fromRelease },
        } satisfies Pair;
      },
      ['release'],
      RUN_LIMITS,
    );

    // The slow line: the start, a tap on the drawn start page, and a first tap once the start has settled.
    const early: Awaited<ReturnType<Bench['earlyCurrent']>>[] = [];
    const slowPairs = await alternate(
      async (index) => {
        const [start, plain] = await inTurn(
          index,
          () => bench.appStart(true),
          () => bench.staticStart(true),
        );
        const [tap, styled] = await inTurn(
          index,
          () => appTap({ slow: true, settle: true }),
          () => bench.bareCurrent('bare-styled.html', true),
        );
        early.push(await bench.earlyCurrent());
        return {
          picture: { app: start.picture, plain: plain.picture },
          live: { app: start.live, plain: plain.picture },
          tap: { app: tap.fromRelease, plain: styled.fromRelease },
          press: { app: tap.fromPress, plain: styled.fromPress },
        } satisfies Pair;
      },
      ['picture', 'live', 'tap'],
      RUN_LIMITS,
    );

    console.log(
      `production build, 390×844 phone, cold cache, ${CPU_THROTTLING}× CPU throttling, pairs of alternating runs (${MIN_RUNS} to ${MAX_RUNS}, until each judged 90 % interval is within ±${WITHIN}×); load average ${loadavg()
        .map((load) => load.toFixed(2))
        .join(' ')}`,
    );
    const totals = starts.map((start) => start.before.reduce((sum, entry) => sum + entry.bytes, 0));
    const typical = starts[totals.indexOf(median(totals))] ?? starts[0];
    const bytes = median(totals);
    console.log(
      `\nbytes fetched before Home is live: ${kib(bytes)}   goal <= ${kib(GOALS.bytes)}   ${verdict(bytes <= GOALS.bytes)}`,
    );
    figures.push({ name: 'bytes before Home is live', value: bytes, met: bytes <= GOALS.bytes });
    for (const [kind, sum] of bytesByKind(typical.before))
      console.log(`  ${kind.padEnd(10)}${kib(sum).padStart(11)}`);
    console.log('  files:');
    for (const entry of typical.before)
      console.log(`    ${kib(entry.bytes).padStart(9)}  ${entry.path.split('?')[0]}`);
    const later = typical.later.reduce((sum, entry) => sum + entry.bytes, 0);
    console.log(`  then, until the start's requests settle: ${kib(later)}`);
    for (const [kind, sum] of bytesByKind(typical.later))
      console.log(`    ${kind.padEnd(10)}${kib(sum).padStart(11)}`);

    report('Home visible (its picture)', paired(startPairs, 'picture'), "the static page's", GOALS.picture);
    report(
      'Home live (Home and its tab bar with titles)',
      paired(startPairs, 'live'),
      "the static page's picture",
      GOALS.live,
      startBusy,
    );
    report(
      "Current right after live, held 100 ms, from the release to the first games row's paint",
      paired(tapPairs, 'release'),
      "the bare page's with the app's stylesheet",
      GOALS.firstTap,
      tapBusy,
    );
    report('  the same from the press', paired(tapPairs, 'press'), 'the styled bare page', undefined);
    report(
      "  from the release against the unstyled bare page's",
      paired(tapPairs, 'unstyled'),
      'it',
      undefined,
    );
    console.log(`  address: ${address}`);

    console.log(
      `\nslow line (${SLOW_LINE.latency} ms round trip, ${(SLOW_LINE.downloadThroughput * 8) / 1e6} Mbit/s), the app and the plain pages on the same line:`,
    );
    report(
      'slow line: Home visible (its picture)',
      paired(slowPairs, 'picture'),
      "the static page's",
      undefined,
    );
    report('slow line: Home live', paired(slowPairs, 'live'), "the static page's picture", undefined);
    reportTime(
      "slow line: a tap on the drawn start page's Current, from its release to the frame that shows it chosen",
      early.map((entry) => entry.selected),
      GOALS.slowSelected,
    );
    reportTime(
      '  its first games row from the release',
      early.map((entry) => entry.row),
      undefined,
    );
    reportTime(
      '  its first games row from the moment the app is live',
      early.map((entry) => entry.rowAfterLive),
      undefined,
    );
    report(
      'slow line: a first tap on Current after live, held 100 ms, from the release',
      paired(slowPairs, 'tap'),
      'the loaded styled bare page tapped alike',
      GOALS.slowTap,
    );
    report('  the same from the press', paired(slowPairs, 'press'), 'the bare page', undefined);
    return figures;
  } finally {
    await browser?.close();
    await app.close();
  }
}
