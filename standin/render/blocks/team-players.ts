/*
 * Lists the players of one team in a table, sorted by position and then by shirt number, or
 * returns null when the id finds no team.
 */
import type { Position } from '../../federation/types';
import type { Block } from '../block';
import { idOf } from '../context';
import { html } from '../html';
import { header, playerLink } from '../pieces';
import { positionName } from '../words';

/**
 * Sort weights only; they are never shown.
 */
const POSITION_ORDER: Record<Position, number> = { goalkeeper: 0, defender: 1, forward: 2 };

/** The team's players this season: goalkeepers, defenders, forwards, each by number. */
export const teamPlayers: Block = (query, ctx) => {
  const team = ctx.federation.teamById.get(idOf(query, 'team_id') ?? -1);
  if (!team) return null;
  const w = ctx.w;
  // The spread copies the list first, because sort works in place and would reorder the team's
  // shared array. Number decides only within a position: defender 14 comes before forward 9, since
  // 1 - 2 is negative.
  const rows = [...team.players]
    .sort((a, b) => POSITION_ORDER[a.position] - POSITION_ORDER[b.position] || a.number - b.number)
    .map(
      (player) =>
        html`<tr><td ${ctx.cls('qz-number')}>${player.number}</td><td>${playerLink(ctx, player)}</td><td>${positionName(ctx.lang, player.position, player.gender)}</td><td>${player.yearOfBirth}</td></tr>`,
    );
  const body = html`${header(`${w.squad} ${team.name} ${ctx.federation.current.label}`)}<table class="qz-basictable qz-players"><thead><tr><th>${w.number}</th><th>${w.name}</th><th>${w.position}</th><th>${w.yearOfBirth}</th></tr></thead><tbody>${rows}</tbody></table>`;
  return { body, context: { block_type: 'team_players', team_id: team.id }, legend: w.disclaimer };
};
