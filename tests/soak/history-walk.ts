// A walk through the app as a quick thumb makes it: taps on game, team and player links, the header's
// back button, the browser's Back and Forward (one or several entries at once), tab taps and reloads,
// at gaps from none to settled. After each settled step the page is compared with the model of what a
// browser must show (`history-model.ts`). Used by the soak (`npm run soak -- history`) and, with a few
// fixed steps, by the browser tests.
import type { CDPSession, Page } from '@playwright/test';
import { seededRandom } from '../e2e/fuzz-cases';
import { openApp } from '../e2e/support';
import { HistoryModel, type Stack, TAB_PATHS, TABS, type Tab } from './history-model';

export type Gap = 'now' | 'settled' | number;

export type Act =
  | { kind: 'link'; pick: number; of?: 'game' | 'team' | 'player' }
  | { kind: 'backButton' }
  | { kind: 'go'; delta: number }
  | { kind: 'tab'; pick: number; name?: Tab }
  | { kind: 'reload' };

/** One action of the user's, the gap before it. */
export interface Step {
  gap: Gap;
  act: Act;
}

export const describeStep = ({ gap, act }: Step): string => {
  const when = gap === 'settled' ? 'once settled' : gap === 'now' ? 'at once' : `${gap} ms later`;
  const what =
    act.kind === 'link'
      ? `a ${act.of ?? ''} link (${act.pick.toFixed(2)})`.replace('  ', ' ')
      : act.kind === 'go'
        ? act.delta < 0
          ? `Back ×${-act.delta}`
          : `Forward ×${act.delta}`
        : act.kind === 'tab'
          ? `tab ${act.name ?? act.pick.toFixed(2)}`
          : act.kind === 'backButton'
            ? "the header's back button"
            : 'reload';
  return `${when}: ${what}`;
};

const WRITES_KEY = 'valmora-soak-writes';

/** Entries a walk keeps below the browser's limit of 50. */
const MAX_ENTRIES = 36;

/** How many entries either side of the walk's a read-back goes through. */
const READ_BACK_REACH = 6;

/** What the page shows, read in one go. */
interface AppState {
  hash: string;
  selected: string | undefined;
  stacks: Record<string, string[]>;
  /** The screens of the selected tab not hidden, bottom first. */
  visible: string[];
  moving: boolean;
  /** The selected tab's screens with their classes, to say what is on the screen. */
  detail: string;
  entries: string[];
  navIndex: number;
  length: number;
  state: { index: number; shown: { depth: number } } | undefined;
  /** Each entry the app wrote: how far its index is from the browser's position of it. */
  writes: { offset: number; url: string; how: string }[];
}

/**
 * In the page, before the app runs: every entry the app writes is noted with the distance between the
 * index it writes and the position the browser writes it at, which is one for all of them unless an
 * entry is written into another; and every pop the header's back button asks for says whether its
 * stack took it (Ionic skips one while the stack is busy).
 */
function instrument(key: string): void {
  const note = (how: string, state: unknown, url: unknown) => {
    const entry = (state as { valmoraScreen?: { index: number } } | null)?.valmoraScreen;
    if (!entry) return;
    const at = navigation.currentEntry?.index ?? -1;
    const writes = JSON.parse(sessionStorage.getItem(key) ?? '[]');
    writes.push({ how, offset: at + (how === 'push' ? 1 : 0) - entry.index, url: String(url) });
    sessionStorage.setItem(key, JSON.stringify(writes));
  };
  const { pushState, replaceState } = History.prototype;
  History.prototype.pushState = function (state, title, url) {
    note('push', state, url);
    return pushState.call(this, state, title, url);
  };
  History.prototype.replaceState = function (state, title, url) {
    note('replace', state, url);
    return replaceState.call(this, state, title, url);
  };
  const define = customElements.define.bind(customElements);
  customElements.define = (name, element, options) => {
    if (name === 'ion-nav') {
      const proto = element.prototype as { pop(opts?: { skipIfBusy?: boolean }): Promise<boolean> };
      const pop = proto.pop;
      proto.pop = function (this: { isTransitioning?: boolean }, opts, ...rest: unknown[]) {
        const pops = (window as unknown as { __soakPops?: boolean[] }).__soakPops;
        if (opts?.skipIfBusy && pops) pops.push(!this.isTransitioning);
        return (pop as (...args: unknown[]) => Promise<boolean>).call(this, opts, ...rest);
      };
    }
    return define(name, element, options);
  };
}

