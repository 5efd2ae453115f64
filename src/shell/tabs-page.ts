import { html, nothing, type PropertyValues } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { type AppIcon, icon } from '../app/icons';
import { Screen } from '../app/screen';
import type { TextKey } from '../app/translate/translation';
import type { NavElement } from './navigator';
import type { prepareTab } from './prepare-tab';
import { PreparedTabs } from './prepared-tabs';
import { placeOf } from './screen-address';
import { loadScreenCode, loadScreenOrAlert } from './screen-code';
import type { ScreenHistory } from './screen-history';
import { DETAIL_SCREENS } from './screen-registry';
import { fitTabLabelsAfterLayout, focusTabButton, makeTabsFocusable, watchTabLabels } from './tab-bar-access';
import type { TabPress } from './tab-press';
import { type PageEvent, ScreenVisibility } from './visibility';

interface TabDef {
  tab: string;
  root: string;
  icon: AppIcon;
  builtInTitle: string;
  titleKey: TextKey;
}

/** The five tabs, in order; each holds its own screen stack. */
export const TABS: readonly TabDef[] = [
  { tab: 'home', root: 'page-home', icon: 'home', builtInTitle: 'Home', titleKey: 'st_home' },
  {
    tab: 'current',
    root: 'page-current-games',
    icon: 'clock',
    builtInTitle: 'Current',
    titleKey: 'st_current',
  },
  { tab: 'overview', root: 'page-overview', icon: 'eye', builtInTitle: 'Overview', titleKey: 'st_overview' },
  { tab: 'tables', root: 'page-tables', icon: 'podium', builtInTitle: 'Tables', titleKey: 'st_tables' },
  { tab: 'favorites', root: 'page-fav', icon: 'star', builtInTitle: 'Favorites', titleKey: 'st_favorites' },
];

/** At the latest this long after Home is shown, the other tabs' code loads, idle or not. */
const PRELOAD_WAIT_MS = 2000;

type PrepareTab = typeof prepareTab;

/**
 * A tab other than Home named by the page's address, as a tap on the drawn start page leaves it. An
 * address that names a league is none: its first request is for that league, not the tab's default.
 */
function earlyTabOf(hash: string): string | undefined {
  const place = hash ? placeOf(hash) : undefined;
  return place && !place.screen && !place.league && place.tab !== TABS[0].tab ? place.tab : undefined;
}

/**
 * Ionic's custom-element build has no componentOnReady: a defined ion-nav is ready once it is marked
 * hydrated, which is after its first frame. A tab's first tap finds it long ready and waits no frame.
 */
async function navReady(nav: NavElement): Promise<void> {
  await customElements.whenDefined('ion-nav');
  if (typeof nav.componentOnReady === 'function') await nav.componentOnReady();
  else if (!nav.classList.contains('hydrated'))
    await new Promise((resolve) => requestAnimationFrame(resolve));
}

/** The stacks' page events; they do not bubble, so the shell hears them on their way down. */
const PAGE_EVENTS: Record<string, PageEvent | 'unload'> = {
  ionViewWillEnter: 'willEnter',
  ionViewDidEnter: 'didEnter',
  ionViewWillLeave: 'willLeave',
  ionViewDidLeave: 'didLeave',
  ionViewWillUnload: 'unload',
};

@customElement('page-tabs')
export class TabsPage extends Screen {
  @state() tabTitles: string[] = TABS.map((tab) => tab.builtInTitle);
  /** The other tabs' stacks come once Home is live (or a tab needs its own before): Home needs none of them. */
  @state() private everyStack = false;
  private selectedTab: string | undefined;
  /** Tabs whose selection has given them their root screen, or is giving it. */
  private readonly rooted = new Set<string>();
  /** Tabs whose root screen has been made. */
  private readonly made = new Set<string>();
  private readonly preparedTabs = new PreparedTabs();
  /** Decides which screen is visible; the stacks' events and the tab selection feed it. */
  readonly visibility = new ScreenVisibility<Screen>();
  /**
   * The browser's history of the web app, loaded and started once Home is live; the phone app's back
   * button needs none.
   */
  private history: ScreenHistory | undefined;
  private readonly onPageEvent = (event: Event) => {
    const screen = event.target;
    const tab = this.tabOf(screen);
    if (!(screen instanceof Screen) || tab === undefined) return;
    const kind = PAGE_EVENTS[event.type];
    if (kind === 'unload') this.visibility.forget(screen);
    else this.visibility.pageEvent(tab, screen, kind);
  };
  /** After each transition, also one that was given up (a swipe back let go), the stack has settled. */
  private readonly onNavDidChange = (event: Event) => {
    const nav = event.target as Element;
    const tab = this.tabOfNav(nav);
    if (tab === undefined) return;
    const top = [...nav.children].filter((page) => !page.classList.contains('ion-page-hidden')).at(-1);
    this.visibility.stackSettled(tab, top instanceof Screen ? top : undefined);
  };

