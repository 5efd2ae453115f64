/*
 * Lists the finished games two teams played against each other before a given game. The game found
 * by its id fixes both the pair and the cut-off moment. All seasons are then searched, and what
 * remains becomes table rows or a message.
 */
import type { Block } from '../block';
import { idOf } from '../context';
import { html } from '../html';
import { gameLink, header, message, scoreText } from '../pieces';

/** Earlier games between the two teams of a game, newest first; both names link to that game. */
export const directGames: Block = (query, ctx) => {
  // Without a usable id the lookup runs with -1, so no game may carry that id.
  const game = ctx.federation.gameById.get(idOf(query, 'game_id') ?? -1);
  if (!game) return null;
  // As a set the pair has no order, so games with home and away swapped match too.
  const pair = new Set([game.home, game.away]);
  const earlier = ctx.federation.seasons
    .flatMap((season) => season.games)
    .filter((g) => g !== game && g.status === 'finished' && pair.has(g.home) && pair.has(g.away))
    .filter((g) => g.day < game.day || (g.day === game.day && g.time < game.time))
    .sort((a, b) => b.day.localeCompare(a.day));
  const rows = earlier.map(
    (g) =>
      html`<tr><td ${ctx.cls('qz-time')}>${ctx.day(g.day)}</td><td>${gameLink(ctx, g, g.home.name)}</td><td class="qz-result">${gameLink(ctx, g, scoreText(g))}</td><td>${gameLink(ctx, g, g.away.name)}</td></tr>`,
  );
  const w = ctx.w;
  const body = html`${header(`${w.directGames} ${game.home.name} – ${game.away.name}`)}${
    rows.length
      ? html`<table class="qz-basictable qz-games"><thead><tr><th>${w.date}</th><th colspan=3>${w.game}</th></tr></thead><tbody>${rows}</tbody></table>`
      : message(ctx, w.noDirectGames)
  }`;
  return { body, context: { block_type: 'direct_games', game_id: game.id }, legend: w.disclaimer };
};