export function readApp(paths: Record<string, string>): AppState {
  const addressOf = (tab: string, page: Element) => {
    const path = `#/${paths[tab]}`;
    if (!page.localName.endsWith('-detail')) return path;
    const id = (page as Element & { idParam?: string }).idParam ?? page.getAttribute('idparam') ?? '';
    return `${path}/${page.localName.slice(5)}/${encodeURIComponent(id)}`;
  };
  const stacks: Record<string, string[]> = {};
  let moving = false;
  let visible: string[] = [];
  let detail = '';
  const selected = document.querySelector('ion-tab-button.tab-selected')?.getAttribute('tab') ?? undefined;
  for (const tab of Object.keys(paths)) {
    const nav = document.querySelector(`ion-tab[tab="${tab}"] > ion-nav`);
    const pages = nav
      ? [...nav.children].filter(
          (page) =>
            page.localName.startsWith('page-') &&
            (page as Element & { isCreated?: boolean }).isCreated !== false,
        )
      : [];
    stacks[tab] = pages.map((page) => addressOf(tab, page));
    if (tab === selected) {
      visible = pages
        .filter((page) => !page.classList.contains('ion-page-hidden'))
        .map((page) => addressOf(tab, page));
      // A transition is under way while both its screens show.
      moving = visible.length !== 1;
      detail = [...(nav?.children ?? [])]
        .map((page) => `${page.localName}.${[...page.classList].join('.')}`)
        .join(' ');
    }
  }
  let writes = [];
  try {
    writes = JSON.parse(sessionStorage.getItem('valmora-soak-writes') ?? '[]');
  } catch {}
  return {
    hash: location.hash,
    selected,
    stacks,
    visible,
    moving,
    detail,
    entries: navigation.entries().map((entry) => new URL(entry.url ?? location.href).hash),
    navIndex: navigation.currentEntry?.index ?? -1,
    length: history.length,
    state: (history.state as { valmoraScreen?: AppState['state'] } | null)?.valmoraScreen,
    writes,
  };
}

/** What went wrong at a settled step. */
export interface Mismatch {
  step: number;
  what: string;
  wrongWrites: number;
}

export interface WalkOptions {
  /** How long a settled step may take to reach what the model says. */
  settleMs?: number;
  /** Every this many settled steps the entries are also read back through Back and Forward. */
  readBackEvery?: number;
}

/** One walk on one page: the model, the page, the steps done so far. */
export class HistoryWalk {
  readonly model = new HistoryModel();
  readonly done: Step[] = [];
  /** The position of the app's first entry among the page's own entries, and the browser's entries before it. */
  private base = 0;
  private before = 0;
  private settledSteps = 0;
  wrongWrites = 0;
  private seenWrites = 0;

  constructor(
    private readonly page: Page,
    private readonly options: WalkOptions = {},
  ) {}

