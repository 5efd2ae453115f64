// The start of the production build in headless Chromium (phone viewport, cold cache, 4× CPU throttling),
// side by side with plain pages: the bytes fetched before Home is live, Home's picture and the live app
// (Home and its tab bar with titles, ready for a tap) against a static page with the same background and
// logo, and a first tap on Current, to the paint of its first games row, against a bare page that fetches
// the same address and assigns it with innerHTML into a block container under the app's own stylesheet
// (the limit of showing the fragment as the app styles it), and also against the same page unstyled.
// The bench runs nothing in a page while it measures it: marks come over the console. It hands its
// figures to the runner, which exits non-zero when one misses its goal.
import { copyFile, mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, type Page } from 'playwright-core';
import { BENCH_PORTS, benchPort } from '../tests/ports';
import { type Figure, quick } from './figures';
import { serveProductionApp } from './production-app';

const root = fileURLToPath(new URL('..', import.meta.url));
const here = join(root, 'bench/startup');
// A quick run only shows that the bench still runs and reports: two runs are enough for that.
const RUNS = quick ? 2 : Math.max(9, Number(process.env.STARTUP_RUNS) || 9);
const CPU_THROTTLING = 4;
/** A tap comes once the start's requests have settled: nothing asked for this long. */
const QUIET_MS = 500;
const GOALS = { bytes: 90 * 1024, picture: 1.3, live: 3, current: 1.3 };

interface Marks {
  picture?: number;
  live?: number;
  tap?: number;
  row?: number;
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

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

class Bench {
  private readonly probe: Promise<string> = readFile(join(here, 'probe.js'), 'utf8');

  constructor(
    private readonly browser: Browser,
    private readonly origin: string,
    readonly fetched: Fetched[],
  ) {}

  /** A fresh phone (empty cache and storage), its CPU slowed down, showing `path`. */
  async open(path: string): Promise<{ page: Page; close: () => Promise<void> }> {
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
    this.fetched.length = 0;
    await page.goto(`${this.origin}${path}`);
    return { page, close: () => context.close() };
  }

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

  /** Home's picture and the live app, and what was fetched before the app was live. */
  async appStart() {
    const { page, close } = await this.open('/');
    await this.until(page, 'live');
    const marks = await this.until(page, 'picture');
    const timeOrigin = await page.evaluate(() => performance.timeOrigin);
    const liveAt = timeOrigin + marks.live!;
    const before = this.fetched.filter((entry) => entry.at <= liveAt);
    await this.quiet();
    const later = this.fetched.filter((entry) => entry.at > liveAt);
    await close();
    return { picture: marks.picture!, live: marks.live!, before, later };
  }

  async staticStart(): Promise<number> {
    const { page, close } = await this.open('/__bench/static.html');
    const { picture } = await this.until(page, 'picture');
    await close();
    return picture!;
  }

  /** From a tap on the Current tab, right after start, to its first games row; and the address it asked. */
  async appCurrent(): Promise<{ ms: number; address: string }> {
    const { page, close } = await this.open('/');
    await this.until(page, 'live');
    await this.quiet();
    const from = this.fetched.length;
    await page.tap('ion-tab-button[tab="current"]');
    const { tap, row } = await this.until(page, 'row');
    const request = this.fetched.slice(from).find((entry) => entry.path.includes('block_type=current_games'));
    await close();
    return { ms: row! - tap!, address: request?.path ?? '' };
  }

