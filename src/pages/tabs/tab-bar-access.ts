/**
 * The tab bar for keyboards and large text. Ionic's tab buttons draw their tab as a link without a
 * target, which the Tab key passes by; each one is made a stop of its own (Ionic selects it on Enter
 * and Space). When a label no longer fits its button, at a large text size or on a narrow phone, the
 * bar shows its icons alone; the labels stay as the buttons' names.
 */

const COMPACT = 'tab-bar-compact';

/** The tab drawn inside a tab button's shadow root, once Ionic has drawn it. */
function tabOf(button: Element): HTMLElement | null {
  return button.shadowRoot?.querySelector<HTMLElement>('a.button-native') ?? null;
}

/** Resolves with the button's tab once Ionic has drawn it (tab buttons are defined before the bar). */
function drawnTab(button: Element): Promise<HTMLElement> {
  return new Promise((resolve) => {
    const tab = tabOf(button);
    if (tab) {
      resolve(tab);
      return;
    }
    if (!button.shadowRoot) return;
    const observer = new MutationObserver(() => {
      const drawn = tabOf(button);
      if (!drawn) return;
      observer.disconnect();
      resolve(drawn);
    });
    observer.observe(button.shadowRoot, { childList: true, subtree: true });
  });
}

/** Lets the Tab key stop at every tab; resolves once all of them are drawn. */
export async function makeTabsFocusable(buttons: Iterable<Element>): Promise<void> {
  await Promise.all(
    [...buttons].map(async (button) => {
      const tab = await drawnTab(button);
      if (!tab.hasAttribute('tabindex')) tab.tabIndex = 0;
    }),
  );
}

/** Gives focus back to a tab button (its tab, where Ionic has drawn it). */
export function focusTabButton(button: Element): void {
  (tabOf(button) ?? (button as HTMLElement)).focus();
}

const inside = (inner: DOMRect, outer: DOMRect) =>
  inner.left >= outer.left - 1 &&
  inner.right <= outer.right + 1 &&
  inner.top >= outer.top - 1 &&
  inner.bottom <= outer.bottom + 1;

/** A label is cut when its text is wider than its box, or the box reaches out of its button or the bar. */
function isCut(label: Element, bar: DOMRect): boolean {
  if (label.scrollWidth > label.clientWidth + 1) return true;
  const box = label.getBoundingClientRect();
  const button = label.closest('ion-tab-button')?.getBoundingClientRect();
  return !inside(box, bar) || (button !== undefined && !inside(box, button));
}

/** Shows the labels when all of them fit, else the icons alone; measured with the labels shown. */
export function fitTabLabels(bar: Element): void {
  bar.classList.remove(COMPACT);
  const area = bar.getBoundingClientRect();
  const cut = [...bar.querySelectorAll('ion-tab-button ion-label')].some((label) => isCut(label, area));
  bar.classList.toggle(COMPACT, cut);
}

/** Fits the labels whenever the bar's width changes; the bar's own size does not depend on them. */
export function watchTabLabels(bar: Element): () => void {
  const observer = new ResizeObserver(() => fitTabLabels(bar));
  observer.observe(bar);
  return () => observer.disconnect();
}