  static async open(page: Page, options?: WalkOptions): Promise<HistoryWalk> {
    await page.addInitScript(instrument, WRITES_KEY);
    await page.addInitScript(() => Object.assign(window, { __soakPops: [] }));
    if (process.env.SOAK_DEBUG) {
      page.on('console', (message) => console.log('PAGE', message.text()));
      page.on('framenavigated', (frame) => console.log('NAVIGATED', frame.url()));
      await page.addInitScript(() => {
        const t0 = performance.now();
        const log = (m: string) => console.log(`${Math.round(performance.now() - t0)} ${m}`);
        for (const type of ['popstate', 'pagehide', 'pageshow'])
          addEventListener(type, () => log(`${type} ${location.hash} ${history.length}`), true);
        const { pushState, replaceState, go } = History.prototype;
        History.prototype.pushState = function (...a) {
          log(`pushState ${a[2]}`);
          return pushState.apply(this, a);
        };
        History.prototype.replaceState = function (...a) {
          log(`replaceState ${a[2]}`);
          return replaceState.apply(this, a);
        };
        History.prototype.go = function (...a) {
          log(`go ${a[0]} from ${location.hash}`);
          return go.apply(this, a);
        };
      });
    }
    await openApp(page, { tamrix_lang: 'de' });
    const walk = new HistoryWalk(page, options);
    [walk.base, walk.before] = await page.evaluate(() => [
      navigation.currentEntry?.index ?? 0,
      history.length - 1,
    ]);
    const failed = await walk.settle();
    if (failed) throw new Error(`the app did not open on Home: ${failed}`);
    return walk;
  }

  private read(): Promise<AppState> {
    return this.page.evaluate(readApp, TAB_PATHS).catch(
      (): AppState => ({
        hash: 'reloading',
        selected: undefined,
        stacks: {},
        visible: [],
        moving: true,
        detail: '',
        entries: [],
        navIndex: -1,
        length: 0,
        state: undefined,
        writes: [],
      }),
    );
  }

  /** Where the model's shown screen is what the page shows, still. */
  private arrivedAt(state: AppState): boolean {
    const { model } = this;
    return (
      state.hash === model.current.address &&
      state.selected === model.tab &&
      !state.moving &&
      state.visible.length === 1 &&
      state.visible[0] === model.current.address &&
      model.stacks[model.tab].some((stack) => stack[stack.length - 1] === state.visible[0])
    );
  }

  /**
   * Waits until the page shows what the model says and stays so, then compares everything: undefined
   * when all agree, else what differs.
   */
  async settle(): Promise<string | undefined> {
    const deadline = Date.now() + (this.options.settleMs ?? 15_000);
    let state = await this.read();
    for (;;) {
      if (process.env.SOAK_DEBUG)
        console.log(
          'READ',
          Date.now() % 100000,
          state.hash,
          state.visible.join(' '),
          state.moving,
          state.detail,
        );
      if (this.arrivedAt(state)) {
        // A step the app still owes the browser comes within a frame or two.
        await this.page.waitForTimeout(120);
        const again = await this.read();
        if (this.arrivedAt(again) && again.hash === state.hash) {
          state = again;
          break;
        }
        state = again;
      }
      if (Date.now() > deadline) break;
      await this.page.waitForTimeout(25);
      state = await this.read();
    }
    this.model.settled();
    return this.compare(state);
  }

  private compare(state: AppState): string | undefined {
    const { model } = this;
    const problems: string[] = [];
    const newWrites = state.writes.slice(this.seenWrites);
    // A new page starts its list of writes again.
    if (state.writes.length < this.seenWrites) newWrites.splice(0, newWrites.length, ...state.writes);
    this.seenWrites = state.writes.length;
    const wrong = newWrites.filter((write) => write.offset !== this.base);
    if (wrong.length > 0) {
      this.wrongWrites += wrong.length;
      problems.push(
        `written into another entry: ${wrong.map((write) => `${write.how} ${write.url}`).join(', ')}`,
      );
    }
    if (state.hash !== model.current.address)
      problems.push(`address ${state.hash}, not ${model.current.address}`);
    if (state.selected !== model.tab) problems.push(`tab ${state.selected}, not ${model.tab}`);
    if (state.visible.join(' ') !== model.current.address)
      problems.push(
        `shown ${state.visible.join(' ') || 'nothing'}${state.moving ? ' (moving)' : ''}, not ${model.current.address} (${state.detail})`,
      );
    for (const tab of TABS) {
      const shown = state.stacks[tab] ?? [];
      if (!model.resolve(tab, shown))
        problems.push(
          `${tab} stack [${shown.join(' ')}], not ${model.stacks[tab].map((stack) => `[${stack.join(' ')}]`).join(' or ')}`,
        );
    }
    const entries = state.entries.slice(this.base).join(' ');
    const expected = model.entries.map((entry) => entry.address).join(' ');
    if (entries !== expected) problems.push(`entries ${entries}, not ${expected}`);
    if (state.navIndex !== this.base + model.at)
      problems.push(`on entry ${state.navIndex - this.base}, not ${model.at}`);
    if (state.length !== this.before + model.entries.length)
      problems.push(`history.length ${state.length}, not ${this.before + model.entries.length}`);
    if (state.state && (state.state.index !== model.at || state.state.shown.depth !== model.current.depth))
      problems.push(
        `entry says index ${state.state.index} depth ${state.state.shown.depth}, not ${model.at} depth ${model.current.depth}`,
      );
    return problems.length > 0 ? problems.join('; ') : undefined;
  }

