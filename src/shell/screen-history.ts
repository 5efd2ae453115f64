import type { Services } from '../app/services';
import {
  afterChange,
  type HistoryEntry,
  type Shown,
  type StackMove,
  type StackTop,
  stackMove,
} from './history-moves';
import type { NavElement } from './navigator';
import { addressOf, type PushedScreen, placeOf, pushedScreenOf, START_PLACE } from './screen-address';
import { loadScreenOrAlert } from './screen-code';

/** The stack's methods beyond those the navigator uses. */
interface Stack extends NavElement {
  getLength(): Promise<number>;
  getByIndex(index: number): Promise<{ component?: unknown; params?: unknown } | undefined>;
  insert(index: number, component: string, params?: Record<string, unknown>): Promise<boolean>;
  pop(opts?: { animated?: boolean }): Promise<boolean>;
  popToRoot(opts?: { animated?: boolean }): Promise<boolean>;
  push(component: string, params?: Record<string, unknown>, opts?: { animated?: boolean }): Promise<boolean>;
}

interface TabsElement extends HTMLElement {
  select(tab: string): Promise<boolean>;
  getSelected(): Promise<string | undefined>;
}

/** How long the history waits for the browser to go back one entry. */
const BACK_WAIT_MS = 1000;

/** Marks the app's own entries among the browser's. */
const KEY = 'valmoraScreen';

function entryOf(state: unknown): HistoryEntry | undefined {
  const entry = (state as Record<string, unknown> | null)?.[KEY];
  return entry && typeof entry === 'object' ? (entry as HistoryEntry) : undefined;
}

const pushParams = (screen: PushedScreen) =>
  screen.idParam === undefined ? undefined : { idParam: screen.idParam };

/**
 * The web app's browser history: every screen shown has an address (`screen-address.ts`), each push
 * and each tab change is one history entry, the browser's Back and Forward move the shown tab's
 * stack, and opening an address opens its screen. It watches the stacks rather than the pushes:
 * after each settled stack and each tab change it compares what is shown with the current entry.
 * Its work runs one step at a time, so a quick run of Backs meets each stack as the last one left it.
 */
export class ScreenHistory {
  private selectedTab: string | undefined;
  /** The position of the entry shown now, to tell Back from Forward. */
  private index = 0;
  private queue: Promise<void> = Promise.resolve();
  private started = false;
  /** Set while the history goes back to where a pop of the user's already took the stack. */
  private ownBack: ((entry: HistoryEntry | undefined) => void) | undefined;

  constructor(
    private readonly shell: HTMLElement,
    private readonly services: Services,
    private readonly win: Window = window,
  ) {}

  /** Opens the screen the page's address names, once the first tab has its screen, then follows. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.win.addEventListener('popstate', this.onPopState);
    // The stacks' and the tabs' change events do not bubble: heard on their way down.
    this.shell.addEventListener('ionNavDidChange', this.onStackChange, true);
    this.shell.addEventListener('ionTabsDidChange', this.onTabChange, true);
    this.enqueue(() => this.openAddress());
  }

  stop(): void {
    this.started = false;
    this.win.removeEventListener('popstate', this.onPopState);
    this.shell.removeEventListener('ionNavDidChange', this.onStackChange, true);
    this.shell.removeEventListener('ionTabsDidChange', this.onTabChange, true);
  }

  private readonly onPopState = (event: PopStateEvent) => {
    const entry = entryOf(event.state);
    if (this.ownBack) return this.ownBack(entry);
    this.enqueue(() => this.goTo(entry));
  };

  private readonly onChange = () => this.enqueue(() => this.record());

  /** Only the shown tab's stack is in the history; one drawn ahead in a hidden tab changes nothing. */
  private readonly onStackChange = (event: Event) => {
    const tab = (event.target as Element | null)?.parentElement?.getAttribute('tab');
    if (!tab || this.selectedTab === undefined || tab === this.selectedTab) this.onChange();
  };

  private readonly onTabChange = (event: Event) => {
    this.selectedTab = (event as CustomEvent<{ tab: string }>).detail.tab;
    this.onChange();
  };

  private enqueue(step: () => Promise<void>): void {
    this.queue = this.queue.then(step).catch(() => {});
  }

  private tabs(): TabsElement | null {
    return this.shell.querySelector<TabsElement>('ion-tabs');
  }

  private nav(tab: string): Stack | null {
    return this.shell.querySelector<Stack>(`ion-tab[tab="${CSS.escape(tab)}"] > ion-nav`);
  }

  /** Home first, as at every start; then the addressed tab and the addressed screen over its root. */
  private async openAddress(): Promise<void> {
    const place = placeOf(new URL(this.win.location.href).hash) ?? START_PLACE;
    this.selectedTab ??= await this.tabs()?.getSelected();
    const home = await this.rootOf(START_PLACE.tab);
    if (home && place.tab !== START_PLACE.tab) await this.showTab(place.tab);
    const nav = place.tab === this.selectedTab ? await this.rootOf(place.tab) : undefined;
    if (nav && place.screen) await this.apply('push', nav, place.screen, false);
    // After a reload the entries before belong to the page that was: going back to one loads it
    // afresh, so a pop of the user's does not go back to it but rewrites this entry.
    const entry = entryOf(this.win.history.state);
    if (entry) this.index = entry.index;
    await this.write('replace', undefined);
  }

