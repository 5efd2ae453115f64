// Drawing a tab's root screen ahead, in the still-hidden tab: part of the work once Home is live.
import { Screen } from '../app/screen';
import type { NavElement } from './navigator';
import { PREPARED, type PreparedTabs } from './prepared-tabs';

/**
 * A tab whose root screen is prepared stays laid out while hidden, only invisible: Ionic hides an
 * unselected tab with `display: none` from inside its shadow root, which only a rule there can outweigh.
 */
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

/** Draws the tab's root screen into its stack; its code must be loaded. */
export function prepareTab(
  prepared: PreparedTabs,
  tab: HTMLElement,
  nav: NavElement,
  root: string,
): Promise<Screen | undefined> {
  const focused = document.activeElement;
  keepLaidOut(tab);
  const preparing: Promise<Screen | undefined> = nav
    .setRoot(root, { prepared: true })
    .then(async () => {
      const screen = (await nav.getActive())?.element;
      // The stack moves focus into a screen it shows; this one is not shown, so it goes back.
      if (tab.contains(document.activeElement) && focused instanceof HTMLElement) focused.focus();
      if (!(screen instanceof Screen)) throw new Error(`${root} was not attached`);
      prepared.done(tab, preparing, screen);
      return screen;
    })
    .catch(() => {
      prepared.done(tab, preparing, undefined);
      tab.classList.remove(PREPARED);
      return undefined;
    });
  prepared.begin(tab, preparing);
  return preparing;
}
