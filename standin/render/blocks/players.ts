/*
 * Renders the line-up of one team in one game, with each player's figures for that game. The query
 * chooses the side and the sort order, and both go into the links of the sortable heads, so
 * sorting keeps the team. The figures are not stored with the line-up but counted from the game's
 * events for each player.
 */
import type { Game, Player, Side } from '../../federation/types';
import type { Block } from '../block';
import { idOf, type RenderContext } from '../context';
import { html } from '../html';
import { header, playerLink } from '../pieces';
import { positionName } from '../words';

type Sort = 'number' | 'name';

/**
 * Keyed by Sort, so a new sort value does not compile until it has a comparison here.
 */
const SORTS: Record<Sort, (a: Player, b: Player) => number> = {
  number: (a, b) => a.number - b.number,
  // The first name decides only when the last names compare as equal, which gives 0.
  name: (a, b) => a.lastName.localeCompare(b.lastName) || a.firstName.localeCompare(b.firstName),
};

/** The player's goals, assists and penalty minutes in this game. */
function gameLine(game: Game, player: Player): [number, number, number] {
  // A player with one goal, one assist and a 2-minute penalty ends up with [1, 1, 2].
  let goals = 0;
  let assists = 0;
  let minutes = 0;
  for (const event of game.events) {
    if (event.kind === 'goal' && event.player === player) goals++;
    if (event.kind === 'goal' && event.assist === player) assists++;
    // A penalty without minutes adds nothing to the sum.
    if (event.kind === 'penalty' && event.player === player) minutes += event.minutes ?? 0;
  }
  return [goals, assists, minutes];
}

function sortHead(ctx: RenderContext, game: Game, isHome: string, sort: Sort, shown: Sort, label: string) {
  const params = { block_type: 'players', game_id: game.id, is_home: isHome, sort };
  return html`<th${sort === shown ? html` ${ctx.cls('qz-sorted')}` : ''}><a href="${ctx.reload(params)}">${label}</a></th>`;
}

/** One team's line-up for a game; the number and name heads sort it. */
export const players: Block = (query, ctx) => {
  const game = ctx.federation.gameById.get(idOf(query, 'game_id') ?? -1);
  if (!game) return null;
  // Everything but '0' means the home team, a missing value included.
  const isHome = query.is_home === '0' ? '0' : '1';
  const side: Side = isHome === '1' ? 'home' : 'away';
  const sort: Sort = query.sort === 'name' ? 'name' : 'number';
  const team = game[side];
  const w = ctx.w;
  // The line-up is copied first because sort works in place and would reorder the game's own list.
  const rows = [...game.lineups[side]].sort(SORTS[sort]).map((player) => {
    const [goals, assists, minutes] = gameLine(game, player);
    return html`<tr><td ${ctx.cls('qz-number')}>${player.number}</td><td>${positionName(ctx.lang, player.position, player.gender)}</td><td>${playerLink(ctx, player)}</td><td>${goals}</td><td>${assists}</td><td>${minutes}</td></tr>`;
  });
  const heads = html`${sortHead(ctx, game, isHome, 'number', sort, w.number)}<th>${w.position}</th>${sortHead(ctx, game, isHome, 'name', sort, w.name)}<th>${w.goalsShort}</th><th>${w.assistsShort}</th><th>${w.penaltyShort}</th>`;
  const body = html`${header(`${w.lineup} ${team.name}`)}<table class="qz-basictable qz-players"><thead><tr>${heads}</tr></thead><tbody>${rows}</tbody></table>`;
  // Holds the side and sort after their defaults were applied, not the raw query values.
  return {
    body,
    context: { block_type: 'players', game_id: game.id, is_home: isHome, sort },
    legend: w.legendScorers,
  };
};
