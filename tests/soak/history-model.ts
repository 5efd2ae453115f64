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
  const tab = TABS.find((name) => address === rootAddress(name) || address.startsWith(`${rootAddress(name)}/`));
  if (!tab) throw new Error(`no tab has the address ${address}`);
  return tab;
}

/** One entry of the browser's: the address, the depth of its tab's stack, the page (document) that made it. */
export interface Entry {
  address: string;
  depth: number;
  doc: number;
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
  if (entry.depth <= base.length && base[entry.depth - 1] === entry.address) return base.slice(0, entry.depth);
  if (back && base.length > 1) return [...base.slice(0, -1), entry.address];
  return [...base, entry.address];
}

export class HistoryModel {
  entries: Entry[] = [{ address: rootAddress('home'), depth: 1, doc: 1 }];
  at = 0;
  tab: Tab = 'home';
  /** The page shown now; a reload or a step to an entry of an earlier page loads a new one. */
  doc = 1;
  private docs = 1;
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
    this.entries = [...this.entries.slice(0, this.at + 1), { address, depth, doc: this.doc }];
    this.at += 1;
  }

  /** A link on the shown screen pushed its screen. */
  linked(address: string): void {
    const stack = [...this.stack, address];
    this.stacks[this.tab] = [stack];
    this.pushEntry(address, stack.length);
  }

  /** A tab picked: a new entry for what its stack shows. */
  tabbed(tab: Tab): void {
    this.tab = tab;
    const stack = this.stack.length > 0 ? this.stack : [rootAddress(tab)];
    this.stacks[tab] = [stack];
    this.pushEntry(stack[stack.length - 1], stack.length);
  }

  /**
   * The header's back button: one entry back where the entry before (of this page) is the screen
   * uncovered, else the entry rewritten.
   */
  poppedByButton(): void {
    const stack = this.stack.slice(0, -1);
    this.stacks[this.tab] = [stack];
    const landed = { address: stack[stack.length - 1], depth: stack.length, doc: this.doc };
    const before = this.entries[this.at - 1];
    if (before && before.doc === this.doc && before.address === landed.address && before.depth === landed.depth)
      this.at -= 1;
    else this.entries[this.at] = landed;
  }

  /**
   * The browser went `delta` entries. An entry of this page moves the stacks to it (tabs passed on the
   * way may or may not have moved); one of another page loads that page afresh at its address.
   */
  went(delta: number): void {
    const target = this.at + delta;
    if (target < 0 || target >= this.entries.length) throw new Error(`no entry ${target}`);
    const back = delta < 0;
    this.at = target;
    const entry = this.current;
    if (entry.doc !== this.doc) return this.loaded();
    const tab = tabOfAddress(entry.address);
    const before = this.stacks[tab];
    const after = unique(before.map((stack) => stackAfterTraversal(stack, entry, back)));
    // Skipped quickly, a tab's stack may stay as it was; the last step's tab moves for sure.
    this.stacks[tab] = after;
    this.passed.set(tab, unique([...(this.passed.get(tab) ?? before), ...after]));
    this.tab = tab;
  }

  /** Stacks of tabs a quick run of steps went through, which may have been skipped. */
  private readonly passed = new Map<Tab, Stack[]>();

  /** The steps of a quick run have settled: a tab left behind holds any stack it passed. */
  settled(): void {
    for (const [tab, stacks] of this.passed) if (tab !== this.tab) this.stacks[tab] = stacks;
    this.passed.clear();
  }

  /** The page reloaded: a new page opens the entry's address. */
  reloaded(): void {
    this.loaded();
  }

  /** A new page at the current entry: Home first, then the addressed tab and screen over its root. */
  private loaded(): void {
    this.docs += 1;
    this.doc = this.docs;
    this.passed.clear();
    const { address } = this.current;
    const tab = tabOfAddress(address);
    this.stacks = HistoryModel.freshStacks();
    const stack = address === rootAddress(tab) ? [address] : [rootAddress(tab), address];
    this.stacks[tab] = [stack];
    this.tab = tab;
    this.entries[this.at] = { address, depth: stack.length, doc: this.doc };
  }

  /** A copy, to try what a step would make of it. */
  clone(): HistoryModel {
    const copy = new HistoryModel();
    copy.entries = this.entries.map((entry) => ({ ...entry }));
    copy.at = this.at;
    copy.tab = this.tab;
    copy.doc = this.doc;
    copy.docs = this.docs;
    copy.stacks = { ...this.stacks };
    for (const [tab, stacks] of this.passed) copy.passed.set(tab, stacks);
    return copy;
  }
}