  /**
   * The app's entries near the walk's, read back by going to the first, forward to the last and back to
   * where the walk is, each step as soon as the browser has made the last (across reloads: the page
   * stays).
   */
  async readBack(): Promise<string | undefined> {
    const { model } = this;
    // The entries around the one the walk is on: going through every one of a long walk costs more
    // than it finds (the whole list is compared at every settled step through the Navigation API).
    const first = Math.max(0, model.at - READ_BACK_REACH);
    const last = Math.min(model.entries.length - 1, model.at + READ_BACK_REACH);
    const steps = [
      ...Array<number>(model.at - first).fill(-1),
      ...Array<number>(last - first).fill(1),
      ...Array<number>(last - model.at).fill(-1),
    ];
    if (steps.length === 0) return undefined;
    const seen = await this.page.evaluate(async (moves) => {
      const read = (): [string, number | undefined, number | undefined] => {
        const entry = (
          history.state as { valmoraScreen?: { index: number; shown: { depth: number } } } | null
        )?.valmoraScreen;
        return [location.hash, entry?.index, entry?.shown.depth];
      };
      const all = [read()];
      for (const move of moves) {
        const arrived = new Promise((resolve) => addEventListener('popstate', resolve, { once: true }));
        history.go(move);
        await arrived;
        all.push(read());
      }
      return all;
    }, steps);
    let at = model.at;
    const problems: string[] = [];
    const check = ([hash, index, depth]: [string, number | undefined, number | undefined], where: number) => {
      const entry = model.entries[where];
      if (hash !== entry.address || index !== where || depth !== entry.depth)
        problems.push(
          `entry ${where} read back as ${hash} (index ${index}, depth ${depth}), not ${entry.address} depth ${entry.depth}`,
        );
    };
    check(seen[0], at);
    for (const [i, move] of steps.entries()) {
      at += move;
      model.went(move);
      check(seen[i + 1], at);
    }
    const settled = await this.settle();
    return [...new Set(problems)].join('; ') || settled;
  }

  /**
   * Does one step: waits its gap, then the action, the model told what it must make of it. False when
   * the action could not be done on what the page showed (no link there yet, no back button).
   */
  async perform(step: Step, must = false): Promise<{ done: boolean; mismatch?: string }> {
    const { page } = this;
    if (step.gap === 'settled') {
      const mismatch = await this.settle();
      if (mismatch) return { done: false, mismatch };
      this.settledSteps += 1;
      const every = this.options.readBackEvery ?? 0;
      if (every > 0 && this.settledSteps % every === 0) {
        const readBack = await this.readBack();
        if (readBack) return { done: false, mismatch: `read back: ${readBack}` };
      }
    } else if (typeof step.gap === 'number' && step.gap > 0) await page.waitForTimeout(step.gap);
    if (process.env.SOAK_DEBUG)
      console.log('STEP', describeStep(step), 'model at', this.model.at, this.model.entries.length);
    let done = await this.act(step.act);
    // A step that must be done is tried again as soon as the page offers it, as a user would.
    for (
      const until = Date.now() + 10_000;
      must && !done && Date.now() < until;
      done = await this.act(step.act)
    )
      await page.waitForTimeout(5);
    if (must && !done) throw new Error(`could not do ${describeStep(step)}`);
    if (done) this.done.push(step);
    return { done };
  }

