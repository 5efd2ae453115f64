import { type PushedScreen, type ScreenPlace, sameScreen } from './screen-address';

/** What the user sees: a place, and how many screens its tab's stack holds (1 at its root). */
export interface Shown {
  place: ScreenPlace;
  depth: number;
}

/** What the app writes into each of its browser history entries, once, when the entry is made. */
export interface HistoryEntry {
  /** The entry's position in the history, counted from the app's first entry. */
  index: number;
  shown: Shown;
}

/** A tab's stack as far as the moves need it: its screens from the root up (none for the root). */
export interface StackTop {
  depth: number;
  /** Each screen by its index in the stack; the root has none of its own. */
  screens: readonly (PushedScreen | undefined)[];
}

/** The same screen at the same depth of the same tab, whatever league selection a root shows. */
const sameScreenShown = (a: Shown, b: Shown) =>
  a.place.tab === b.place.tab && a.depth === b.depth && sameScreen(a.place.screen, b.place.screen);

export const sameShown = (a: Shown, b: Shown) => sameScreenShown(a, b) && a.place.league === b.place.league;

/**
 * What the history does after the user changed what is shown (a push, a pop, a tab, another league
 * selection on a root), given the entry the screen stood for and the one before it: nothing when the
 * entry already says it; another league on the same screen rewrites the entry; a pop that lands where
 * the entry before shows is that entry; a pop that lands elsewhere rewrites the entry; anything else
 * is a new entry.
 */
export function afterChange(
  shown: Shown,
  current: Shown | undefined,
  previous: Shown | undefined,
): 'keep' | 'back' | 'replace' | 'push' {
  if (!current) return 'replace';
  if (sameShown(shown, current)) return 'keep';
  if (sameScreenShown(shown, current)) return 'replace';
  if (shown.place.tab === current.place.tab && shown.depth < current.depth) {
    return previous && sameShown(shown, previous) ? 'back' : 'replace';
  }
  return 'push';
}

export type StackMove = 'none' | 'popToRoot' | 'pop' | 'popTo' | 'replaceTop' | 'push';

/**
 * How a tab's stack reaches the screen of a history entry the browser went to, however many entries
 * away: when the stack holds the entry's screen at the entry's depth, it pops down to it; going back
 * to a screen the stack does not hold (it was rebuilt by a reload), the entry's screen takes the top
 * screen's place as a pop would; otherwise the entry's screen is pushed again. A target without
 * depth (an address typed in) counts as reached when its screen is on top.
 */
export function stackMove(
  direction: 'back' | 'forward',
  target: { screen?: PushedScreen; depth?: number },
  stack: StackTop,
): StackMove {
  const { screen } = target;
  if (!screen) return stack.depth > 1 ? 'popToRoot' : 'none';
  const depth = target.depth ?? (sameScreen(stack.screens[stack.depth - 1], screen) ? stack.depth : 0);
  if (depth >= 2 && depth <= stack.depth && sameScreen(stack.screens[depth - 1], screen)) {
    if (depth === stack.depth) return 'none';
    return depth === stack.depth - 1 ? 'pop' : 'popTo';
  }
  if (direction === 'back' && stack.depth > 1) return 'replaceTop';
  return 'push';
}
