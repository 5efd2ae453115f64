import type { Game } from '../federation/types';
import type { RenderContext } from './context';
import { type Html, html } from './html';
import { gameLink, gameState, scoreClass, scoreText } from './pieces';
import { formatCount } from './words';

export interface GameTableOptions {
  /** Show each game's day before its time. */
  withDay: boolean;
  /** Add a line with venue and spectators under each game. */
  full: boolean;
  withHeads: boolean;
}

/** Rows of games; every cell links to the game's detail page. */
export function gameTable(ctx: RenderContext, games: readonly Game[], options: GameTableOptions): Html {
  const heads = options.withHeads
    ? html`<thead><tr><th>${options.withDay ? ctx.w.date : ctx.w.time}</th><th colspan=3>${ctx.w.game}</th></tr></thead>`
    : '';
  const rows = games.map((game) => {
    const when = options.withDay ? `${ctx.shortDay(game.day)} ${game.time}` : game.time;
    // The state sits inside the link, so a tap on it still opens the game.
    const state =
      game.status === 'live' ? html`<br><small ${ctx.cls('qz-live')}>${gameState(ctx, game)}</small>` : '';
    const main = html`<tr><td ${ctx.cls('qz-time')}>${gameLink(ctx, game, when)}</td><td ${ctx.cls('qz-home')}>${gameLink(ctx, game, game.home.name)}</td><td class="${scoreClass(game)}">${gameLink(ctx, game, [scoreText(game), state])}</td><td ${ctx.cls('qz-away')}>${gameLink(ctx, game, game.away.name)}</td></tr>`;
    if (!options.full) return main;
    const venue = game.home.club.venue;
    const crowd =
      game.spectators === null ? '' : ` · ${formatCount(ctx.lang, game.spectators)} ${ctx.w.spectators}`;
    return html`${main}<tr ${ctx.cls('qz-subrow')}><td></td><td colspan=3>${venue.name}, ${venue.town}${crowd}</td></tr>`;
  });
  return html`<table class="qz-basictable qz-games">${heads}<tbody>${rows}</tbody></table>`;
}