  /**
   * Reloads, and waits until the new page's history runs (its first write): until then a Back leaves
   * the app, as the browser has no entry for a tab picked meanwhile yet.
   */
  private async reload(): Promise<void> {
    const { page } = this;
    // The page before the reload is marked: one still running may write an entry on its way out.
    const newPageWritten = () =>
      page
        .evaluate(
          (key) =>
            !('__soakOldPage' in window) &&
            (JSON.parse(sessionStorage.getItem(key) ?? '[]').length as number),
          WRITES_KEY,
        )
        .catch(() => false);
    const before = await page
      .evaluate((key) => {
        Object.assign(window, { __soakOldPage: true });
        return JSON.parse(sessionStorage.getItem(key) ?? '[]').length as number;
      }, WRITES_KEY)
      .catch(() => 0);
    await page.reload({ waitUntil: 'commit' }).catch(() => null);
    for (const until = Date.now() + 20_000; Date.now() < until; ) {
      const written = await newPageWritten();
      if (typeof written === 'number' && written > before) break;
      await page.waitForTimeout(5);
    }
  }

  private async act(act: Act): Promise<boolean> {
    const { page, model } = this;
    switch (act.kind) {
      case 'link': {
        if (model.stack.length >= 6) return false;
        const tapped = await page
          .evaluate(
            ({ paths, tab, top, pick, of }) => {
              const nav = document.querySelector(`ion-tab[tab="${tab}"] > ion-nav`);
              const selected = document.querySelector('ion-tab-button.tab-selected')?.getAttribute('tab');
              const pages = nav ? [...nav.children].filter((page) => page.localName.startsWith('page-')) : [];
              const shown = pages.filter((page) => !page.classList.contains('ion-page-hidden')).at(-1);
              if (selected !== tab || !shown) return undefined;
              const addressOf = (page: Element) => {
                const path = `#/${paths[tab]}`;
                if (!page.localName.endsWith('-detail')) return path;
                const id =
                  (page as Element & { idParam?: string }).idParam ?? page.getAttribute('idparam') ?? '';
                return `${path}/${page.localName.slice(5)}/${encodeURIComponent(id)}`;
              };
              if (addressOf(shown) !== top) return undefined;
              const links = [...shown.querySelectorAll('[class*="qz-spieldaten"] a[data-custom]')]
                .map((link) => ({
                  link,
                  match: /\/(game|team|player)-detail\?(?:game|team|player)_id=(\d+)/.exec(
                    link.getAttribute('data-custom') ?? '',
                  ),
                }))
                .filter(({ match }) => match && (!of || match[1] === of));
              if (links.length === 0) return undefined;
              const { link, match } = links[Math.floor(pick * links.length)];
              const stack = pages
                .filter((page) => (page as Element & { isCreated?: boolean }).isCreated !== false)
                .map(addressOf);
              (link as HTMLElement).click();
              return { address: `#/${paths[tab]}/${match?.[1]}-detail/${match?.[2]}`, stack };
            },
            { paths: TAB_PATHS, tab: model.tab, top: model.current.address, pick: act.pick, of: act.of },
          )
          .catch(() => undefined);
        if (!tapped) return false;
        model.resolve(model.tab, tapped.stack);
        model.linked(tapped.address);
        return true;
      }
      case 'backButton': {
        if (model.stack.length < 2) return false;
        const tapped = await page
          .evaluate(
            async ({ paths, tab, top }) => {
              const nav = document.querySelector(`ion-tab[tab="${tab}"] > ion-nav`);
              const selected = document.querySelector('ion-tab-button.tab-selected')?.getAttribute('tab');
              const pages = nav ? [...nav.children].filter((page) => page.localName.startsWith('page-')) : [];
              const shown = pages.filter((page) => !page.classList.contains('ion-page-hidden')).at(-1);
              if (selected !== tab || !shown || !shown.localName.endsWith('-detail')) return undefined;
              const id =
                (shown as Element & { idParam?: string }).idParam ?? shown.getAttribute('idparam') ?? '';
              const address = `#/${paths[tab]}/${shown.localName.slice(5)}/${encodeURIComponent(id)}`;
              const button = shown.querySelector('ion-back-button');
              if (address !== top || !button) return undefined;
              const pops = (window as unknown as { __soakPops: boolean[] }).__soakPops;
              const before = pops.length;
              button.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
              // The button asks its stack within a few microtasks; a task later it has or never will.
              await new Promise((resolve) => setTimeout(resolve, 0));
              return { taken: pops.length > before && pops[before] };
            },
            { paths: TAB_PATHS, tab: model.tab, top: model.current.address },
          )
          .catch(() => undefined);
        if (!tapped) return false;
        if (tapped.taken) model.poppedByButton();
        return tapped.taken;
      }
      case 'go': {
        const target = model.at + act.delta;
        if (target < 0 || target >= model.entries.length || act.delta === 0) return false;
        model.went(act.delta);
        // As the browser's buttons go: from the entry the page is on, whatever it is doing. The next
        // action's gap counts from the step the browser has made, which the page hears as it is made.
        await page
          .evaluate(
            (delta) =>
              new Promise<void>((resolve) => {
                addEventListener('popstate', () => resolve(), { once: true });
                setTimeout(resolve, 1000);
                history.go(delta);
              }),
            act.delta,
          )
          .catch(() => {});
        return true;
      }
      case 'tab': {
        const tapped = await page
          .evaluate(
            ({
              paths,
              tab,
              pick,
              name,
            }: {
              paths: Record<string, string>;
              tab: string;
              pick: number;
              name?: string;
            }) => {
              const selected = document.querySelector('ion-tab-button.tab-selected')?.getAttribute('tab');
              const candidates = Object.keys(paths).filter(
                (one) =>
                  one !== tab && one !== selected && document.querySelector(`ion-tab-button[tab="${one}"]`),
              );
              const chosen = name ?? candidates[Math.floor(pick * candidates.length)];
              if (!chosen || !candidates.includes(chosen)) return undefined;
              const nav = document.querySelector(`ion-tab[tab="${chosen}"] > ion-nav`);
              const stack = (nav ? [...nav.children] : [])
                .filter(
                  (page) =>
                    page.localName.startsWith('page-') &&
                    (page as Element & { isCreated?: boolean }).isCreated !== false,
                )
                .map((page) => {
                  const path = `#/${paths[chosen]}`;
                  if (!page.localName.endsWith('-detail')) return path;
                  const id =
                    (page as Element & { idParam?: string }).idParam ?? page.getAttribute('idparam') ?? '';
                  return `${path}/${page.localName.slice(5)}/${encodeURIComponent(id)}`;
                });
              document
                .querySelector(`ion-tab-button[tab="${chosen}"]`)
                ?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
              return { tab: chosen, stack };
            },
            { paths: TAB_PATHS, tab: model.tab, pick: act.pick, name: act.name },
          )
          .catch(() => undefined);
        if (!tapped) return false;
        model.resolve(tapped.tab as Tab, tapped.stack);
        model.tabbed(tapped.tab as Tab);
        return true;
      }
      case 'reload':
        model.reloaded();
        await this.reload();
        return true;
    }
  }
}

