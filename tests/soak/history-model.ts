// What a browser must show while the user moves through the app: its entries, the one it is on, the
// shown tab and every tab's stack, for each action of the user's. Pure: the walk feeds it what the
// user did and what the page answered where the user's choice depended on what was shown.

export const TABS = ['home', 'current', 'overview', 'tables', 'favorites'] as const;
export type Tab = (typeof TABS)[number];

export const TAB_PATHS: Record<Tab, string> = {
  home: 'home',
  current: 'current',
  overview: 'overview',
  tables: 'tables',
  favorites: 'fav',
};

export const rootAddress = (tab: Tab) => `#/${TAB_PATHS[tab]}`;

export function tabOfAddress(address: string): Tab {
  const tab = TABS.find(
    (name) => address === rootAddress(name) || address.startsWith(`${rootAddress(name)}/`),
  );
  if (!tab) throw new Error(`no tab has the address ${address}`);
  return tab;
}

/**
 * One entry of the browser's: the address, the depth of its tab's stack, and the life of the page
 * (from one load or reload to the next) that last made or visited it. A reload keeps the entries and
 * the page itself across them, but what the page knew of them is gone.
 */
export interface Entry {
  address: string;
  depth: number;
  life: number;
}

/** A tab's stack as addresses, root first; empty for a tab never opened in this page. */
export type Stack = readonly string[];

const sameStack = (a: Stack, b: Stack) => a.length === b.length && a.every((address, i) => address === b[i]);

/** The stacks a tab may hold: one, unless quick steps through the entries skipped some on the way. */
function unique(stacks: Stack[]): Stack[] {
  return stacks.filter((stack, i) => stacks.findIndex((other) => sameStack(other, stack)) === i);
}

/**
 * How a stack reaches the screen of an entry the browser went to: it pops down to the entry's screen
 * where it holds it at the entry's depth; going back to a screen it does not hold, that screen takes
 * the top screen's place; otherwise the screen is pushed again.
 */
export function stackAfterTraversal(stack: Stack, entry: Entry, back: boolean): Stack {
  const tab = tabOfAddress(entry.address);
  const base = stack.length > 0 ? stack : [rootAddress(tab)];
  if (entry.depth <= 1) return [rootAddress(tab)];
  if (entry.depth <= base.length && base[entry.depth - 1] === entry.address)
    return base.slice(0, entry.depth);
  if (back && base.length > 1) return [...base.slice(0, -1), entry.address];
  return [...base, entry.address];
}

export class HistoryModel {
  entries: Entry[] = [{ address: rootAddress('home'), depth: 1, life: 1 }];
  at = 0;
  tab: Tab = 'home';
  /** The page's life since its last load. */
  life = 1;
  /** Per tab, the stacks it may hold; more than one only for tabs passed by quickly. */
  stacks: Record<Tab, Stack[]> = HistoryModel.freshStacks();

  private static freshStacks(): Record<Tab, Stack[]> {
    return Object.fromEntries(
      TABS.map((tab): [Tab, Stack[]] => [tab, [tab === 'home' ? [rootAddress('home')] : []]]),
    ) as unknown as Record<Tab, Stack[]>;
  }

  get current(): Entry {
    return this.entries[this.at];
  }

  /** The shown tab's stack, which the page has told (`resolve`) wherever it mattered. */
  get stack(): Stack {
    return this.stacks[this.tab][0];
  }

  /** The one stack of a tab the page showed, when it is one of those the tab may hold. */
  resolve(tab: Tab, shown: Stack): boolean {
    const fits = this.stacks[tab].some((stack) => sameStack(stack, shown));
    if (fits) this.stacks[tab] = [shown];
    return fits;
  }

  private pushEntry(address: string, depth: number): void {
    this.reloadedTab = undefined;
    // The page showed this tab's stack for the move: it holds that one, whatever it passed before.
    this.passed.delete(this.tab);
    this.entries = [...this.entries.slice(0, this.at + 1), { address, depth, life: this.life }];
    this.at += 1;
  }

  /** A link on the shown screen pushed its screen. */
  linked(address: string): void {
    const stack = [...this.stack, address];
    this.stacks[this.tab] = [stack];
    this.pushEntry(address, stack.length);
  }

