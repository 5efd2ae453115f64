/**
 * The tab bar for keyboards and large text. Ionic's tab buttons draw their tab as a link without a
 * target, which the Tab key passes by; each one is made a stop of its own (Ionic selects it on Enter
 * and Space). When a label no longer fits its button, at a large text size or on a narrow phone, the
 * bar shows its icons alone, and smaller ones where even those do not fit; the labels stay as the
 * buttons' names. The bar is never wider than the screen.
 */

const COMPACT = 'tab-bar-compact';
const SMALL_ICONS = 'tab-bar-small-icons';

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

/** The part of the bar on the screen: a bar pushed wider than the screen has tabs off it. */
function visibleArea(bar: Element): DOMRect {
  const area = bar.getBoundingClientRect();
  const width = document.documentElement.clientWidth;
  return new DOMRect(
    Math.max(0, area.left),
    area.top,
    Math.min(area.right, width) - Math.max(0, area.left),
    area.height,
  );
}

/** A label is cut when its text is wider than its box, or the box reaches out of its button or the screen. */
function isCut(label: Element, area: DOMRect): boolean {
  if (label.scrollWidth > label.clientWidth + 1) return true;
  const box = label.getBoundingClientRect();
  const button = label.closest('ion-tab-button')?.getBoundingClientRect();
  return !inside(box, area) || (button !== undefined && !inside(box, button));
}

/** A tab is cut when it reaches out of the screen, or its icon out of it. */
function isTabCut(button: Element, area: DOMRect): boolean {
  const box = button.getBoundingClientRect();
  const icon = button.querySelector('ion-icon')?.getBoundingClientRect();
  return !inside(box, area) || (icon !== undefined && !inside(icon, box));
}

/**
 * Shows the labels when all of them fit, else the icons alone, and where even those do not fit, smaller
 * icons; measured from the full bar each time, so that a smaller text size brings the labels back.
 */
export function fitTabLabels(bar: Element): void {
  bar.classList.remove(COMPACT, SMALL_ICONS);
  const labelsCut = [...bar.querySelectorAll('ion-tab-button ion-label')].some((label) =>
    isCut(label, visibleArea(bar)),
  );
  bar.classList.toggle(COMPACT, labelsCut);
  if (!labelsCut) return;
  const tabsCut = [...bar.querySelectorAll('ion-tab-button')].some((button) =>
    isTabCut(button, visibleArea(bar)),
  );
  bar.classList.toggle(SMALL_ICONS, tabsCut);
}

/**
 * Fits the labels once the page is next laid out, where measuring them costs no layout of its own:
 * a resize observer tells each new observation after layout, before the frame is painted.
 */
export function fitTabLabelsAfterLayout(bar: Element): void {
  const observer = new ResizeObserver(() => {
    observer.disconnect();
    fitTabLabels(bar);
  });
  observer.observe(bar);
}

/**
 * Fits the labels whenever the bar's width or the text size changes: the user may change the phone's
 * text size while the app runs. A hidden box of 1 rem tells the text size; the bar's own width does not
 * depend on its labels.
 */
export function watchTabLabels(bar: Element): () => void {
  const probe = document.createElement('span');
  probe.className = 'tab-bar-text-size';
  probe.setAttribute('aria-hidden', 'true');
  bar.append(probe);
  const observer = new ResizeObserver(() => fitTabLabels(bar));
  observer.observe(bar);
  observer.observe(probe);
  return () => {
    observer.disconnect();
    probe.remove();
  };
}