/** The gap before an action: at once, a few ms, 50–250 ms, or once everything has settled. */
function gapOf(random: () => number): Gap {
  const r = random();
  if (r < 0.4) return 'settled';
  if (r < 0.6) return 'now';
  if (r < 0.75) return 1 + Math.floor(random() * 9);
  return 50 + Math.floor(random() * 201);
}

/** An action drawn from what the model allows: links and tabs most, reloads seldom. */
function actOf(random: () => number, model: HistoryModel): Act {
  const r = random();
  const pick = random();
  // A browser keeps 50 entries: a long walk jumps far back now and then, as from the Back button's
  // list, and the next move cuts the entries after.
  if (model.entries.length > MAX_ENTRIES && model.at > 12 && pick < 0.5)
    return { kind: 'go', delta: 10 - model.at };
  if (r < 0.3) return { kind: 'link', pick };
  if (r < 0.45) return { kind: 'backButton' };
  if (r < 0.72) {
    const back = r < 0.6;
    const far = random() < 0.2 ? 2 + Math.floor(random() * 2) : 1;
    const room = back ? model.at : model.entries.length - 1 - model.at;
    const delta = Math.min(far, room);
    if (delta > 0) return { kind: 'go', delta: back ? -delta : delta };
  }
  if (r < 0.95 || model.entries.length < 2) return { kind: 'tab', pick };
  return { kind: 'reload' };
}

