import { Screen } from '../app/screen';
import type { NavElement } from './navigator';

/**
 * A tab whose root screen is prepared stays laid out while hidden, only invisible: Ionic hides an
 * unselected tab with `display: none` from inside its shadow root, which only a rule there can outweigh.
 */
const PREPARED = 'tab-prepared';
let preparedStyle: CSSStyleSheet | undefined;

function keepLaidOut(tab: HTMLElement): void {
  const root = tab.shadowRoot;
  if (!root) return;
  if (!preparedStyle) {
    preparedStyle = new CSSStyleSheet();
    preparedStyle.replaceSync(
      `:host(.tab-hidden.${PREPARED}) { display: flex !important; visibility: hidden !important; }`,
    );
  }
  if (!root.adoptedStyleSheets.includes(preparedStyle))
    root.adoptedStyleSheets = [...root.adoptedStyleSheets, preparedStyle];
  tab.classList.add(PREPARED);
}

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

  /** Draws the tab's root screen into its stack; its code must be loaded. */
  prepare(tab: HTMLElement, nav: NavElement, root: string): Promise<Screen | undefined> {
    const name = tab.getAttribute('tab') ?? '';
    const focused = document.activeElement;
    this.attempted.add(name);
    this.tabs.set(name, tab);
    keepLaidOut(tab);
    const preparing = nav
      .setRoot(root, { prepared: true })
      .then(async () => {
        const screen = (await nav.getActive())?.element;
        // The stack moves focus into a screen it shows; this one is not shown, so it goes back.
        if (tab.contains(document.activeElement) && focused instanceof HTMLElement) focused.focus();
        if (!(screen instanceof Screen)) throw new Error(`${root} was not attached`);
        if (this.screens.get(name) === preparing) this.screens.set(name, screen);
        return screen;
      })
      .catch(() => {
        this.screens.delete(name);
        tab.classList.remove(PREPARED);
        return undefined;
      });
    this.screens.set(name, preparing);
    return preparing;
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
