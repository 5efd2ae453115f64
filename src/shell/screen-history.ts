import { isLeagueScreen, LEAGUE_SHOWN, LEAGUE_WANTED, type LeagueWanted } from '../app/league-address';
import type { Services } from '../app/services';
import { type HistoryCommand, HistoryLog } from './history-log';
import {
  type HistoryEntry,
  type Shown,
  type StackMove,
  type StackTop,
  sameShown,
  stackMove,
} from './history-moves';
import { type NavElement, SCREEN_PUSH, type ScreenPushDetail } from './navigator';
import { addressOf, type PushedScreen, placeOf, pushedScreenOf, START_PLACE } from './screen-address';
import { loadScreenOrAlert } from './screen-code';

/** A screen in a stack, as the stack keeps it. */
interface StackView {
  component?: unknown;
  params?: unknown;
}

/** The stack's methods beyond those the navigator uses. */
interface Stack extends NavElement {
  getLength(): Promise<number>;
  getByIndex(index: number): Promise<StackView | undefined>;
  popTo(index: number, opts?: { animated?: boolean }): Promise<boolean>;
  insert(index: number, component: string, params?: Record<string, unknown>): Promise<boolean>;
  pop(opts?: { animated?: boolean }): Promise<boolean>;
  popToRoot(opts?: { animated?: boolean }): Promise<boolean>;
  push(component: string, params?: Record<string, unknown>, opts?: { animated?: boolean }): Promise<boolean>;
}

interface TabsElement extends HTMLElement {
  select(tab: string): Promise<boolean>;
  getSelected(): Promise<string | undefined>;
}

const TOUCH_EVENTS = ['touchstart', 'touchend', 'touchcancel'] as const;
const TOUCH_OPTIONS = { capture: true, passive: true };

/** A listener as added: its target, event, handler and options. */
type Listening = [EventTarget, string, EventListener, AddEventListenerOptions | boolean];

/** How many frames a hidden tab's transition is waited for to make its animation (about 5 s). */
const HIDDEN_FRAMES = 300;

/** How long a push asked for may wait behind the stack's other moves before it is taken as refused. */
const PUSH_BEGINS_MS = 5_000;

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
 * and each tab change of the user's is one history entry, the browser's Back and Forward move the
 * shown tab's stack, and opening an address opens its screen. It watches the stacks and the tabs:
 * every transition the user starts and every tab the user picks is noted the moment it begins, and
 * handed to the record (`history-log.ts`) in that order, together with the browser's arrivals at
 * entries: a push the user asks for, the back button's pop and a tab picked with the stack they lead
 * to, known then, so that a reload or a quick Back right after the tap finds its entry; a swipe
 * (which may be given up) and a stack the history itself is moving once they have settled. The history's own moves of the stacks are told apart by being made
 * while it knows the stack is still; they run one at a time, each on the stack the last one left.
 */