export interface RunResult {
  steps: number;
  mismatch?: Mismatch;
  done: Step[];
}

/** A seeded walk of `count` actions on a fresh page; it stops at the first mismatch. */
export async function seededWalk(
  page: Page,
  seed: number,
  count: number,
  options?: WalkOptions,
): Promise<RunResult> {
  const random = seededRandom(seed);
  const walk = await HistoryWalk.open(page, options);
  let steps = 0;
  let tries = 0;
  while (steps < count && tries < count * 4) {
    tries += 1;
    const step = { gap: gapOf(random), act: actOf(random, walk.model) };
    const { done, mismatch } = await walk.perform(step);
    if (mismatch)
      return {
        steps,
        mismatch: { step: steps, what: mismatch, wrongWrites: walk.wrongWrites },
        done: walk.done,
      };
    if (done) steps += 1;
  }
  const last = (await walk.settle()) ?? (await walk.readBack());
  return {
    steps,
    mismatch: last ? { step: steps, what: last, wrongWrites: walk.wrongWrites } : undefined,
    done: walk.done,
  };
}

/** The steps again, on a fresh page: what went wrong, if anything. */
export async function replay(
  page: Page,
  steps: readonly Step[],
  options?: WalkOptions & { must?: boolean },
): Promise<string | undefined> {
  const walk = await HistoryWalk.open(page, options);
  for (const step of steps) {
    const { mismatch } = await walk.perform(step, options?.must);
    if (mismatch) return mismatch;
  }
  return (await walk.settle()) ?? (await walk.readBack());
}

/**
 * The shortest run found that still goes wrong: chunks of steps are left out, halves first, as long
 * as the rest still fails, within `tries` replays on fresh pages.
 */
export async function shrink(
  newPage: () => Promise<Page>,
  steps: readonly Step[],
  tries: number,
  options?: WalkOptions,
): Promise<{ steps: Step[]; what: string | undefined }> {
  let shortest = [...steps];
  let what: string | undefined;
  let left = tries;
  for (let size = Math.ceil(shortest.length / 2); size >= 1 && left > 0; size = Math.floor(size / 2)) {
    for (let from = 0; from < shortest.length && left > 0; ) {
      const candidate = [...shortest.slice(0, from), ...shortest.slice(from + size)];
      left -= 1;
      const page = await newPage();
      const failed =
        candidate.length > 0
          ? await replay(page, candidate, options).catch((error) => String(error))
          : undefined;
      await page.close();
      if (failed) {
        shortest = candidate;
        what = failed;
      } else from += size;
    }
  }
  return { steps: shortest, what };
}

/** Applies a CPU slow-down to the page, as Chromium's developer tools do. */
export async function throttle(page: Page, rate: number): Promise<CDPSession | undefined> {
  if (rate === 1) return undefined;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

export type { Stack };
