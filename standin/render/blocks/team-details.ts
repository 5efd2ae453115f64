/*
 * Looks up one team by id and lists its facts in a two-column table, most of them read from the
 * team's club and that club's venue; an id that finds no team yields null.
 */
import type { Block } from '../block';
import { idOf } from '../context';
import { type Content, html } from '../html';
import { header, link, logo } from '../pieces';

/** Club, town, venue, logo, founding year and website of a team. */
export const teamDetails: Block = (query, ctx) => {
  const team = ctx.federation.teamById.get(idOf(query, 'team_id') ?? -1);
  if (!team) return null;
  const { club } = team;
  const { venue } = club;
  const w = ctx.w;
  // Plain values are escaped on the way in, while links arrive as Html and keep their markup.
  const fact = (label: string, value: Content) => html`<tr><th>${label}</th><td>${value}</td></tr>`;
  const body = html`${header(`${w.team} ${team.name}`)}<div ${ctx.cls('qz-team-logo')}>${logo(ctx, team, 96)}</div><table class="qz-basictable qz-facts">${[
    fact(w.club, club.name),
    fact(w.league, ctx.leagueName(team.group)),
    fact(w.town, club.town),
    fact(
      w.venue,
      html`${link(venue.mapUrl, venue.name)}<br>${venue.street}, ${venue.postcode} ${venue.town}`,
    ),
    fact(w.founded, club.founded),
    fact(w.website, link(club.website, club.website.replace(/^https:\/\//, ''))),
  ]}</table>`;
  // The context carries the id of the team found, so a request for "007" is echoed as 7.
  return {
    body,
    context: {
      block_type: 'team_details',
      template: query.template || 'player_teamdetail',
      team_id: team.id,
    },
    legend: w.disclaimer,
  };
};