export class ScreenHistory {
  private selectedTab: string | undefined;
  private readonly log = new HistoryLog();
  private started = false;
  /** The first entry is written: moves recorded before it would be lost in it. */
  private opened = false;
  /** The history's own moves of the screens, one at a time. */
  private moves: Promise<void> = Promise.resolve();
  /** Transitions begun and not ended, per stack. */
  private readonly running = new Map<Element, number>();
  /** The history's own transitions not ended yet, per stack. */
  private readonly ownRunning = new Map<Element, number>();
  /** The tickets of the user's transitions not ended yet, per stack, oldest first. */
  private readonly userRunning = new Map<Element, number[]>();
  /**
   * Each stack as the user's moves leave it, known the moment they begin (a push as it is asked for,
   * the back button's pop as it begins); unknown from the moment another move (the history's own, a
   * swipe, a tab's first screen) begins until the stack is still and read again.
   */
  private readonly intended = new Map<Element, StackTop>();
  /** Pushes told of and recorded whose transitions have not begun yet, per stack. */
  private readonly announced = new Map<Element, number>();
  /** The tickets of pushes asked for on a stack not known then, whose transitions have not begun. */
  private readonly pushesAsked = new Map<Element, number[]>();
  /** The tickets of the user's transitions under way that are pushes. */
  private readonly pushTickets = new Set<number>();
  /** Transitions under way whose move is recorded already, per stack. */
  private readonly knownRunning = new Map<Element, number>();
  /** Counts the moves told per stack, so that a reading of a stack begun before one is dropped. */
  private readonly told = new Map<Element, number>();
  /** The stack the history is starting a transition on, during that call. */
  private starting: Element | undefined;
  /** The tab the history is selecting, while it does. */
  private selecting: string | undefined;
  /** A tab the user tapped while the history was selecting one, which the tabs then ignore. */
  private tappedWhileSelecting: string | undefined;
  /** Counts the user's moves as they begin: an own move decided before one gives way to it. */
  private userMoves = 0;
  /** Fingers on the screen. */
  private touches = 0;
  private readonly onTouch = (event: TouchEvent) => {
    this.touches = event.touches.length;
  };
  private readonly stillWaiters = new Map<Element, (() => void)[]>();
  /** The entry the screens go to once the move under way has ended. */
  private nextShow: { shown: Shown; direction: 'back' | 'forward'; decidedAfter: number } | undefined;
  private readonly tabLeaveWaiters: ((tab: string) => void)[] = [];
  /** The league selection each tab's root shows, as it last told. */
  private readonly leagues = new Map<string, string>();
  /** League selections an address named for a tab's root not created yet, which asks as it is. */
  private readonly wantedLeagues = new Map<string, string>();

  constructor(
    private readonly shell: HTMLElement,
    private readonly services: Services,
    private readonly win: Window = window,
  ) {}

  /** Opens the screen the page's address names, once the first tab has its screen, then follows. */
  start(): void {
    if (this.started) return;
    this.started = true;
    for (const [target, type, listener, options] of this.listeners())
      target.addEventListener(type, listener, options);
    this.moves = this.openAddress().catch(() => {});
  }

  stop(): void {
    this.started = false;
    for (const [target, type, listener, options] of this.listeners())
      target.removeEventListener(type, listener, options);
  }

  /** What the history listens to while it runs: one list for its start and its stop. */
  private listeners(): Listening[] {
    return [
      [this.win, 'popstate', this.onPopState as EventListener, false],
      // The stacks' and the tabs' change events do not bubble: heard on their way down.
      [this.shell, 'ionNavWillChange', this.onStackWillChange, true],
      [this.shell, 'ionNavDidChange', this.onStackDidChange, true],
      [this.shell, SCREEN_PUSH, this.onScreenPush, true],
      [this.shell, 'ionTabsDidChange', this.onTabChange, true],
      [this.shell, 'ionTabButtonClick', this.onTabButton, true],
      [this.shell, LEAGUE_SHOWN, this.onLeagueShown, true],
      [this.shell, LEAGUE_WANTED, this.onLeagueWanted, true],
      ...TOUCH_EVENTS.map(
        (type): Listening => [this.win, type, this.onTouch as EventListener, TOUCH_OPTIONS],
      ),
    ];
  }

  private readonly onPopState = (event: PopStateEvent) => {
    const entry = entryOf(event.state);
    if (!entry) {
      // A new entry of the browser's own: written now, while the browser is sure to be on it.
      const hash = new URL(this.win.location.href).hash;
      // One the app could not have made opens Home, as it does when the page is opened with it.
      const typed = hash ? (placeOf(hash) ?? START_PLACE) : undefined;
      return this.run(this.log.typed(typed && { place: typed, depth: typed.screen ? 2 : 1 }));
    }
    this.run(this.log.browserArrived(entry));
  };

