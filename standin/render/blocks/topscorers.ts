/*
 * Resolves a league selection and a season from the request, takes the leading scorers from the
 * statistics and renders them under an optional league menu. An unknown selection or season ends
 * in null, whereas a known one without scorers still gets a title, the menu and a short message in
 * place of the table.
 */
import { topScorers } from '../../federation/statistics';
import type { Block } from '../block';
import { seasonOf } from '../context';
import { html } from '../html';
import { header, leagueMenu, message, playerLink, teamLink } from '../pieces';

const LISTED = 30;

/** The top scorers of a league selection's regular season (phase "group"). */
export const topscorers: Block = (query, ctx) => {
  const { federation } = ctx;
  // An empty parameter falls back to the default just as an absent one does. Text that is no
  // number becomes NaN, which equals no league, so the lookup below finds nothing.
  const league = Number(query.league || 1);
  const gameClass = Number(query.game_class || 11);
  const selection = federation.selections.find((s) => s.league === league && s.gameClass === gameClass);
  const season = seasonOf(federation, query);
  if (!selection || !season) return null;
  const phase = query.phase || 'group';
  const tabsOn = query.tabs !== 'off';
  const w = ctx.w;
  // The season has no play-offs yet: other phases have nobody to list.
  const rows = phase === 'group' ? topScorers(federation, season, selection).slice(0, LISTED) : [];
  const menu = tabsOn
    ? leagueMenu(ctx, selection, (s) => ({
        block_type: 'topscorers_halvik',
        phase,
        league: s.league,
        game_class: s.gameClass,
      }))
    : '';
  const list = rows.length
    ? html`<table class="qz-basictable qz-scorers"><thead><tr><th>${w.rank}</th><th>${w.name}</th><th>${w.club}</th><th>${w.goalsShort}</th><th>${w.assistsShort}</th><th>${w.pointsShort}</th></tr></thead><tbody>${rows.map(
        (row) =>
          html`<tr><td ${ctx.cls('qz-rank')}>${row.rank}.</td><td>${playerLink(ctx, row.player)}</td><td>${teamLink(ctx, row.team)}</td><td>${row.goals}</td><td>${row.assists}</td><td ${ctx.cls('qz-points')}>${row.points}</td></tr>`,
      )}</tbody></table>`
    : message(ctx, w.noScorers);
  const title = `${w.topscorers} ${ctx.selectionName(selection)} ${season.label} ${w.per} ${ctx.day(ctx.standDay(season))}`;
  const body = html`${header(title)}${menu}${list}`;
  // League and game class are the resolved numbers, so 1 and 11 appear even when the request named
  // neither; the season is set only when the request named one.
  return {
    body,
    context: {
      block_type: 'topscorers_halvik',
      tabs: tabsOn ? undefined : 'off',
      phase,
      league,
      game_class: gameClass,
      season: query.season ? season.year : undefined,
    },
    legend: w.legendScorers,
  };
};