  /** Screens the user is opening, until their first reply is drawn: the app's own work waits for them. */
  readonly holds: Promise<unknown>[] = [];
  /** Each opened tab's root screen once it has drawn its first reply (or could not be made). */
  private readonly firstShown = new Map<string, { shown: Promise<void>; done: () => void }>();
  /**
   * The tab tapped on the drawn start page (its address is the page's), until it is shown: the tab bar
   * shows it chosen from the start, as the drawn page did.
   */
  private earlyTab = earlyTabOf(location.hash);
  /** What a press on a tab does ahead of its tap (it listens itself); loaded once Home is live, none offline. */
  private tabPress: Promise<TabPress | undefined> = Promise.resolve(undefined);

  /**
   * A tab's first tap creates its prepared screen before Ionic switches the tab, so that its first
   * work is done in the tap's own task, ahead of the switch's work.
   */
  private readonly onTabTap = (event: Event) => {
    const tab = (event.target as Element | null)?.closest?.('ion-tab-button')?.getAttribute('tab');
    if (tab && !this.rooted.has(tab) && this.preparedTabs.has(tab)) void this.ensureRoot(tab);
  };

  ilt(): void {
    this.tabTitles = TABS.map((tab) => this.services.translate.instant(tab.titleKey));
  }

  override connectedCallback(): void {
    super.connectedCallback();
    for (const type of Object.keys(PAGE_EVENTS)) this.addEventListener(type, this.onPageEvent, true);
    // It does not bubble either: heard on its way down, like the page events.
    this.addEventListener('ionNavDidChange', this.onNavDidChange, true);
    this.addEventListener('click', this.onTabTap, true);
  }

  private unwatchLabels: (() => void) | undefined;