  /**
   * A screen pushed by the user's tap: recorded at once, with the stack it makes, before the stack
   * moves; a reload or a Back right after the tap finds its entry.
   */
  private readonly onScreenPush = (event: Event) => {
    const nav = event.target as Element;
    const tab = this.tabOfNav(nav);
    const top = this.intended.get(nav);
    const { name, params } = (event as CustomEvent<ScreenPushDetail>).detail;
    const screen = pushedScreenOf(name, params);
    if (!this.opened || tab === undefined || tab !== this.selectedTab || !screen) return;
    // The stack is moving otherwise (the history's own move): the push begins now, in the order of the
    // user's moves, and is recorded once it settles, even where the user has left the tab by then.
    if (!top) return this.pushBegun(nav, tab);
    this.tell(
      nav,
      tab,
      { depth: top.depth + 1, screens: [...top.screens.slice(0, top.depth), screen] },
      true,
    );
    this.announced.set(nav, (this.announced.get(nav) ?? 0) + 1);
  };

  /** A push of the user's onto a stack not known now: its place among the moves is taken now. */
  private pushBegun(nav: Element, tab: string): void {
    this.userMoves += 1;
    const ticket = this.log.began();
    this.pushTickets.add(ticket);
    this.pushesAsked.set(nav, [...(this.pushesAsked.get(nav) ?? []), ticket]);
    // One whose transition never begins (the stack refused it) is settled as the stack stands.
    setTimeout(() => {
      const waiting = this.pushesAsked.get(nav) ?? [];
      if (!waiting.includes(ticket)) return;
      this.pushesAsked.set(
        nav,
        waiting.filter((one) => one !== ticket),
      );
      void this.still(nav).then(() => this.settle(ticket, tab, nav as Stack));
    }, PUSH_BEGINS_MS);
  }

  /** A move of the user's whose outcome is known as it begins: recorded now. */
  private tell(nav: Element, tab: string, top: StackTop, pushed = false): void {
    this.intended.set(nav, top);
    this.told.set(nav, (this.told.get(nav) ?? 0) + 1);
    this.userMoves += 1;
    this.run(this.log.settled(this.log.began(), this.shownOf(tab, top), pushed));
  }

  private readonly onStackWillChange = (event: Event) => {
    const nav = event.target as Element;
    const tab = this.tabOfNav(nav);
    if (tab === undefined) return;
    this.running.set(nav, (this.running.get(nav) ?? 0) + 1);
    // One begun in a tab the user has left already (a move queued before the tap) ends there too.
    if (this.selectedTab !== undefined && tab !== this.selectedTab) this.finishWhileHidden(nav);
    const announced = this.announced.get(nav) ?? 0;
    if (this.starting !== nav && announced > 0) {
      this.announced.set(nav, announced - 1);
      this.knownRunning.set(nav, (this.knownRunning.get(nav) ?? 0) + 1);
      return;
    }
    const top = this.intended.get(nav);
    this.intended.delete(nav);
    const asked = this.starting === nav ? undefined : this.pushesAsked.get(nav)?.shift();
    if (asked !== undefined) {
      this.userRunning.set(nav, [...(this.userRunning.get(nav) ?? []), asked]);
      return;
    }
    // A tab's first screen coming into its empty stack (the history may be showing that tab) is no
    // move: the tab's entry stands for it already.
    if (this.starting === nav || nav.childElementCount === 0) {
      this.ownRunning.set(nav, (this.ownRunning.get(nav) ?? 0) + 1);
      return;
    }
    // Only the shown tab's stack is in the history; one drawn ahead in a hidden tab changes nothing.
    if (this.selectedTab !== undefined && tab !== this.selectedTab) return;
    // Without a finger down, a transition over a pushed screen that nobody announced is the back
    // button's pop (a stack's first screen has none under it): recorded as it begins.
    if (this.opened && this.touches === 0 && top && top.depth >= 2) {
      this.knownRunning.set(nav, (this.knownRunning.get(nav) ?? 0) + 1);
      this.tell(nav, tab, { depth: top.depth - 1, screens: top.screens.slice(0, top.depth - 1) });
      return;
    }
    this.userMoves += 1;
    // A transition that begins while a finger is down is a swipe back from the edge.
    const ticket = this.log.began(this.touches > 0);
    this.userRunning.set(nav, [...(this.userRunning.get(nav) ?? []), ticket]);
  };

