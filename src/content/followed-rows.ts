import type { FollowedTeam } from '../app/team-favorites';
import { routeTarget } from './routing';

/**
 * The rows of a block that show a followed team carry this class, which the fragment stylesheet draws
 * as a band and a small star. The engine cannot send it: the sanitiser keeps only the engine's classes.
 */
export const FOLLOWED_ROW = 'followed-team';

/** The property that names the mark for screen readers, as a CSS string (the stylesheet reads it). */
export const FOLLOWED_NAME_PROPERTY = '--followed-name';

const cssString = (text: string) => `"${text.replace(/["\\]/g, '\\$&').replace(/[\n\r\f]/g, ' ')}"`;

const textOf = (element: Element) => (element.textContent ?? '').replace(/\s+/g, ' ').trim();

/** A link's target, before or after wiring. */
const targetOf = (link: Element) => link.getAttribute('data-custom') ?? link.getAttribute('href') ?? '';

/**
 * Whether the row shows one of the teams: a link of it leads to the team's detail, or, in a game's row
 * (which links to its game only, and names both teams), one of its cells reads the team's name.
 */
function showsTeam(row: Element, ids: ReadonlySet<string>, names: ReadonlySet<string>): boolean {
  let game = false;
  for (const link of row.querySelectorAll('a')) {
    const route = routeTarget(targetOf(link), false);
    if (route.kind !== 'detail') continue;
    if (route.screen === 'page-team-detail' && ids.has(route.idParam)) return true;
    if (route.screen === 'page-game-detail') game = true;
  }
  if (!game || names.size === 0) return false;
  for (const cell of row.children) if (names.has(textOf(cell))) return true;
  return false;
}

/**
 * Marks, in a block's container, every table row that shows a followed team, and unmarks the others;
 * the mark is named `name` for screen readers. Only the row's class changes.
 */
export function markFollowedRows(container: HTMLElement, teams: readonly FollowedTeam[], name: string): void {
  const ids = new Set(teams.map((team) => team.id));
  const names = new Set(teams.map((team) => team.name).filter((text) => text !== ''));
  if (ids.size > 0) container.style.setProperty(FOLLOWED_NAME_PROPERTY, cssString(name));
  const rows =
    ids.size > 0 ? container.querySelectorAll('tr') : container.querySelectorAll(`tr.${FOLLOWED_ROW}`);
  for (const row of rows) row.classList.toggle(FOLLOWED_ROW, ids.size > 0 && showsTeam(row, ids, names));
}
