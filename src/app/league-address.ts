/**
 * How a tab root that shows a league selection (the Overview, Tables) and the browser's history speak,
 * by events that bubble from the screen to the shell: the screen tells which selection its block 1
 * shows, and asks, as it is created, which one its address names.
 */

/** Block 1 shows another league selection; `detail` is its parameter string, possibly empty. */
export const LEAGUE_SHOWN = 'valmora-league-shown';

/** Asked once, at creation; the history answers by setting `league` when the address names one. */
export const LEAGUE_WANTED = 'valmora-league-wanted';

export interface LeagueWanted {
  league?: string;
}

/** A screen that shows the league selection it is given in block 1. */
export interface LeagueScreen extends Element {
  readonly isCreated: boolean;
  showLeague(league: string): void;
}

export function isLeagueScreen(element: unknown): element is LeagueScreen {
  return element instanceof Element && typeof (element as Partial<LeagueScreen>).showLeague === 'function';
}
