/*
 * Renders one game as two tables: a header with logos, score and state, and a list of labelled
 * facts. The game is looked up by its id, and without one the block gives null. The fact rows are
 * built first and then placed in the second table.
 */
import type { Block } from '../block';
import { idOf } from '../context';
import { type Content, html } from '../html';
import { gameState, header, link, logo, periodsText, scoreClass, scoreText, teamLink } from '../pieces';
import { formatCount } from '../words';

/** Both teams, the result by periods, and the facts of one game. */
export const gameDetails: Block = (query, ctx) => {
  const game = ctx.federation.gameById.get(idOf(query, 'game_id') ?? -1);
  if (!game) return null;
  const w = ctx.w;
  // The venue is taken from the home team's club, not from the game itself.
  const venue = game.home.club.venue;
  const fact = (label: string, value: Content) => html`<tr><th>${label}</th><td>${value}</td></tr>`;
  // Spectators are left out only when null; a count of 0 still gets its row.
  const facts = [
    fact(w.date, `${ctx.longDay(game.day)}, ${game.time}`),
    fact(w.league, `${ctx.leagueName(game.group)} · ${w.round} ${game.round}`),
    fact(
      w.venue,
      html`${link(venue.mapUrl, venue.name)}<br>${venue.street}, ${venue.postcode} ${venue.town}`,
    ),
    fact(w.referees, game.referees.join(' / ')),
    game.spectators === null ? '' : fact(w.spectators, formatCount(ctx.lang, game.spectators)),
  ];
  const body = html`${header(`${w.game} ${ctx.leagueName(game.group)} ${game.season.label}`)}<table class="qz-basictable qz-game-header"><tr><td ${ctx.cls('qz-logo-cell')}>${teamLink(ctx, game.home, logo(ctx, game.home, 64))}</td><td class="${scoreClass(game)}">${scoreText(game)}<br><small>${periodsText(game)}</small></td><td ${ctx.cls('qz-logo-cell')}>${teamLink(ctx, game.away, logo(ctx, game.away, 64))}</td></tr><tr><td ${ctx.cls('qz-team')}>${teamLink(ctx, game.home)}</td><td ${ctx.cls('qz-state')}>${gameState(ctx, game)}</td><td ${ctx.cls('qz-team')}>${teamLink(ctx, game.away)}</td></tr></table><table class="qz-basictable qz-facts">${facts}</table>`;
  // An empty template falls back to the default just as a missing one does, because of the ||
  // operator.
  return {
    body,
    context: { block_type: 'game_details', template: query.template || 'game_detail', game_id: game.id },
    legend: w.disclaimer,
  };
};
