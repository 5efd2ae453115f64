/*
 * Turns a request into a league table in two steps: the parameters are resolved to a group, a
 * season and the teams to mark, then the standings of that group are written out row by row. If
 * the first step finds nothing, the block returns null and the fragment renderer sends the context
 * element alone. The view decides which count columns appear, and that choice is made separately
 * for the heads and for the rows.
 */
import { standings } from '../../federation/statistics';
import type { Group, Season, StandingRow, Team } from '../../federation/types';
import type { Block } from '../block';
import { groupOf, idOf, type RenderContext, seasonOf } from '../context';
import { type Html, html } from '../html';
import { header, leagueNavigation, logo, teamLink } from '../pieces';

interface Shown {
  group: Group;
  season: Season;
  /** Teams to mark: those of the game or the team asked for. */
  marked: readonly Team[];
}

/** The league table asked for: by game, by team, or by league selection and group. */
function shownTable(ctx: RenderContext, query: Record<string, string>): Shown | null {
  const { federation } = ctx;
  // A game id outranks a team id, which outranks the league selection. The game brings its own
  // season, so a season parameter is ignored here.
  if (query.game_id !== undefined) {
    // Text that is not all digits gives null and so -1, a number that digits alone can never
    // produce.
    const game = federation.gameById.get(idOf(query, 'game_id') ?? -1);
    return game ? { group: game.group, season: game.season, marked: [game.home, game.away] } : null;
  }
  const season = seasonOf(federation, query);
  if (!season) return null;
  if (query.team_id !== undefined) {
    const team = federation.teamById.get(idOf(query, 'team_id') ?? -1);
    return team ? { group: team.group, season, marked: [team] } : null;
  }
  const group = groupOf(federation, query);
  return group ? { group, season, marked: [] } : null;
}

function row(ctx: RenderContext, entry: StandingRow, full: boolean, marked: boolean): Html {
  const difference = entry.goalsFor - entry.goalsAgainst;
  // Six cells in the full view, two in the short one; the heads in the block below must keep the
  // same number and order.
  const counts = full
    ? html`<td>${entry.games}</td><td>${entry.wins}</td><td>${entry.draws}</td><td>${entry.losses}</td><td>${entry.goalsFor}:${entry.goalsAgainst}</td><td>${difference > 0 ? `+${difference}` : difference}</td>`
    : html`<td>${entry.games}</td><td>${entry.goalsFor}:${entry.goalsAgainst}</td>`;
  return html`<tr${marked ? html` ${ctx.cls('qz-marked')}` : ''}><td ${ctx.cls('qz-rank')}>${entry.rank}.</td><td ${ctx.cls('qz-team')}>${teamLink(ctx, entry.team, [logo(ctx, entry.team, 20), ' ', entry.team.name])}</td>${counts}<td ${ctx.cls('qz-points')}>${entry.points}</td></tr>`;
}

/** The league table of a group, computed from its finished games. */
export const rankings: Block = (query, ctx) => {
  const shown = shownTable(ctx, query);
  if (!shown) return null;
  const { group, season, marked } = shown;
  const view = query.view || 'full';
  const full = view !== 'short';
  const tabsOn = query.tabs !== 'off';
  const { base, menu, groupTabs } = leagueNavigation(ctx, 'rankings', { view, tabsOn, season, group });
  const w = ctx.w;
  const heads = full
    ? html`<th>${w.gamesShort}</th><th>${w.winsShort}</th><th>${w.drawsShort}</th><th>${w.lossesShort}</th><th>${w.goals}</th><th>${w.goalDifferenceShort}</th>`
    : html`<th>${w.gamesShort}</th><th>${w.goals}</th>`;
  // The marking compares object identity, so it relies on the standings holding the same Team
  // objects as the federation's maps.
  const rows = standings(season, group).map((entry) => row(ctx, entry, full, marked.includes(entry.team)));
  const title = `${w.table} ${ctx.leagueName(group)} ${season.label} ${w.per} ${ctx.day(ctx.standDay(season))}`;
  const body = html`${header(title)}${menu}${groupTabs}<table class="qz-basictable qz-table"><thead><tr><th>${w.rank}</th><th>${w.team}</th>${heads}<th>${w.pointsShort}</th></tr></thead><tbody>${rows}</tbody></table>`;
  return { body, context: base, legend: w.legendTable };
};
