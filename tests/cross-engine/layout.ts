// What must hold at every text size, read in the page: the tab bar within the screen with every tab
// tappable, a game row's teams and score in view together, a table's points column in view, a section
// heading's icon on its title's first line. Shared with the browser tests (tests/e2e/).

export interface TabBarFit {
  barRight: number;
  screenWidth: number;
  /** Tabs whose middle is off the screen or covered by something else. */
  untappable: string[];
}

export function tabBarFit(): TabBarFit {
  const bar = document.querySelector('ion-tab-bar')!;
  const untappable = [...bar.querySelectorAll('ion-tab-button')].flatMap((button) => {
    const rect = button.getBoundingClientRect();
    const x = rect.left + rect.width / 2;
    const y = rect.top + rect.height / 2;
    const hit = x >= 0 && x <= innerWidth ? document.elementFromPoint(x, y) : null;
    return hit && (hit === button || button.contains(hit)) && rect.right <= innerWidth + 1
      ? []
      : [button.getAttribute('tab') ?? '?'];
  });
  return {
    barRight: Math.round(bar.getBoundingClientRect().right),
    screenWidth: document.documentElement.clientWidth,
    untappable,
  };
}

/** Cells of the first rows matching `rowSelector` that lie outside the screen or outside their block. */
export function cellsOutOfView({
  rows: rowSelector,
  cells: cellSelectors,
}: {
  rows: string;
  cells: string[];
}): string[] {
  const rows = [...document.querySelectorAll(rowSelector)].slice(0, 3);
  if (rows.length === 0) return [`no rows ${rowSelector}`];
  return rows.flatMap((row) => {
    const block = row.closest('[class^="qz-spieldaten"]')!.getBoundingClientRect();
    return cellSelectors.flatMap((selector) => {
      const cell = row.querySelector(selector);
      if (!cell) return [`no ${selector}`];
      const rect = cell.getBoundingClientRect();
      const left = Math.max(0, block.left);
      const right = Math.min(innerWidth, block.right);
      return rect.left >= left - 1 && rect.right <= right + 1 && rect.width > 0
        ? []
        : [
            `${selector} "${cell.textContent?.trim()}" at ${Math.round(rect.left)}..${Math.round(rect.right)}`,
          ];
    });
  });
}

/** A game row's home team, result and away team; a league table's rank, team, games and points. */
export const GAME_CELLS = ['.qz-home', 'td:nth-child(3)', '.qz-away'];
export const TABLE_CELLS = ['.qz-rank', '.qz-team', 'td:nth-child(3)', '.qz-points'];

/** Sets the root text size while the app runs, as the phone's text size setting does. */
export function setRootTextPercent(percent: number): void {
  document.documentElement.style.fontSize = `${percent}%`;
}

export interface HeadingIcon {
  title: string;
  /** How far the icon's middle lies from the middle of the title's first line, in CSS pixels. */
  off: number;
  lines: number;
}

/**
 * Each section heading (a list header with an icon) under `screen`: its icon against its title's first
 * line, and how many lines the title takes. The title is the heading's first text, however it is marked up.
 */
export function headingIcons(screen: string): HeadingIcon[] {
  return [...document.querySelectorAll(`${screen} ion-list-header`)]
    .filter((header) => header.querySelector('ion-icon'))
    .map((header) => {
      const label = header.querySelector('ion-label')!;
      const walker = document.createTreeWalker(label, NodeFilter.SHOW_TEXT, {
        acceptNode: (node) => (node.textContent?.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP),
      });
      const range = document.createRange();
      range.selectNodeContents(walker.nextNode()!);
      const lines = [...range.getClientRects()].filter((rect) => rect.width > 0);
      const first = lines.reduce((top, rect) => (rect.top < top.top ? rect : top));
      const icon = header.querySelector('ion-icon')!.getBoundingClientRect();
      return {
        title: range.toString().trim(),
        off: Math.round(Math.abs(icon.top + icon.height / 2 - (first.top + first.height / 2)) * 10) / 10,
        lines: new Set(lines.map((rect) => Math.round(rect.top))).size,
      };
    });
}