  /**
   * A tab picked: a new entry for what its stack shows. Picked right after a reload, the tab the page
   * opened may not have been built yet.
   */
  tabbed(tab: Tab): void {
    const reloaded = this.reloadedTab;
    if (reloaded && reloaded !== tab) {
      const held = unique([...(this.passed.get(reloaded) ?? []), ...this.stacks[reloaded]]);
      this.passed.set(reloaded, unique([[], ...held.map((stack) => stack.slice(0, 1)), ...held]));
    }
    this.tab = tab;
    const stack = this.stack.length > 0 ? this.stack : [rootAddress(tab)];
    this.stacks[tab] = [stack];
    this.pushEntry(stack[stack.length - 1], stack.length);
  }

  /**
   * The header's back button: one entry back where the entry before (made or visited since the page
   * was loaded) is the screen uncovered, else the entry rewritten.
   */
  poppedByButton(): void {
    const stack = this.stack.slice(0, -1);
    this.stacks[this.tab] = [stack];
    const landed = { address: stack[stack.length - 1], depth: stack.length, life: this.life };
    this.reloadedTab = undefined;
    this.passed.delete(this.tab);
    const before = this.entries[this.at - 1];
    if (
      before &&
      before.life === this.life &&
      before.address === landed.address &&
      before.depth === landed.depth
    )
      this.at -= 1;
    else this.entries[this.at] = landed;
  }

  /**
   * The browser went `delta` entries: the stacks move to the entry (tabs passed on the way may or may
   * not have moved), which the page knows from then on.
   */
  went(delta: number): void {
    const target = this.at + delta;
    if (target < 0 || target >= this.entries.length) throw new Error(`no entry ${target}`);
    const back = delta < 0;
    this.at = target;
    const entry = this.current;
    entry.life = this.life;
    const tab = tabOfAddress(entry.address);
    // The screens go to the last entry of a quick run: the stack moves from any it held on the way.
    const before = unique([...(this.passed.get(tab) ?? []), ...this.stacks[tab]]);
    const after = unique(before.map((stack) => stackAfterTraversal(stack, entry, back)));
    // Skipped quickly, a tab's stack may stay as it was; the last step's tab moves for sure. One not
    // built yet gets its root first, which is all it holds where the user moves on before the screen.
    const roots = before.filter((stack) => stack.length === 0).map(() => [rootAddress(tab)]);
    this.stacks[tab] = after;
    this.passed.set(tab, unique([...(this.passed.get(tab) ?? before), ...roots, ...after]));
    const reloaded = this.reloadedTab;
    if (reloaded && reloaded !== tab)
      this.passed.set(reloaded, unique([...(this.passed.get(reloaded) ?? this.stacks[reloaded]), []]));
    this.tab = tab;
  }

  /** Stacks of tabs a quick run of steps went through, which may have been skipped. */
  private readonly passed = new Map<Tab, Stack[]>();
  /**
   * The tab a reload opened, until the user moves or the page settles: a step through the entries
   * right after the reload may come before the page has built its stack.
   */
  private reloadedTab: Tab | undefined;

  /** The steps of a quick run have settled: a tab left behind holds any stack it passed. */
  settled(): void {
    for (const [tab, stacks] of this.passed) if (tab !== this.tab) this.stacks[tab] = stacks;
    this.passed.clear();
    this.reloadedTab = undefined;
  }

  /** The page reloaded: it opens the entry's address, Home first, then the tab and the screen over its root. */
  reloaded(): void {
    this.life += 1;
    this.passed.clear();
    const { address } = this.current;
    const tab = tabOfAddress(address);
    this.stacks = HistoryModel.freshStacks();
    const stack = address === rootAddress(tab) ? [address] : [rootAddress(tab), address];
    this.stacks[tab] = [stack];
    this.tab = tab;
    this.reloadedTab = tab;
    this.entries[this.at] = { address, depth: stack.length, life: this.life };
  }

  /** A copy, to try what a step would make of it. */
  clone(): HistoryModel {
    const copy = new HistoryModel();
    copy.entries = this.entries.map((entry) => ({ ...entry }));
    copy.at = this.at;
    copy.tab = this.tab;
    copy.life = this.life;
    copy.stacks = { ...this.stacks };
    for (const [tab, stacks] of this.passed) copy.passed.set(tab, stacks);
    return copy;
  }
}
