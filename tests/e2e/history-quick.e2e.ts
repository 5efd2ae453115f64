// The browser's history under a quick thumb: two actions close together (Back, Forward, the header's
// back button, a link, a tab), on a fast and a slowed-down processor. After each pair the address, the
// shown screen and the browser's entries (read back through Back and Forward) are what the user did.
import { expect, type Page, test } from '@playwright/test';
import { seededRandom } from './fuzz-cases';
import { openApp, screenshot, standin, tab } from './support';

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
    return top.localName.endsWith('-detail') ? `${path}/${top.localName.slice(5)}/${top.idParam}` : path;
  }, TAB_PATHS);

/** Waits until the address and the shown screen are the walk's. */
async function arrived(page: Page, walk: Walk): Promise<void> {
  const expected = walk.current.address;
  await expect
    .poll(async () => ({ address: address(page), shown: await shownAddress(page) }), {
      intervals: [25, 50, 100],
      message: `the address and the shown screen to be ${expected}`,
      timeout: 20_000,
    })
    .toEqual({ address: expected, shown: expected });
}

/** The browser's own number of entries once the app was opened, to count the app's. */
let entriesBefore = 0;

/**
 * The browser's entries from `from` to the last, read by going back to `from`, forward to the end and
 * back to where the walk is, each step as soon as the browser has made the last; then the screens
 * settle there again.
 */
