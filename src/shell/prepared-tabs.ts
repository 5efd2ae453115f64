import { Screen } from '../app/screen';

/** The class that keeps a prepared tab laid out while hidden (its rule: ./prepare-tab.ts). */
export const PREPARED = 'tab-prepared';

/** Once the tab is shown, it hides as Ionic hides every tab again. */
function releaseWhenShown(tab: HTMLElement): void {
  const release = () => {
    if (tab.classList.contains('tab-hidden')) return false;
    tab.classList.remove(PREPARED);
    return true;
  };
  if (release()) return;
  const watch = new MutationObserver(() => {
    if (release()) watch.disconnect();
  });
  watch.observe(tab, { attributes: true, attributeFilter: ['class'] });
}

/**
 * Tab root screens drawn ahead of their tab's first selection: attached to the tab's stack, styled and
 * laid out with their Ionic elements in the still-hidden tab, but not created. The first selection
 * creates the screen, and everything that comes with creation (texts, first requests, timer, banner,
 * views and events) happens then, in the same order as for a screen made on the tap.
 */
export class PreparedTabs {
  /** Prepared screens whose tab has not been selected yet, or the preparation still under way. */
  private readonly screens = new Map<string, Screen | Promise<Screen | undefined>>();
  private readonly tabs = new Map<string, HTMLElement>();
  private readonly attempted = new Set<string>();

  has(tab: string): boolean {
    return this.screens.has(tab);
  }

  /** Whether the tab's root screen was ever drawn ahead, or tried to be. */
  tried(tab: string): boolean {
    return this.attempted.has(tab);
  }

  /** A preparation of the tab's root screen has begun (./prepare-tab.ts draws it). */
  begin(tab: HTMLElement, preparing: Promise<Screen | undefined>): void {
    const name = tab.getAttribute('tab') ?? '';
    this.attempted.add(name);
    this.tabs.set(name, tab);
    this.screens.set(name, preparing);
  }

  /** The preparation is done: its screen, unless the tab was opened meanwhile. */
  done(tab: HTMLElement, preparing: Promise<Screen | undefined>, screen: Screen | undefined): void {
    const name = tab.getAttribute('tab') ?? '';
    if (this.screens.get(name) !== preparing) return;
    if (screen) this.screens.set(name, screen);
    else this.screens.delete(name);
  }

  /**
   * The tab is being selected: its prepared screen is created at once, or as soon as its preparation
   * is done. Undefined when the tab has no prepared screen (it failed, or was never prepared).
   */
  async open(name: string): Promise<Screen | undefined> {
    const entry = this.screens.get(name);
    const tab = this.tabs.get(name);
    if (!entry || !tab) return undefined;
    this.screens.delete(name);
    releaseWhenShown(tab);
    const screen = entry instanceof Screen ? entry : await entry;
    screen?.create();
    return screen;
  }
}
