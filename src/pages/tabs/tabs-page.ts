/*
 * Hosts the tab bar and one navigation stack per tab, and tells screens when they are shown, left
 * or tapped again. A tab's root screen is loaded only when the tab is first opened: the
 * will-change event starts `ensureRoot`, and the did-change event records the selection and
 * notifies the old and new top screens. The two overlap on a first visit, so `selectedTab` and
 * `rooted` keep them in agreement.
 */
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { loadScreen } from '../../app/app-module';
import { type AppIcon, icon } from '../../app/icons';
import { Screen } from '../../app/screen';
import type { TextKey } from '../../app/translate/translation';
import type { NavElement } from '../../platform/navigation';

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

/** Ionic's custom-element build has no componentOnReady: a defined ion-nav is ready after its first frame. */
async function navReady(nav: NavElement): Promise<void> {
  // Until the element is defined, `componentOnReady` would be missing on any build, and the check
  // below would tell nothing.
  await customElements.whenDefined('ion-nav');
  if (typeof nav.componentOnReady === 'function') await nav.componentOnReady();
  else await new Promise((resolve) => requestAnimationFrame(resolve));
}

@customElement('page-tabs')
export class TabsPage extends Screen {
  /**
   * The built-in titles label the buttons until `ilt` replaces them. Both lists come from `TABS`
   * in its order, since `render` matches titles to tabs by index.
   */
  @state() tabTitles: string[] = TABS.map((tab) => tab.builtInTitle);
  private selectedTab: string | undefined;
  /**
   * Tabs whose root has been requested, which may still be loading.
   */
  private readonly rooted = new Set<string>();

  ilt(): void {
    this.tabTitles = TABS.map((tab) => this.services.translate.instant(tab.titleKey));
  }

  private nav(tab: string): NavElement | null {
    return this.querySelector<NavElement>(`ion-tab[tab="${tab}"] ion-nav`);
  }

  /** The screen at the top of a tab's stack. */
  private async topScreen(tab: string): Promise<Screen | undefined> {
    const nav = this.nav(tab);
    // An unopened tab has no screen to notify, so its nav is not waited for.
    if (!nav || !this.rooted.has(tab)) return undefined;
    await navReady(nav);
    const active = await nav.getActive();
    const element = active?.element;
    return element instanceof Screen ? element : undefined;
  }

  private async ensureRoot(tab: string): Promise<void> {
    const def = TABS.find((entry) => entry.tab === tab);
    const nav = this.nav(tab);
    if (!def || !nav || this.rooted.has(tab)) return;
    // Marked before the first await, so a second change to this tab during loading does not set
    // the root twice.
    this.rooted.add(tab);
    await loadScreen(def.root);
    await navReady(nav);
    await nav.setRoot(def.root);
    // On a first visit `onTabsDidChange` may find the stack still empty, so the new root is
    // notified here. If the user has moved to another tab meanwhile, it is not; the next change to
    // this tab does that.
    if (this.selectedTab === tab) (await this.topScreen(tab))?.becameVisible();
  }

  private onTabsWillChange(event: CustomEvent<{ tab: string }>): void {
    void this.ensureRoot(event.detail.tab);
  }

  private async onTabsDidChange(event: CustomEvent<{ tab: string }>): Promise<void> {
    const previous = this.selectedTab;
    this.selectedTab = event.detail.tab;
    // The previous screen hears that it was left before the new one hears that it is visible. The
    // first selection has no previous tab.
    if (previous && previous !== this.selectedTab) (await this.topScreen(previous))?.wasLeft();
    (await this.topScreen(this.selectedTab))?.becameVisible();
  }

  private async onTabButtonClick(event: CustomEvent<{ tab: string; selected: boolean }>): Promise<void> {
    // Only a press on the tab already open counts as a second tap; a press on another tab is left
    // to the change events.
    if (event.detail.selected && event.detail.tab === this.selectedTab) {
      (await this.topScreen(event.detail.tab))?.tabTappedAgain();
    }
  }

  /** The Android back button goes back in the current tab's stack. */
  async goBack(): Promise<void> {
    const nav = this.selectedTab ? this.nav(this.selectedTab) : null;
    // At the root of a stack, or before any tab is selected, nothing happens.
    if (nav && (await nav.canGoBack())) await nav.pop();
  }

  override render() {
    return html`<ion-tabs
      @ionTabsWillChange=${this.onTabsWillChange}
      @ionTabsDidChange=${this.onTabsDidChange}
      @ionTabButtonClick=${this.onTabButtonClick}
    >
      ${TABS.map((tab) => html`<ion-tab tab=${tab.tab}><ion-nav></ion-nav></ion-tab>`)}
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
