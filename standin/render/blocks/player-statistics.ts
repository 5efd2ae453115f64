/*
 * Renders a player's career as one row for each season and team, closed by a total row. The
 * figures come ready from playerSeasons, and this code only adds them up and lays them out. A
 * player without such rows gets a message instead of the table.
 */
import { playerSeasons } from '../../federation/statistics';
import type { Block } from '../block';
import { idOf } from '../context';
import { html } from '../html';
import { header, message, teamLink } from '../pieces';

/** A player's games, goals, assists, points and penalty minutes per season and team. */
export const playerStatistics: Block = (query, ctx) => {
  const player = ctx.federation.playerById.get(idOf(query, 'player_id') ?? -1);
  if (!player) return null;
  const w = ctx.w;
  const seasons = playerSeasons(ctx.federation, player);
  // Adds up one column chosen by the callback: rows with 3 and 5 goals give 8. It starts from 0,
  // so an empty list is fine.
  const sum = (pick: (row: (typeof seasons)[number]) => number) =>
    seasons.reduce((total, row) => total + pick(row), 0);
  const rows = seasons.map(
    (row) =>
      html`<tr><td>${row.season.label}</td><td>${teamLink(ctx, row.team)}<br><small>${ctx.leagueName(row.team.group)}</small></td><td>${row.games}</td><td>${row.goals}</td><td>${row.assists}</td><td>${row.points}</td><td>${row.penaltyMinutes}</td></tr>`,
  );
  // The label spans the season and team columns, which keeps the sums under their own heads.
  const total = html`<tr ${ctx.cls('qz-total')}><td colspan=2>${w.total}</td><td>${sum((r) => r.games)}</td><td>${sum((r) => r.goals)}</td><td>${sum((r) => r.assists)}</td><td>${sum((r) => r.points)}</td><td>${sum((r) => r.penaltyMinutes)}</td></tr>`;
  const table = rows.length
    ? html`<table class="qz-basictable qz-statistics"><thead><tr><th>${w.season}</th><th>${w.team}</th><th>${w.gamesShort}</th><th>${w.goalsShort}</th><th>${w.assistsShort}</th><th>${w.pointsShort}</th><th>${w.penaltyShort}</th></tr></thead><tbody>${rows}${total}</tbody></table>`
    : message(ctx, w.noStatistics);
  const body = html`${header(`${w.statistics} ${player.name}`)}${table}`;
  return {
    body,
    context: { block_type: 'player_statistics', player_id: player.id },
    legend: w.legendScorers,
  };
};
