/*
 * Renders the goals and penalties of one game as a table, for both teams or for one. The query's
 * team picks the side, which marks the active tab, filters the rows and goes back into the
 * context. With both teams shown, lines for completed periods are merged into the events in one
 * pass, which needs the events in ascending order of time.
 */
import type { Game, GameEvent, Side } from '../../federation/types';
import type { Block } from '../block';
import { idOf, type RenderContext } from '../context';
import { type Html, html } from '../html';
import { header, message, playerLink, tabs } from '../pieces';
import { endOfPeriod, offenceName, penaltyName } from '../words';

/**
 * Length of a period in seconds, the same unit as an event's second.
 */
const PERIOD_SECONDS = 1200;

/**
 * Minutes are not wrapped into hours: 65 gives 01:05 and 3600 gives 60:00.
 */
function clock(second: number): string {
  return `${String(Math.floor(second / 60)).padStart(2, '0')}:${String(second % 60).padStart(2, '0')}`;
}

function eventRow(ctx: RenderContext, game: Game, event: GameEvent): Html {
  const what =
    event.kind === 'goal'
      ? `${ctx.w.goal} ${event.score?.join(':')}`
      : `${penaltyName(ctx.lang, event.minutes ?? 2)} (${event.offence ? offenceName(ctx.lang, event.offence) : ''})`;
  const who = event.assist
    ? html`${playerLink(ctx, event.player)} (${playerLink(ctx, event.assist)})`
    : playerLink(ctx, event.player);
  return html`<tr${event.kind === 'goal' ? html` ${ctx.cls('qz-goal')}` : ''}><td ${ctx.cls('qz-time')}>${clock(event.second)}</td><td>${what}</td><td>${game[event.side].name}</td><td>${who}</td></tr>`;
}

/** Rows of events, with a line after each completed period when all events are shown. */
function eventRows(ctx: RenderContext, game: Game, side: Side | null): Html[] {
  const rows: Html[] = [];
  // A running period is not complete yet: in period 2 this gives 1, and in the break after it 2. A
  // game that has neither finished nor a clock gives 0.
  const completed =
    game.status === 'finished' ? 3 : game.clock ? game.clock.period - (game.clock.inBreak ? 0 : 1) : 0;
  // The score as it stood when the period ended.
  const standing = (period: number) =>
    game.periods.slice(0, period).reduce(([home, away], [h, a]) => [home + h, away + a], [0, 0]);
  // The periods hold their own goals, so the standing adds them up: 1:0 and 2:1 give 3:1 after
  // period 2.
  const periodLine = (period: number) =>
    html`<tr ${ctx.cls('qz-period')}><td>${clock(period * PERIOD_SECONDS)}</td><td colspan=3>${endOfPeriod(ctx.lang, period)} ${standing(period).join(':')}</td></tr>`;
  let period = 1;
  for (const event of game.events) {
    // An event at exactly 1200 still belongs to period 1, as the test is strict. It is a loop
    // because periods can pass without events: with two completed, a first event at 2500 puts both
    // lines before it.
    while (!side && period <= completed && event.second > period * PERIOD_SECONDS)
      rows.push(periodLine(period++));
    if (!side || event.side === side) rows.push(eventRow(ctx, game, event));
  }
  // Adds the lines for completed periods that no later event has pushed out, such as the last one
  // of a finished game.
  while (!side && period <= completed) rows.push(periodLine(period++));
  return rows;
}

/** A game's goals and penalties, all or one team's, with tabs to switch. */
export const gameEvents: Block = (query, ctx) => {
  const game = ctx.federation.gameById.get(idOf(query, 'game_id') ?? -1);
  if (!game) return null;
  // Any other value of team counts as no filter.
  const side: Side | null = query.team === 'home' || query.team === 'away' ? query.team : null;
  const params = (team: Side | undefined) => ({ block_type: 'game_events', game_id: game.id, team });
  const switcher = tabs(ctx, [
    { label: ctx.w.all, params: params(undefined), active: side === null },
    { label: game.home.name, params: params('home'), active: side === 'home' },
    { label: game.away.name, params: params('away'), active: side === 'away' },
  ]);
  const rows = eventRows(ctx, game, side);
  const w = ctx.w;
  const table = rows.length
    ? html`<table class="qz-basictable qz-events"><thead><tr><th>${w.time}</th><th>${w.event}</th><th>${w.team}</th><th>${w.name}</th></tr></thead><tbody>${rows}</tbody></table>`
    : message(ctx, w.noEvents);
  const body = html`${header(`${w.events} ${game.home.name} – ${game.away.name}`)}${switcher}${table}`;
  return { body, context: params(side ?? undefined), legend: w.disclaimer };
};