async function entriesMatch(page: Page, walk: Walk, from: number): Promise<void> {
  const start = Math.max(0, Math.min(from, walk.at));
  const steps = [
    ...Array<number>(walk.at - start).fill(-1),
    ...Array<number>(walk.entries.length - 1 - start).fill(1),
    ...Array<number>(walk.entries.length - 1 - walk.at).fill(-1),
  ];
  const addresses = await page.evaluate(async (moves) => {
    const seen = [location.hash];
    for (const move of moves) {
      const arrivedThere = new Promise((resolve) => addEventListener('popstate', resolve, { once: true }));
      history.go(move);
      await arrivedThere;
      seen.push(location.hash);
    }
    return seen;
  }, steps);
  const read: string[] = [];
  let at = walk.at;
  read[at] = addresses[0];
  for (const [i, move] of steps.entries()) {
    at += move;
    read[at] = addresses[i + 1];
  }
  expect(read.slice(start), 'the browser entries read back').toEqual(
    walk.entries.slice(start).map((entry) => entry.address),
  );
  expect(await page.evaluate(() => history.length), 'the number of browser entries').toBe(
    entriesBefore + walk.entries.length - 1,
  );
  await arrived(page, walk);
  // Entries passed by quickly are skipped on the way: the stacks of the tabs not shown are as the
  // last move in each left them.
  const held = await page.evaluate(
    ({ paths, tabs }) =>
      tabs.map((name) =>
        [...document.querySelectorAll(`ion-tab[tab="${name}"] > ion-nav > *`)]
          .filter((page) => page.localName.startsWith('page-'))
          .map((page) => {
            const path = `#/${paths[name]}`;
            const { idParam } = page as Element & { idParam?: string };
            return page.localName.endsWith('-detail')
              ? `${path}/${page.localName.slice(5)}/${idParam}`
              : path;
          }),
      ),
    { paths: TAB_PATHS, tabs: Object.keys(walk.stacks).filter((name) => name !== walk.tab) },
  );
  for (const [i, name] of Object.keys(walk.stacks)
    .filter((one) => one !== walk.tab)
    .entries())
    walk.stacks[name] = held[i];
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
  tab:
    (name: string): Action =>
    async (page, walk) => {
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

/**
 * The actions of a pair, each `gapMs` after the last one's call returned, on a processor slowed down
 * `rate` times and with the stacks' transitions animated; then the comparison. The steps before and
 * the reading back run at full speed and without transitions, to keep the test short.
 */
async function pair(
  page: Page,
  walk: Walk,
  actions: Action[],
  gapMs: number,
  throttle: (rate: number) => Promise<unknown>,
  rate: number,
): Promise<void> {
  await animated(page, true);
  await throttle(rate);
  let lowest = walk.at;
  for (const [i, action] of actions.entries()) {
    if (i > 0 && gapMs > 0) await page.waitForTimeout(gapMs);
    await action(page, walk);
    lowest = Math.min(lowest, walk.at);
  }
  await arrived(page, walk);
  await throttle(1);
  await animated(page, false);
  await entriesMatch(page, walk, lowest - 1);
}

const PAIRS: [string, 'current' | Kind, Action[]][] = [
  ['three Backs then Forward', 'player', [act.back, act.back, act.back, act.forward]],
  ['the back button then Back', 'team', [act.backButton, act.back]],
  ['a link then a tab', 'current', [act.link, act.tab('tables')]],
  ['Back then a tab', 'game', [act.back, act.tab('tables')]],
  ['the back button then a tab', 'team', [act.backButton, act.tab('tables')]],
];

/** Whether the stacks animate their transitions: the steps around the pairs go without, to be quick. */
const animated = (page: Page, on: boolean) =>
  page.evaluate((value) => {
    for (const nav of document.querySelectorAll('ion-nav'))
      (nav as HTMLElement & { animated: boolean }).animated = value;
  }, on);

async function throttling(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  return (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function opened(page: Page): Promise<Walk> {
  await openApp(page, { tamrix_lang: 'de' });
  const walk = new Walk();
  await arrived(page, walk);
  await animated(page, false);
  entriesBefore = await page.evaluate(() => history.length);
  return walk;
}

test.beforeEach(async ({ request }) => standin.reset(request));

for (const rate of [1, 6]) {
  test(`quick pairs of Back, Forward, the back button, a link and a tab at CPU ×${rate}`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const throttle = await throttling(page);
    const walk = await opened(page);
    for (const [name, start, actions] of PAIRS) {
      for (const gapMs of [0, 120, 150]) {
        await test.step(`${name}, ${gapMs} ms apart`, async () => {
          await reach(page, walk, start);
          await pair(page, walk, actions, gapMs, throttle, rate);
        });
      }
    }
    await screenshot(page, `history-quick-cpu${rate}`);
  });
}

const SOAK_SEED = Number(process.env.VALMORA_HISTORY_SEED ?? 27);
const SOAK_STEPS = 24;

test(`a seeded walk of quick and settled actions keeps the history (seed ${SOAK_SEED})`, async ({ page }) => {
  test.setTimeout(90_000);
  const random = seededRandom(SOAK_SEED);
  const pick = <T>(items: T[]): T => items[Math.floor(random() * items.length)];
  const walk = await opened(page);
  await animated(page, true);
  const done: string[] = [];
  let quick = false;
  for (let step = 0; step < SOAK_STEPS; step++) {
    // Right after a quick first action only the browser's Back and Forward and the tabs come.
    const choices: [string, Action][] = [];
    if (walk.at > 0) choices.push(['Back', act.back]);
    if (walk.at < walk.entries.length - 1) choices.push(['Forward', act.forward]);
    const other = pick(['home', 'current', 'tables'].filter((name) => name !== walk.tab));
    choices.push([`tab ${other}`, act.tab(other)]);
    if (!quick && walk.stack.length > 1)
      choices.push(['back button', act.backButton], ['back button', act.backButton]);
    if (!quick && walk.tab === 'current' && topKind(walk) !== 'player') {
      choices.push(['link', act.link], ['link', act.link], ['link', act.link]);
    }
    const [name, action] = pick(choices);
    const gapMs = quick ? Math.floor(random() * 151) : 0;
    if (gapMs > 0) await page.waitForTimeout(gapMs);
    done.push(quick ? `${name} (${gapMs} ms after)` : name);
    await test.step(done.at(-1)!, () => action(page, walk));
    // Half the first actions get a second one close behind; every pair then settles.
    quick = !quick && random() < 0.5;
    if (!quick) await arrived(page, walk);
  }
  if (quick) await arrived(page, walk);
  test.info().annotations.push({ type: 'walk', description: done.join(', ') });
  await animated(page, false);
  await entriesMatch(page, walk, 0);
});
