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

/** A tab's stack as far as the moves need it: its depth and its two top screens (none for the root). */
export interface StackTop {
  depth: number;
  top?: PushedScreen;
  below?: PushedScreen;
}

export const sameShown = (a: Shown, b: Shown) =>
  a.place.tab === b.place.tab && a.depth === b.depth && sameScreen(a.place.screen, b.place.screen);

/**
 * What the history does after the user changed what is shown (a push, a pop, a tab), given the entry
 * the screen stood for and the one before it: nothing when the entry already says it; a pop that
 * lands where the entry before shows is that entry; a pop that lands elsewhere rewrites the entry;
 * anything else is a new entry.
 */
export function afterChange(
  shown: Shown,
  current: Shown | undefined,
  previous: Shown | undefined,
): 'keep' | 'back' | 'replace' | 'push' {
  if (!current) return 'replace';
  if (sameShown(shown, current)) return 'keep';
  if (shown.place.tab === current.place.tab && shown.depth < current.depth) {
    return previous && sameShown(shown, previous) ? 'back' : 'replace';
  }
  return 'push';
}

export type StackMove = 'none' | 'popToRoot' | 'pop' | 'replaceTop' | 'push';

/**
 * How a tab's stack reaches the screen of a history entry the browser went to. Back pops the top
 * screen when the one below is the entry's; when it is not (the stack was rebuilt by a reload), the
 * entry's screen takes the top screen's place as a pop would. Forward pushes the entry's screen again.
 * A target without depth (an address typed in) counts as reached when its screen is on top.
 */
export function stackMove(
  direction: 'back' | 'forward',
  target: { screen?: PushedScreen; depth?: number },
  stack: StackTop,
): StackMove {
  const { screen } = target;
  if (!screen) return stack.depth > 1 ? 'popToRoot' : 'none';
  const onTop = sameScreen(stack.top, screen);
  const reached = onTop && (target.depth === undefined || target.depth === stack.depth);
  if (direction === 'back') {
    if (!reached && stack.depth > 2 && sameScreen(stack.below, screen)) return 'pop';
    if (onTop) return 'none';
    return stack.depth > 1 ? 'replaceTop' : 'push';
  }
  if (onTop && (target.depth === undefined || target.depth <= stack.depth)) return 'none';
  return 'push';
}