  private readonly onStackDidChange = (event: Event) => {
    const nav = event.target as Stack;
    const tab = this.tabOfNav(nav);
    if (tab === undefined) return;
    this.running.set(nav, Math.max(0, (this.running.get(nav) ?? 0) - 1));
    const own = this.ownRunning.get(nav) ?? 0;
    const known = this.knownRunning.get(nav) ?? 0;
    if (own > 0) this.ownRunning.set(nav, own - 1);
    else if (known > 0) this.knownRunning.set(nav, known - 1);
    else {
      const ticket = this.userRunning.get(nav)?.shift();
      if (ticket !== undefined) this.settle(ticket, tab, nav);
    }
    // The next transition waiting on this stack begins within this task, before the waiters look.
    queueMicrotask(() => {
      if ((this.running.get(nav) ?? 0) > 0) return;
      this.readIntended(nav);
      for (const resolve of this.stillWaiters.get(nav)?.splice(0) ?? []) resolve();
    });
  };

  private readonly onTabButton = (event: Event) => {
    const { tab } = (event as CustomEvent<{ tab: string }>).detail;
    if (this.selecting !== undefined && tab !== this.selecting) this.tappedWhileSelecting = tab;
  };

  private readonly onTabChange = (event: Event) => {
    const tab = (event as CustomEvent<{ tab: string }>).detail.tab;
    this.selectedTab = tab;
    this.finishHiddenTransitions(tab);
    if (tab === this.selecting) return;
    this.userMoves += 1;
    const ticket = this.log.began();
    const nav = this.nav(tab);
    if (!nav) return this.run(this.log.settled(ticket, undefined));
    this.settleShown(ticket, tab, nav);
    for (const left of this.tabLeaveWaiters.splice(0)) left(tab);
  };

  /** A root shows another league selection: its entry says so from now on, written over, not added. */
  private readonly onLeagueShown = (event: Event) => {
    const tab = this.tabOfRoot(event.target);
    if (tab === undefined) return;
    this.leagues.set(tab, (event as CustomEvent<string>).detail);
    if (tab !== this.selectedTab) return;
    this.run(this.log.rootShows(this.shownOf(tab, { depth: 1, screens: [] })));
  };

  private readonly onLeagueWanted = (event: Event) => {
    const tab = this.tabOfRoot(event.target);
    const league = tab === undefined ? undefined : this.wantedLeagues.get(tab);
    if (tab === undefined || league === undefined) return;
    this.wantedLeagues.delete(tab);
    (event as CustomEvent<LeagueWanted>).detail.league = league;
  };

  /** The tab of a root screen of one of the stacks. */
  private tabOfRoot(screen: EventTarget | null): string | undefined {
    if (!(screen instanceof Element) || !screen.parentElement) return undefined;
    const nav = screen.parentElement;
    return nav.firstElementChild === screen ? this.tabOfNav(nav) : undefined;
  }

  /**
   * Gives a tab's root the league selection an entry names, unless it shows it already: at once when
   * it is created, else when it asks at its creation.
   */
  private giveLeague(tab: string, league: string | undefined): void {
    if (league === undefined || this.leagues.get(tab) === league) return;
    this.wantedLeagues.set(tab, league);
    // The stack's pages in order, its root first.
    const root = this.nav(tab)?.firstElementChild;
    if (!isLeagueScreen(root) || !root.isCreated) return;
    this.wantedLeagues.delete(tab);
    root.showLeague(league);
  }

  /**
   * A transition under way in a tab just hidden would wait, drawn nowhere, until the tab is shown
   * again, and every move after it with it: it is brought to its end at once. One whose animation is
   * not made yet (its screen was still getting ready) is ended as soon as it is, frame by frame, for
   * as long as its tab stays hidden.
   */
  private finishHiddenTransitions(selected: string): void {
    for (const [nav, running] of this.running)
      if (running > 0 && this.tabOfNav(nav) !== selected) this.finishWhileHidden(nav);
  }

