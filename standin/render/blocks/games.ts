/*
 * Renders a table of games, either one round of a league or a team's whole season. The season is
 * settled first, then a team id in the query chooses the team path and anything else the league
 * path. Both paths build a base set of parameters that the arrows extend, by round for a league
 * and by season for a team. Games, groups and teams are matched by object identity, so they have
 * to come from the same federation data.
 */
import { daysBetween } from '../../federation/calendar';
import type { Game, Group, Season, Team } from '../../federation/types';
import type { Params, Query } from '../../query';
import type { Block, Rendered } from '../block';
import { groupOf, idOf, type RenderContext, seasonOf } from '../context';
import { gameTable } from '../game-table';
import { html } from '../html';
import { arrows, header, leagueNavigation, link, subheader } from '../pieces';

/** The round to show first: the one whose first day lies nearest to today (of two, the coming one). */
function nearestRound(games: readonly Game[], today: string): number {
  // The infinite distance lets the first game replace this start value; without games round 1
  // stays.
  let best = { round: 1, distance: Number.POSITIVE_INFINITY };
  // Each game counts with its own day, so a round spread over several days is as near as its
  // closest game.
  for (const game of games) {
    const distance = Math.abs(daysBetween(today, game.day));
    // If today is the 10th, round 4 on the 8th and round 5 on the 12th are equally near, and the
    // higher number wins.
    if (distance < best.distance || (distance === best.distance && game.round > best.round)) {
      best = { round: game.round, distance };
    }
  }
  return best.round;
}

/**
 * The display settings both paths share, read from the query once.
 */
interface View {
  view: string;
  tabsOn: boolean;
  season: Season;
}

function leagueGames(
  query: Query,
  ctx: RenderContext,
  { view, tabsOn, season }: View,
  group: Group,
): Rendered | null {
  const selection = group.selection;
  const games = season.games.filter((game) => game.group === group);
  // Without games this is -Infinity, so the range check below turns down every round and the
  // result is null.
  const rounds = Math.max(...games.map((game) => game.round));
  const round = query.round ? Number(query.round) : nearestRound(games, ctx.federation.today);
  // Text that is no number becomes NaN and fails here, as do 2.5, 0 and a round past the last.
  if (!Number.isInteger(round) || round < 1 || round > rounds) return null;

  const { base, menu, groupTabs } = leagueNavigation(ctx, 'games', { view, tabsOn, season, group });
  const shown = games.filter((game) => game.round === round);
  const fixtures = ctx.site(
    `fixtures?league=${selection.league}&game_class=${selection.gameClass}&season=${season.year}`,
  );
  const body = html`${header(`${ctx.w.games} ${ctx.leagueName(group)} ${season.label}`)}${menu}${groupTabs}${arrows(
    ctx,
    round > 1 ? { ...base, round: round - 1 } : null,
    `${ctx.w.round} ${round}`,
    round < rounds ? { ...base, round: round + 1 } : null,
  )}${gameTable(ctx, shown, { withDay: true, full: view !== 'short', withHeads: true })}<p ${ctx.cls('qz-more-link')}>${link(fixtures, ctx.w.fixtures)}</p>`;
  return { body, context: { ...base, round }, legend: ctx.w.disclaimer };
}

/** All games of one team in a season, with arrows to its other seasons. */
function teamGames(ctx: RenderContext, { view, season }: View, team: Team): Rendered {
  const seasons = ctx.federation.seasons;
  const index = seasons.indexOf(season);
  const base: Params = { block_type: 'games', view, tabs: 'off', team_id: team.id };
  // Seasons are listed newest first, so the next index is the older one. At either end the index
  // finds nothing and that arrow gets null.
  const older = seasons[index + 1];
  const newer = seasons[index - 1];
  const games = season.games.filter((game) => game.home === team || game.away === team);
  const body = html`${header(`${ctx.w.games} ${team.name} ${season.label}`)}${subheader(ctx, ctx.leagueName(team.group))}${arrows(
    ctx,
    older ? { ...base, season: older.year } : null,
    `${ctx.w.season} ${season.label}`,
    newer ? { ...base, season: newer.year } : null,
  )}${gameTable(ctx, games, { withDay: true, full: view !== 'short', withHeads: true })}`;
  return { body, context: { ...base, season: season.year }, legend: ctx.w.disclaimer };
}

/** The games of a league selection and round, or of one team. */
export const games: Block = (query, ctx) => {
  const season = seasonOf(ctx.federation, query);
  if (!season) return null;
  const view: View = { view: query.view || 'full', tabsOn: query.tabs !== 'off', season };
  // A team id that finds no team gives null; it does not fall back to the league path.
  if (query.team_id !== undefined) {
    const team = ctx.federation.teamById.get(idOf(query, 'team_id') ?? -1);
    return team ? teamGames(ctx, view, team) : null;
  }
  const group = groupOf(ctx.federation, query);
  return group ? leagueGames(query, ctx, view, group) : null;
};