  /**
   * The browser went to another entry: the app's own, or one made by an address typed in. One that
   * names no screen (a bare "#" followed, say) leaves the app where it is, under the shown address.
   */
  private async goTo(entry: HistoryEntry | undefined): Promise<void> {
    const direction = entry && entry.index < this.index ? 'back' : 'forward';
    const previous = entry ? entry.previous : await this.shown();
    const hash = new URL(this.win.location.href).hash;
    const typed = entry || !hash ? undefined : placeOf(hash);
    this.index = entry ? entry.index : this.index + 1;
    const target = entry?.shown ?? (typed && { place: typed });
    if (!target) return this.write('replace', previous);
    const otherTab = target.place.tab !== this.selectedTab;
    if (otherTab) await this.showTab(target.place.tab);
    const nav = target.place.tab === this.selectedTab ? await this.rootOf(target.place.tab) : undefined;
    if (nav) {
      const move = stackMove(
        direction,
        { screen: target.place.screen, depth: entry?.shown.depth },
        await this.stackTop(nav),
      );
      // A tab change undone or redone is one step: the stack under it settles without a transition.
      await this.apply(move, nav, target.place.screen, !otherTab);
    }
    await this.write('replace', previous);
  }

  /** After a change made by the user: the history follows what is shown. */
  private async record(): Promise<void> {
    const entry = entryOf(this.win.history.state);
    const shown = await this.shown();
    if (!shown) return;
    const step = afterChange(shown, entry);
    if (step === 'keep') return;
    if (step === 'back') return this.back();
    if (step === 'push') await this.write('push', entry?.shown);
    else await this.write('replace', entry?.previous);
  }

  /**
   * Goes one entry back after the user's own pop, which already shows it; later changes wait for the
   * browser to get there, so that they are compared with that entry.
   */
  private back(): Promise<void> {
    const { timers } = this.services;
    return new Promise((resolve) => {
      const arrived = (entry: HistoryEntry | undefined) => {
        timers.clearTimeout(late);
        this.ownBack = undefined;
        if (entry) this.index = entry.index;
        resolve();
      };
      // Should the browser not go back (it always does), the history goes on where it stands.
      const late = timers.setTimeout(() => arrived(undefined), BACK_WAIT_MS);
      this.ownBack = arrived;
      this.win.history.back();
    });
  }

  private async write(how: 'push' | 'replace', previous: Shown | undefined): Promise<void> {
    const shown = await this.shown();
    if (!shown) return;
    if (how === 'push') this.index += 1;
    const entry: HistoryEntry = { index: this.index, shown, ...(previous ? { previous } : {}) };
    const url = new URL(this.win.location.href);
    url.hash = addressOf(shown.place);
    const state = { [KEY]: entry };
    if (how === 'push') this.win.history.pushState(state, '', url);
    else this.win.history.replaceState(state, '', url);
  }

  /** What the selected tab shows now. */
  private async shown(): Promise<Shown | undefined> {
    const tab = this.selectedTab;
    const nav = tab === undefined ? null : this.nav(tab);
    if (tab === undefined || !nav) return undefined;
    const { depth, top } = await this.stackTop(nav);
    return { place: top ? { tab, screen: top } : { tab }, depth: Math.max(depth, 1) };
  }

  private async stackTop(nav: Stack): Promise<StackTop> {
    const depth = await nav.getLength();
    // The root (index 0) is its tab's own place.
    const at = async (index: number) => {
      const view = index >= 1 ? await nav.getByIndex(index) : undefined;
      return view && pushedScreenOf(view.component, view.params);
    };
    return { depth, top: await at(depth - 1), below: await at(depth - 2) };
  }

  private async showTab(tab: string): Promise<void> {
    if (!this.nav(tab)) return;
    await this.tabs()?.select(tab);
    this.selectedTab = tab;
  }

  /**
   * The tab's stack once its root screen is in, or undefined when the user chose another tab first
   * (its screen may have failed to load: the tab shell tells the user and tries again).
   */
  private async rootOf(tab: string): Promise<Stack | undefined> {
    const nav = this.nav(tab);
    if (!nav) return undefined;
    while ((await nav.getLength()) === 0) {
      const stop = new AbortController();
      const otherTab = await new Promise<boolean>((resolve) => {
        nav.addEventListener('ionNavDidChange', () => resolve(false), { signal: stop.signal });
        this.shell.addEventListener(
          'ionTabsDidChange',
          (event) => {
            if ((event as CustomEvent<{ tab: string }>).detail.tab !== tab) resolve(true);
          },
          { signal: stop.signal, capture: true },
        );
      });
      stop.abort();
      if (otherTab) return undefined;
    }
    return nav;
  }

  private async apply(move: StackMove, nav: Stack, screen: PushedScreen | undefined, animated: boolean) {
    const opts = { animated };
    switch (move) {
      case 'none':
        return;
      case 'popToRoot':
        await nav.popToRoot(opts);
        return;
      case 'pop':
        await nav.pop(opts);
        return;
      case 'push':
        if (screen && (await loadScreenOrAlert(this.services, screen.name)))
          await nav.push(screen.name, pushParams(screen), opts);
        return;
      case 'replaceTop':
        if (!screen || !(await loadScreenOrAlert(this.services, screen.name))) return;
        await nav.insert((await nav.getLength()) - 1, screen.name, pushParams(screen));
        await nav.pop(opts);
        return;
    }
  }
}