  private finishWhileHidden(nav: Element, frames = HIDDEN_FRAMES): void {
    if ((this.running.get(nav) ?? 0) === 0 || this.tabOfNav(nav) === this.selectedTab) return;
    for (const animation of nav.getAnimations({ subtree: true })) {
      if (animation.effect?.getComputedTiming().endTime === Number.POSITIVE_INFINITY) continue;
      try {
        animation.finish();
      } catch {
        // One that cannot end (it runs for ever) is no transition's.
      }
    }
    if (frames > 1) this.win.requestAnimationFrame(() => this.finishWhileHidden(nav, frames - 1));
  }

  /** A still stack read, as the user's next moves start from it; dropped if one was told meanwhile. */
  private readIntended(nav: Element): void {
    if ((this.announced.get(nav) ?? 0) > 0 || this.intended.has(nav)) return;
    const told = this.told.get(nav) ?? 0;
    void this.stackTop(nav as Stack).then((top) => {
      const still = (this.running.get(nav) ?? 0) === 0 && (this.announced.get(nav) ?? 0) === 0;
      if (still && (this.told.get(nav) ?? 0) === told && !this.intended.has(nav)) this.intended.set(nav, top);
    });
  }

  /** The stack as it settled, read at once, before a next transition changes it. */
  /**
   * A stack whose moves are all the user's shows where they lead; one moving otherwise shows where it
   * goes once it has settled.
   */
  private settleShown(ticket: number, tab: string, nav: Stack): void {
    const top = this.intended.get(nav);
    if (top && (this.ownRunning.get(nav) ?? 0) === 0 && (this.userRunning.get(nav)?.length ?? 0) === 0)
      this.run(this.log.settled(ticket, this.shownOf(tab, top)));
    else if ((this.running.get(nav) ?? 0) > 0) void this.still(nav).then(() => this.settle(ticket, tab, nav));
    else this.settle(ticket, tab, nav);
  }

  private settle(ticket: number, tab: string, nav: Stack): void {
    const pushed = this.pushTickets.delete(ticket);
    void this.stackTop(nav).then((top) => this.run(this.log.settled(ticket, this.shownOf(tab, top), pushed)));
  }

  private run(commands: HistoryCommand[]): void {
    for (const command of commands) {
      switch (command.kind) {
        case 'push':
        case 'replace':
          this.write(command.kind, command.entry);
          break;
        case 'go':
          this.win.history.go(command.delta);
          break;
        case 'show':
          this.showNext(command.shown, command.direction);
          break;
      }
    }
  }

  /**
   * The screens go to the latest entry the browser went to: entries it passed on the way while a
   * move was still under way are skipped, as a quick run of Backs means the last one.
   */
  private showNext(shown: Shown, direction: 'back' | 'forward'): void {
    const waiting = this.nextShow !== undefined;
    this.nextShow = { shown, direction, decidedAfter: this.userMoves };
    if (waiting) return;
    this.moves = this.moves.then(async () => {
      const next = this.nextShow;
      this.nextShow = undefined;
      if (next) await this.show(next.shown, next.direction, next.decidedAfter).catch(() => {});
    });
  }

  private write(how: 'push' | 'replace', entry: HistoryEntry): void {
    const url = new URL(this.win.location.href);
    url.hash = addressOf(entry.shown.place);
    const state = { [KEY]: entry };
    if (how === 'push') this.win.history.pushState(state, '', url);
    else this.win.history.replaceState(state, '', url);
  }

  private tabs(): TabsElement | null {
    return this.shell.querySelector<TabsElement>('ion-tabs');
  }

  private nav(tab: string): Stack | null {
    return this.shell.querySelector<Stack>(`ion-tab[tab="${CSS.escape(tab)}"] > ion-nav`);
  }

