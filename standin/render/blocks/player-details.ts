/*
 * Renders the facts of one player as a table of labelled rows. The player is found by id, and the
 * team is the one held for the current season, whatever season the query names. The name of the
 * player's role and position depend on the gender as well as the language.
 */
import type { Block } from '../block';
import { idOf } from '../context';
import { type Content, html } from '../html';
import { header, teamLink } from '../pieces';
import { playerWord, positionName } from '../words';

/** Name, number, position, team and year of birth of a player. */
export const playerDetails: Block = (query, ctx) => {
  const player = ctx.federation.playerById.get(idOf(query, 'player_id') ?? -1);
  if (!player) return null;
  // A player without a team this season gets neither the team row nor the league row.
  const team = player.teams.get(ctx.federation.current.year);
  const w = ctx.w;
  const fact = (label: string, value: Content) => html`<tr><th>${label}</th><td>${value}</td></tr>`;
  const body = html`${header(`${playerWord(ctx.lang, player.gender)} ${player.name}`)}<table class="qz-basictable qz-facts">${[
    fact(w.name, player.name),
    fact(w.number, player.number),
    fact(w.position, positionName(ctx.lang, player.position, player.gender)),
    team ? fact(w.team, teamLink(ctx, team)) : '',
    team ? fact(w.league, ctx.leagueName(team.group)) : '',
    fact(w.yearOfBirth, player.yearOfBirth),
  ]}</table>`;
  return {
    body,
    context: {
      block_type: 'player_details',
      template: query.template || 'player_detail',
      player_id: player.id,
    },
    legend: w.disclaimer,
  };
};
