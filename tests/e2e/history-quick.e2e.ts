// The browser's history under a quick thumb: two actions close together (Back, Forward, the header's
// back button, a link, a tab), on a fast and a slowed-down processor. After each pair the address, the
// shown screen and the browser's entries (read back through Back and Forward) are what the user did.
import { expect, type Page, test } from '@playwright/test';
import { openApp, screenshot, tab } from './support';

type Kind = 'game' | 'team' | 'player';

/** The link each detail screen is reached by, from the screen before it. */
const NEXT: Record<string, Kind> = { current: 'game', game: 'team', team: 'player' };

const TAB_PATHS: Record<string, string> = { home: 'home', current: 'current', tables: 'tables' };

interface Entry {
  address: string;
  tab: string;
  depth: number;
}

/** What the user did, as the browser's entries and the tabs' stacks should keep it. */
class Walk {
  entries: Entry[] = [{ address: '#/home', tab: 'home', depth: 1 }];
  at = 0;
  tab = 'home';
  readonly stacks: Record<string, string[]> = { home: ['#/home'] };

  get current(): Entry {
    return this.entries[this.at];
  }

  get stack(): string[] {
    return this.stacks[this.tab];
  }

  private push(entry: Entry): void {
    this.entries = [...this.entries.slice(0, this.at + 1), entry];
    this.at += 1;
  }

  linked(address: string): void {
    this.stack.push(address);
    this.push({ address, tab: this.tab, depth: this.stack.length });
  }

  tabbed(name: string): void {
    if (name === this.tab) throw new Error(`${name} is the selected tab already`);
    this.tab = name;
    this.stacks[name] ??= [`#/${TAB_PATHS[name]}`];
    this.push({ address: this.stack.at(-1)!, tab: name, depth: this.stack.length });
  }

  /** The header's back button: one entry back where that entry is the screen below, else rewritten. */
  poppedByButton(): void {
    this.stack.pop();
    const landed = { address: this.stack.at(-1)!, tab: this.tab, depth: this.stack.length };
    const before = this.entries[this.at - 1];
    if (before && before.address === landed.address && before.depth === landed.depth) this.at -= 1;
    else this.entries[this.at] = landed;
  }

  /** The browser's Back or Forward: the screens follow the entry. */
  went(step: -1 | 1): void {
    this.at += step;
    const { tab: name, address, depth } = this.current;
    this.tab = name;
    const stack = this.stacks[name];
    if (stack[depth - 1] === address) stack.length = depth;
    else this.stacks[name] = [...stack.slice(0, depth - 1), address];
  }
}

/** The address after "#". */
const address = (page: Page) => new URL(page.url()).hash;

/** The address of the screen shown, read from the selected tab's stack; "moving" during a transition. */
const shownAddress = (page: Page) =>
  page.evaluate((paths) => {
    const selected = document.querySelector('ion-tab-button.tab-selected')?.getAttribute('tab');
    const nav = selected && document.querySelector(`ion-tab[tab="${selected}"] > ion-nav`);
    if (!selected || !nav) return 'no tab';
    const pages = [...nav.children].filter(
      (page) => page.localName.startsWith('page-') && !page.classList.contains('ion-page-hidden'),
    );
    if (pages.length !== 1) return 'moving';
    const top = pages[0] as Element & { idParam?: string };
    const path = `#/${paths[selected]}`;
    return top.localName.endsWith('-detail')
      ? `${path}/${top.localName.slice(5)}/${top.idParam}`
      : path;
  }, TAB_PATHS);

/** Waits until the address and the shown screen are the walk's. */
async function arrived(page: Page, walk: Walk): Promise<void> {
  const expected = walk.current.address;
  await expect
    .poll(async () => ({ address: address(page), shown: await shownAddress(page) }), {
      intervals: [100, 250, 500, 1000, 1000, 1000, 1000, 1000, 1000, 1000, 1000, 1000, 1000, 1000, 1000, 1000, 1000, 1000, 1000, 1000, 1000],
      message: `the address and the shown screen to be ${expected}`,
      timeout: 20_000,
    })
    .toEqual({ address: expected, shown: expected });
}

/** The browser's own number of entries once the app was opened, to count the app's. */
let entriesBefore = 0;

/**
 * The browser's entries from `from` to the last, read by going back to `from`, forward to the end and
 * back to where the walk is, without waiting between the steps; then the screens settle there again.
 */
async function entriesMatch(page: Page, walk: Walk, from: number): Promise<void> {
  const start = Math.max(0, Math.min(from, walk.at));
  const read: string[] = [];
  read[walk.at] = address(page);
  for (let at = walk.at - 1; at >= start; at--) {
    await page.goBack();
    read[at] = address(page);
  }
  for (let at = start + 1; at < walk.entries.length; at++) {
    await page.goForward();
    read[at] = address(page);
  }
  for (let at = walk.entries.length - 1; at > walk.at; at--) await page.goBack();
  expect(read.slice(start), 'the browser entries read back').toEqual(
    walk.entries.slice(start).map((entry) => entry.address),
  );
  expect(await page.evaluate(() => history.length), 'the number of browser entries').toBe(
    entriesBefore + walk.entries.length - 1,
  );
  await arrived(page, walk);
}