  private tabOfNav(nav: Element): string | undefined {
    if (!nav.matches?.('ion-nav')) return undefined;
    const tab = nav.parentElement;
    return tab?.matches('ion-tab') && tab.closest('ion-tabs') === this.tabs()
      ? (tab.getAttribute('tab') ?? undefined)
      : undefined;
  }

  /**
   * Home first, as at every start; then the addressed tab (unless the user has picked one meanwhile)
   * and the addressed screen over its root.
   */
  private async openAddress(): Promise<void> {
    const place = placeOf(new URL(this.win.location.href).hash) ?? START_PLACE;
    this.selectedTab ??= await this.tabs()?.getSelected();
    const home = await this.rootOf(START_PLACE.tab);
    // Asked for by the root as it is created, so that its first request is for the addressed league.
    if (place.league !== undefined) this.wantedLeagues.set(place.tab, place.league);
    if (home && place.tab !== START_PLACE.tab && this.selectedTab === START_PLACE.tab)
      await this.showTab(place.tab);
    const nav = place.tab === this.selectedTab ? await this.rootOf(place.tab) : undefined;
    if (nav && this.wantedLeagues.has(place.tab)) this.giveLeague(place.tab, place.league);
    // Until its reply tells, the root shows the addressed league: the first entry keeps naming it.
    if (place.league !== undefined && !this.leagues.has(place.tab)) this.leagues.set(place.tab, place.league);
    if (nav && place.screen && (await loadScreenOrAlert(this.services, place.screen.name))) {
      await this.still(nav);
      await this.apply('push', nav, { screen: place.screen }, false);
    }
    const tab = this.selectedTab;
    const shownNav = tab === undefined ? null : this.nav(tab);
    if (tab === undefined || !shownNav) return;
    const shown = this.shownOf(tab, await this.stackTop(shownNav));
    const opened: Shown = { place, depth: place.screen ? 2 : 1 };
    // After a reload the page knows nothing of the entries before: a pop of the user's does not go
    // back to one but rewrites this entry.
    const index = entryOf(this.win.history.state)?.index ?? 0;
    // The entry stands for the address the page was opened with; a tab the user picked before the
    // history ran is the next entry, as every tab picked is. Moves of the user's that settled so far
    // are in what is shown.
    if (tab !== place.tab && !sameShown(opened, shown)) {
      this.run(this.log.start(opened, index));
      this.run(this.log.settled(this.log.began(), shown));
    } else this.run(this.log.start(shown, index));
    this.opened = true;
    for (const each of this.shell.querySelectorAll<Stack>('ion-tab > ion-nav'))
      if ((this.running.get(each) ?? 0) === 0) this.readIntended(each);
  }

  /**
   * Brings the screens to an entry the browser went to. A move of the user's that began after it was
   * decided wins: the history then leaves the screens as that move made them.
   */
  private async show(target: Shown, direction: 'back' | 'forward', decidedAfter: number): Promise<void> {
    const { tab, screen } = target.place;
    const otherTab = tab !== this.selectedTab;
    if (this.userMoves !== decidedAfter) return;
    if (otherTab) await this.showTab(tab);
    const nav = tab === this.selectedTab ? await this.rootOf(tab) : undefined;
    if (!nav) return;
    // A tab change undone or redone is one step: the stack under it settles without a transition.
    for (;;) {
      await this.still(nav);
      const move = stackMove(direction, { screen, depth: target.depth }, await this.stackTop(nav));
      if (move === 'push' || move === 'replaceTop') {
        if (!screen || !(await loadScreenOrAlert(this.services, screen.name))) return;
      }
      if ((this.running.get(nav) ?? 0) > 0) continue;
      const again = stackMove(direction, { screen, depth: target.depth }, await this.stackTop(nav));
      if (again !== move || (this.running.get(nav) ?? 0) > 0) continue;
      // The user has moved since (the entry for that move says what it showed): the stack stays.
      if (this.userMoves !== decidedAfter) return;
      await this.apply(move, nav, { screen, depth: target.depth }, !otherTab);
      if (!screen) this.giveLeague(tab, target.place.league);
      return;
    }
  }