  protected override firstUpdated(): void {
    // The browser's history opens the page's address, a tab tapped on the start page among them; the
    // phone app, which keeps none, opens such a tap's address itself.
    // Neither holds up the steps after it.
    this.services.homeLive.after(
      () => void (this.services.native.isPhoneApp ? this.openTappedAddress() : this.startHistory()),
    );
    const bar = this.querySelector('ion-tab-bar');
    if (!bar) return;
    this.showEarlyTab(this.earlyTab);
    this.unwatchLabels = watchTabLabels(bar);
    // Ionic styles the labels once it has drawn the buttons: measure them again then.
    void makeTabsFocusable(bar.querySelectorAll('ion-tab-button')).then(() => fitTabLabelsAfterLayout(bar));
  }

  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    const bar = this.querySelector('ion-tab-bar');
    // New titles; the first ones are measured once Ionic has drawn them.
    if (bar && changed.get('tabTitles') !== undefined) fitTabLabelsAfterLayout(bar);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unwatchLabels?.();
    for (const type of Object.keys(PAGE_EVENTS)) this.removeEventListener(type, this.onPageEvent, true);
    this.removeEventListener('ionNavDidChange', this.onNavDidChange, true);
    this.removeEventListener('click', this.onTabTap, true);
    void this.tabPress.then((press) => press?.stop());
    this.history?.stop();
  }

  /** The tab of one of this shell's stacks. */
  private tabOfNav(nav: EventTarget | null): string | undefined {
    if (!(nav instanceof Element) || !nav.matches('ion-nav')) return undefined;
    const tab = nav.parentElement;
    if (!tab?.matches('ion-tab') || tab.parentElement?.closest('page-tabs') !== this) return undefined;
    return tab.getAttribute('tab') ?? undefined;
  }

  /** The tab whose stack holds this screen, for screens of this shell's stacks only. */
  private tabOf(screen: EventTarget | null): string | undefined {
    return screen instanceof Element ? this.tabOfNav(screen.parentElement) : undefined;
  }

  private nav(tab: string): NavElement | null {
    return this.querySelector<NavElement>(`ion-tab[tab="${tab}"] ion-nav`);
  }

  protected override screenCreated(): void {
    // A tab tapped on the start page goes first: its code and its first requests leave the moment Home
    // is live, with what a press needs.
    this.services.homeLive.whenLive(() => {
      // Chromium keeps a failed module fetch for the page's life: offline, presses send nothing ahead.
      if (this.services.network.online || this.services.worker.servesAppFiles)
        this.tabPress = import('./tab-press')
          .then(({ TabPress }) => TabPress.load(this, this.services))
          .then(
            (press) => press,
            () => undefined,
          );
      this.openEarlyTap();
    });
    // Before the history's start and a tap made on the start page, which open those stacks' screens.
    this.services.homeLive.after(() => this.drawEveryStack());
    // A tab whose screen could not be loaded offline gets it as soon as the network is back.
    this.services.network.onChange((online) => {
      if (online && this.selectedTab) void this.ensureRoot(this.selectedTab);
    });
  }

  /** Draws the stacks of every tab; resolves once they are in the page. */
  async drawEveryStack(): Promise<void> {
    this.everyStack = true;
    await this.updateComplete;
  }

  /**
   * A tab tapped on the drawn start page left its address in the page's: its code and its first
   * requests leave at once, the history's start opens it, and the app's own work waits for its screen.
   */
  private openEarlyTap(): void {
    const def = TABS.find((entry) => entry.tab === this.earlyTab);
    if (!def) return;
    void loadScreenCode(this.services, def.root);
    void this.tabPress.then((press) => press?.tappedEarly(def.tab));
    this.holds.push(this.shownOf(def.tab));
  }

  /**
   * The bar shows the tab tapped on the start page as chosen (Ionic's own choice, Home, looks unchosen)
   * until it is shown or Home is chosen again; Ionic keeps its bar's selection to the shown tab.
   */
  private showEarlyTab(tab: string | undefined): void {
    this.earlyTab = tab;
    this.querySelector('ion-tab-bar')?.classList.toggle('early-tab', tab !== undefined);
    for (const button of this.querySelectorAll('ion-tab-button'))
      button.classList.toggle('tab-chosen-early', button.getAttribute('tab') === tab);
  }

  /** The root screen of a tab whose root screen has not been made yet. */
  rootToMake(tab: string): string | undefined {
    return this.made.has(tab) ? undefined : TABS.find((entry) => entry.tab === tab)?.root;
  }

  /** Resolves once the tab's root screen has drawn its first reply, or could not be made. */
  shownOf(tab: string): Promise<void> {
    let entry = this.firstShown.get(tab);
    if (!entry) {
      let done = () => {};
      const shown = new Promise<void>((resolve) => (done = resolve));
      entry = { shown, done };
      this.firstShown.set(tab, entry);
    }
    return entry.shown;
  }

  private async ensureRoot(tab: string): Promise<void> {
    const def = TABS.find((entry) => entry.tab === tab);
    if (!def || this.rooted.has(tab)) return;
    this.rooted.add(tab);
    const screen = await this.makeRoot(tab, def.root);
    if (screen) this.made.add(tab);
    else this.rooted.delete(tab);
    void this.shownOf(tab);
    const shown = this.firstShown.get(tab)!;
    if (screen) void screen.firstReplyShown().then(shown.done);
    else shown.done();
    if (screen && tab === TABS[0].tab) this.preloadTabs();
  }

  /** Gives the tab its root screen: the one drawn ahead, created now, or one made by its stack. */
  private async makeRoot(tab: string, root: string): Promise<Screen | undefined> {
    // A tab picked before Home was live gets its stack drawn first.
    let nav = this.nav(tab);
    if (!nav) {
      await this.drawEveryStack();
      nav = this.nav(tab);
    }
    if (!nav) return undefined;
    // A screen drawn ahead is created now, before the tab is shown.
    if (this.preparedTabs.has(tab)) {
      const prepared = await this.preparedTabs.open(tab);
      if (prepared) return prepared;
    }
    if (!(await loadScreenOrAlert(this.services, root))) return undefined;
    await navReady(nav);
    // Opening a tab leaves the keyboard on the tab bar; only a push or a pop moves it into a screen.
    const focused = document.activeElement?.closest('ion-tab-button');
    await nav.setRoot(root);
    if (focused && document.activeElement !== focused) focusTabButton(focused);
    const made = (await nav.getActive())?.element;
    return made instanceof Screen ? made : undefined;
  }

  /**
   * Once the first tab is shown and the page idle, the other tabs' screens, the detail screens their
   * links open, and the alert that their
   * errors show load in the background, and the time format of the "updated" line is made: a tab's
   * first tap costs no download and no locale data.
   */
  private preloadTabs(): void {
    const { timers, network, worker, homeLive } = this.services;
    const ahead = () =>
      import('./work-ahead').then(({ workAhead }) => workAhead(this, this.services)).catch(() => {});
    homeLive.whenLive(() =>
      timers.whenIdle(() => {
        // Chromium keeps a failed module fetch for the page's life: offline, wait for the network,
        // unless the offline worker serves the app's files.
        if (network.online || worker.servesAppFiles) return void ahead();
        const stop = network.onChange((online) => {
          if (!online) return;
          stop();
          void ahead();
        });
      }, PRELOAD_WAIT_MS),
    );
  }

  /** Every screen whose code loads ahead: the tabs' roots, then the screens their links open. */
  readonly screens = [...TABS.map((tab) => tab.root), ...DETAIL_SCREENS];

  nextToPrepare(): { tab: string; root: string; nav: NavElement } | undefined {
    const next = TABS.find(({ tab }) => !this.rooted.has(tab) && !this.preparedTabs.tried(tab));
    const nav = next && this.nav(next.tab);
    return next && nav ? { tab: next.tab, root: next.root, nav } : undefined;
  }

  isRooted(tab: string): boolean {
    return this.rooted.has(tab);
  }

  /** Draws the tab's root screen ahead, once its stack is ready; `draw` is the drawing's own code. */
  async prepare(tab: string, nav: NavElement, root: string, draw: PrepareTab): Promise<unknown> {
    await navReady(nav);
    return this.rooted.has(tab)
      ? undefined
      : draw(this.preparedTabs, nav.parentElement as HTMLElement, nav, root);
  }

  private onTabsWillChange(event: CustomEvent<{ tab: string }>): void {
    void this.ensureRoot(event.detail.tab);
  }

  private onTabsDidChange(event: CustomEvent<{ tab: string }>): void {
    this.selectedTab = event.detail.tab;
    this.visibility.selectTab(event.detail.tab);
    // Home is selected at the start; the tab tapped on the start page shows as chosen until it is shown.
    if (event.detail.tab !== TABS[0].tab) this.showEarlyTab(undefined);
  }

  /** A tap on the selected tab goes to the screen it shows, once that screen is in view. */
  private onTabButtonClick(event: CustomEvent<{ tab: string; selected: boolean }>): void {
    const shown = this.visibility.visible;
    // Home chosen again before the tab tapped on the start page was shown.
    if (event.detail.tab === TABS[0].tab) this.showEarlyTab(undefined);
    if (!this.rooted.has(event.detail.tab)) {
      // Its screen failed to load before: this tap tries again.
      void this.ensureRoot(event.detail.tab);
    } else if (event.detail.selected && event.detail.tab === this.selectedTab && shown) {
      if (this.tabOf(shown) === event.detail.tab) shown.tabTappedAgain();
    }
  }

  private async startHistory(): Promise<void> {
    const { ScreenHistory } = await import('./screen-history');
    if (!this.isConnected) return;
    this.history = new ScreenHistory(this, this.services);
    this.history.start();
  }

  /**
   * A tab or a Home menu item tapped on the start page before the app was live left its address in
   * the page's: it opens once, as that tap would have, and the address is cleared.
   */
  private async openTappedAddress(): Promise<void> {
    const place = placeOf(location.hash);
    if (!location.hash || !place) return;
    history.replaceState(history.state, '', location.pathname + location.search);
    if (place.tab !== TABS[0].tab) {
      await this.querySelector<HTMLElement & { select(tab: string): Promise<boolean> }>('ion-tabs')?.select(
        place.tab,
      );
      return;
    }
    const nav = this.nav(place.tab);
    if (place.screen && nav && (await loadScreenOrAlert(this.services, place.screen.name)))
      await nav.push(place.screen.name);
  }

  /** Goes back one screen in the selected tab's stack; false at its root. */
  async goBack(): Promise<boolean> {
    const nav = this.selectedTab ? this.nav(this.selectedTab) : null;
    if (!nav || !(await nav.canGoBack())) return false;
    await nav.pop();
    return true;
  }

  override render() {
    return html`<ion-tabs
      @ionTabsWillChange=${this.onTabsWillChange}
      @ionTabsDidChange=${this.onTabsDidChange}
      @ionTabButtonClick=${this.onTabButtonClick}
    >
      ${TABS.map(
        (tab, i) =>
          html`<ion-tab tab=${tab.tab}>${i === 0 || this.everyStack ? html`<ion-nav></ion-nav>` : nothing}</ion-tab>`,
      )}
      <ion-tab-bar slot="bottom">
        ${TABS.map(
          (tab, i) => html`<ion-tab-button tab=${tab.tab}>
            <ion-icon name=${icon(tab.icon)} aria-hidden="true"></ion-icon>
            <ion-label>${this.tabTitles[i]}</ion-label>
          </ion-tab-button>`,
        )}
      </ion-tab-bar>
    </ion-tabs>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-tabs': TabsPage;
  }
}