  async bareCurrent(file: 'bare.html' | 'bare-styled.html'): Promise<number> {
    const { page, close } = await this.open(`/__bench/${file}`);
    await page.waitForLoadState('load');
    await this.quiet();
    await page.tap('#go');
    const { tap, row } = await this.until(page, 'row');
    await close();
    return row! - tap!;
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const verdict = (ok: boolean) => (ok ? 'within goal' : 'OVER goal');

function bytesByKind(entries: Fetched[]): Map<string, number> {
  const sums = new Map<string, number>();
  for (const entry of entries) sums.set(kindOf(entry), (sums.get(kindOf(entry)) ?? 0) + entry.bytes);
  return sums;
}

export default async function startupBench(): Promise<Figure[]> {
  const app = await serveProductionApp('startup', benchPort(BENCH_PORTS.startup));
  const fetched = recordReplies(app.server);
  let browser: Browser | undefined;
  try {
    await addPlainPages(app.outDir);
    browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
    const bench = new Bench(browser, app.origin, fetched);

    const starts: Awaited<ReturnType<Bench['appStart']>>[] = [];
    const statics: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      starts.push(await bench.appStart());
      statics.push(await bench.staticStart());
    }
    const currents: number[] = [];
    const bares: number[] = [];
    const styled: number[] = [];
    let address = '';
    // The app's own stylesheets as Current has them: the start's and the content screens' (the fragments').
    const assets = await readdir(join(app.outDir, 'assets'));
    const stylesheets = assets
      .filter((file) => /^(index|content-screen)-[\w-]+\.css$/.test(file))
      .map((file) => `<link rel="stylesheet" href="/assets/${file}" />`);
    if (stylesheets.length !== 2) throw new Error(`the build's stylesheets not found: ${assets.join(', ')}`);
    for (let run = 0; run < RUNS; run++) {
      const current = await bench.appCurrent();
      currents.push(current.ms);
      if (!address) {
        address = current.address;
        // One bare page, written twice: unstyled, and with the app's stylesheets and a block container.
        const template = await readFile(join(here, 'bare.html'), 'utf8');
        for (const [file, links, blockClass] of [
          ['bare.html', '', ''],
          ['bare-styled.html', stylesheets.join(''), 'qz-spieldaten1'],
        ]) {
          const bare = template
            .replace('__ADDRESS__', address)
            .replace('<!-- stylesheets -->', links)
            .replace('__BLOCK_CLASS__', blockClass);
          await writeFile(join(app.outDir, '__bench', file), bare);
        }
      }
      styled.push(await bench.bareCurrent('bare-styled.html'));
      bares.push(await bench.bareCurrent('bare.html'));
    }
    const figures: Figure[] = [];

    console.log(
      `production build, ${RUNS} alternating runs each, 390×844 phone, cold cache, ${CPU_THROTTLING}× CPU throttling`,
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

    const against = (name: string, values: number[], plain: number[], plainName: string, goal?: number) => {
      const ratio = median(values) / median(plain);
      // How the runs spread: the middle half of the ratios of each run to its plain neighbour.
      const pairs = values.map((value, i) => value / plain[i]).sort((a, b) => a - b);
      const spread = `runs ${pairs[Math.floor((pairs.length - 1) / 4)].toFixed(2)}–${pairs[Math.ceil(((pairs.length - 1) * 3) / 4)].toFixed(2)}×`;
      const judged = goal === undefined ? 'no goal' : `goal <= ${goal}×   ${verdict(ratio <= goal)}`;
      console.log(
        `\n${name}: ${ms(median(values))} against ${plainName} ${ms(median(plain))}: ${ratio.toFixed(2)}×   ${judged}   (${spread})`,
      );
      figures.push({
        name: name.trim(),
        value: ratio,
        ...(goal === undefined ? {} : { met: ratio <= goal }),
      });
    };
    against(
      'Home visible (its picture)',
      starts.map((start) => start.picture),
      statics,
      "the static page's",
      GOALS.picture,
    );
    against(
      'Home live (Home and its tab bar with titles)',
      starts.map((start) => start.live),
      statics,
      "the static page's",
      GOALS.live,
    );
    against(
      "Current, tap to the first games row's paint",
      currents,
      styled,
      "the bare page's with the app's stylesheet",
      GOALS.current,
    );
    against("  the same against the unstyled bare page's", currents, bares, 'it', undefined);
    console.log(`  address: ${address}`);
    return figures;
  } finally {
    await browser?.close();
    await app.close();
  }
}