  /** Resolves once no transition runs on the stack. */
  private still(nav: Element): Promise<void> {
    if ((this.running.get(nav) ?? 0) === 0) return Promise.resolve();
    return new Promise((resolve) => {
      this.stillWaiters.set(nav, [...(this.stillWaiters.get(nav) ?? []), resolve]);
    });
  }

  /**
   * One transition of the history's own, started on a still stack so that it is told apart. A stack
   * whose tab the user leaves meanwhile may hold its transition until the tab is shown again: the
   * history goes on without waiting for it.
   */
  private own(nav: Stack, transition: () => Promise<boolean>): Promise<unknown> {
    const tab = this.tabOfNav(nav);
    this.starting = nav;
    let done: Promise<boolean>;
    try {
      done = transition();
    } finally {
      this.starting = undefined;
    }
    let ended = false;
    const left = new Promise<void>((resolve) => {
      const waiter = (selected: string) => {
        if (selected !== tab) resolve();
        else if (!ended) this.tabLeaveWaiters.push(waiter);
      };
      this.tabLeaveWaiters.push(waiter);
    });
    return Promise.race([done.finally(() => (ended = true)), left]);
  }

  private shownOf(tab: string, { depth, screens }: StackTop): Shown {
    const top = screens[depth - 1];
    const league = this.leagues.get(tab);
    const root = league ? { tab, league } : { tab };
    return { place: top ? { tab, screen: top } : root, depth: Math.max(depth, 1) };
  }

  /** The stack's screens, read in one go, before a transition can change them. */
  private async stackTop(nav: Stack): Promise<StackTop> {
    const views = [...Array(nav.children.length + 1).keys()].map((index) => nav.getByIndex(index));
    const [depth, ...held] = await Promise.all([nav.getLength(), ...views]);
    // The root (index 0) is its tab's own place.
    const screens = held
      .slice(0, depth)
      .map((view, index) => (view && index >= 1 ? pushedScreenOf(view.component, view.params) : undefined));
    return { depth, screens };
  }

  private async showTab(tab: string): Promise<void> {
    if (!this.nav(tab)) return;
    this.selecting = tab;
    try {
      await this.tabs()?.select(tab);
    } finally {
      this.selecting = undefined;
    }
    // The tabs ignore a tap while they switch: the user's tab, tapped meanwhile, is picked now.
    const tapped = this.tappedWhileSelecting;
    this.tappedWhileSelecting = undefined;
    if (tapped !== undefined && tapped !== this.selectedTab) await this.tabs()?.select(tapped);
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

  /** Makes the move on a still stack whose pushed screen's code has loaded. */
  private async apply(
    move: StackMove,
    nav: Stack,
    { screen, depth }: { screen?: PushedScreen; depth?: number },
    animated: boolean,
  ) {
    // A transition in a tab the user has left would wait, drawn nowhere, until it is shown again.
    const opts = { animated: animated && this.tabOfNav(nav) === this.selectedTab };
    switch (move) {
      case 'none':
        return;
      case 'popToRoot':
        await this.own(nav, () => nav.popToRoot(opts));
        return;
      case 'pop':
        await this.own(nav, () => nav.pop(opts));
        return;
      case 'popTo':
        if (depth !== undefined) await this.own(nav, () => nav.popTo(depth - 1, opts));
        return;
      case 'push':
        if (screen) await this.own(nav, () => nav.push(screen.name, pushParams(screen), opts));
        return;
      case 'replaceTop': {
        if (!screen) return;
        const length = await nav.getLength();
        await this.own(nav, () => nav.insert(length - 1, screen.name, pushParams(screen)));
        await this.still(nav);
        // Both steps, even where the user has left the tab in between: never half of them.
        const shown = this.tabOfNav(nav) === this.selectedTab;
        await this.own(nav, () => nav.pop({ animated: opts.animated && shown }));
        return;
      }
    }
  }
}