/** The shown screen's element in the selected tab. */
const shown = (page: Page, walk: Walk) =>
  page.locator(`ion-tab[tab="${walk.tab}"] ion-nav > .ion-page:not(.ion-page-hidden)`).last();

/** The number the first link of this kind on the shown screen opens, once that link is there. */
async function linkTo(page: Page, walk: Walk, kind: Kind) {
  const link = shown(page, walk)
    .locator(
      `.qz-spieldaten1 a[data-custom*="/${kind}-detail?${kind}_id="], .qz-spieldaten2 a[data-custom*="/${kind}-detail?${kind}_id="]`,
    )
    .first();
  await expect(link, `a ${kind} link on the shown screen`).toBeVisible();
  const id = new RegExp(`${kind}_id=(\\d+)`).exec((await link.getAttribute('data-custom'))!)![1];
  return { link, address: `#/${walk.tab}/${kind}-detail/${id}` };
}

/** One action of the user's: done at once, the walk told what it should do. */
type Action = (page: Page, walk: Walk) => Promise<void>;

/** The kind of screen on top of the shown stack: current, game, team or player. */
const topKind = (walk: Walk) => /(game|team|player)-detail/.exec(walk.stack.at(-1) ?? '')?.[1] ?? 'current';

const act = {
  back: (async (page, walk) => {
    walk.went(-1);
    await page.goBack();
  }) as Action,
  forward: (async (page, walk) => {
    walk.went(1);
    await page.goForward();
  }) as Action,
  backButton: (async (page, walk) => {
    const button = shown(page, walk).locator('ion-back-button');
    walk.poppedByButton();
    await button.dispatchEvent('click');
  }) as Action,
  link: (async (page, walk) => {
    const { link, address: to } = await linkTo(page, walk, NEXT[topKind(walk)]);
    walk.linked(to);
    await link.dispatchEvent('click');
  }) as Action,
  tab: (name: string): Action => async (page, walk) => {
    walk.tabbed(name);
    await tab(page, name).dispatchEvent('click');
  },
};

/**
 * Settled actions that bring the walk to a screen of a kind in the Current tab, the last of them the
 * link to it: the entry before is the screen below.
 */
async function reach(page: Page, walk: Walk, kind: 'current' | Kind): Promise<void> {
  const order = ['current', 'game', 'team', 'player'];
  const below = Math.max(0, order.indexOf(kind) - 1);
  if (walk.tab !== 'current') {
    await act.tab('current')(page, walk);
    await arrived(page, walk);
  }
  while (order.indexOf(topKind(walk)) > below) {
    await act.backButton(page, walk);
    await arrived(page, walk);
  }
  while (order.indexOf(topKind(walk)) < order.indexOf(kind)) {
    await act.link(page, walk);
    await arrived(page, walk);
  }
  // The pair starts from a screen that has its links.
  if (kind !== 'player') await linkTo(page, walk, NEXT[kind]);
}

/** Two actions `gapMs` apart (the first one's call returned), then the comparison. */
async function pair(page: Page, walk: Walk, actions: Action[], gapMs: number): Promise<void> {
  let lowest = walk.at;
  for (const [i, action] of actions.entries()) {
    if (i > 0 && gapMs > 0) await page.waitForTimeout(gapMs);
    await action(page, walk);
    lowest = Math.min(lowest, walk.at);
  }
  await arrived(page, walk);
  await entriesMatch(page, walk, lowest - 1);
}

const PAIRS: [string, 'current' | Kind, Action[]][] = [
  ['three Backs then Forward', 'player', [act.back, act.back, act.back, act.forward]],
  ['the back button then Back', 'team', [act.backButton, act.back]],
  ['a link then a tab', 'current', [act.link, act.tab('tables')]],
  ['Back then a tab', 'game', [act.back, act.tab('tables')]],
  ['the back button then a tab', 'team', [act.backButton, act.tab('tables')]],
];

async function throttled(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function opened(page: Page): Promise<Walk> {
  await openApp(page, { tamrix_lang: 'de' });
  const walk = new Walk();
  await arrived(page, walk);
  entriesBefore = await page.evaluate(() => history.length);
  return walk;
}

for (const rate of [1, 6]) {
  test(`quick pairs of Back, Forward, the back button, a link and a tab at CPU ×${rate}`, async ({
    page,
  }) => {
    test.setTimeout(rate === 1 ? 90_000 : 180_000);
    const logs: string[] = [];
    page.on('console', (m) => { if (m.text().startsWith('HX')) logs.push(m.text()); });
    test.info().attach; process.on('exit', () => {});
    page.on('close', () => {});
    (globalThis as any).__hx = logs;
    await throttled(page, rate);
    const walk = await opened(page);
    for (const [name, start, actions] of PAIRS) {
      for (const gapMs of [0, 120, 150]) {
        await test.step(`${name}, ${gapMs} ms apart`, async () => {
          try {
            logs.push(`---- ${name} ${gapMs}`);
            await reach(page, walk, start);
            logs.push('-- pair');
            await pair(page, walk, actions, gapMs);
          } catch (e) {
            console.log(logs.slice(-80).join('\n'));
            console.log(JSON.stringify(walk.entries.map((x) => x.address)), walk.at, JSON.stringify(walk.stacks));
            throw e;
          }
        });
      }
    }
    await screenshot(page, `history-quick-cpu${rate}`);
  });
}
