/*
 * Renders the games of one day, grouped by league. The day comes from the query or else is the
 * match day nearest to today, and the arrows take the neighbouring match days as their date. Days
 * are compared as strings, so their text order has to match their date order.
 */
import { daysBetween, parseDay } from '../../federation/calendar';
import type { Game, Group } from '../../federation/types';
import type { Block } from '../block';
import { gameTable } from '../game-table';
import { html } from '../html';
import { arrows, header, message, subheader } from '../pieces';

/** The match day nearest to today; of two as near, the coming one. */
function nearestMatchDay(days: readonly string[], today: string): string {
  // With no match days this is undefined, and the block then gives null.
  let best = days[0];
  for (const day of days) {
    const distance = Math.abs(daysBetween(today, day));
    const bestDistance = Math.abs(daysBetween(today, best));
    // If today is the 10th, match days on the 8th and the 12th both lie 2 days off, and the later
    // one wins.
    if (distance < bestDistance || (distance === bestDistance && day > best)) best = day;
  }
  return best;
}

function byGroup(games: readonly Game[]): [Group, Game[]][] {
  const groups = new Map<Group, Game[]>();
  for (const game of games) groups.set(game.group, [...(groups.get(game.group) ?? []), game]);
  return [...groups].sort(([a], [b]) => a.selection.id - b.selection.id || a.number - b.number);
}

/** The games of one day, by league, with arrows to the neighbouring match days. */
export const currentGames: Block = (query, ctx) => {
  const { matchDays, gamesByDay, today } = ctx.federation;
  // A date from the query need not be a match day: the body then holds the no-games message but
  // still gets its arrows.
  const day = query.date ? parseDay(query.date) : nearestMatchDay(matchDays, today);
  if (!day) return null;
  // These are the direct neighbours only while matchDays runs in ascending order.
  const previous = matchDays.findLast((d) => d < day);
  const next = matchDays.find((d) => d > day);
  const games = gamesByDay.get(day) ?? [];
  const leagues = byGroup(games).map(
    ([group, list]) =>
      html`${subheader(ctx, `${ctx.leagueName(group)} · ${ctx.w.round} ${list[0].round}`)}${gameTable(ctx, list, { withDay: false, full: false, withHeads: false })}`,
  );
  const body = html`${header(ctx.w.currentGames)}${arrows(
    ctx,
    previous ? { block_type: 'current_games', date: previous } : null,
    ctx.longDay(day),
    next ? { block_type: 'current_games', date: next } : null,
  )}${leagues.length ? leagues : message(ctx, ctx.w.noGames)}`;
  return { body, context: { block_type: 'current_games', date: day }, legend: ctx.w.disclaimer };
};
