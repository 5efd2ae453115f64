import { MENU_SELECTIONS } from '../federation/leagues';
import type { Game, Group, LeagueSelection, Player, Season, Team } from '../federation/types';
import { type Params, paramString } from '../query';
import type { RenderContext } from './context';
import { type Content, type Html, html, raw } from './html';
import type { Quoting } from './quoting';
import { periodName } from './words';

/** The markup pieces that several block types share. */

/** The block's title; the favourite star reads it, so it holds nothing but the text. */
export function header(title: string): Html {
  return html`<div class="qz-header qz-basictable">${title}</div>`;
}

export function subheader(ctx: RenderContext, text: Content): Html {
  return html`<div ${ctx.cls('qz-subheader')}>${text}</div>`;
}

export function message(ctx: RenderContext, text: string): Html {
  return html`<p ${ctx.cls('qz-empty')}>${text}</p>`;
}

export function link(href: string, content: Content): Html {
  return html`<a href="${href}">${content}</a>`;
}

export function teamLink(ctx: RenderContext, team: Team, content: Content = team.name): Html {
  return link(ctx.teamUrl(team), content);
}

export function playerLink(ctx: RenderContext, player: Player): Html {
  return link(ctx.playerUrl(player), player.name);
}

export function gameLink(ctx: RenderContext, game: Game, content: Content): Html {
  return link(ctx.gameUrl(game), content);
}

export function logo(ctx: RenderContext, team: Team, size: number): Html {
  return html`<img ${ctx.cls('qz-logo')} src="${ctx.logoUrl(team)}" width=${size} height=${size} alt="">`;
}

/** Previous and next arrows that reload the block; an end without a neighbour gets an empty place. */
export function arrows(
  ctx: RenderContext,
  previous: Params | null,
  label: Content,
  next: Params | null,
): Html {
  const arrow = (params: Params | null, icon: string) =>
    params
      ? html`<a class="qz-arrows-link" href="${ctx.reload(params)}"><em class="${icon}"></em></a>`
      : html`<span ${ctx.cls('qz-arrows-none')}></span>`;
  return html`<div ${ctx.cls('qz-nav')}>${arrow(previous, 'ion-chevron-left')}<span ${ctx.cls('qz-nav-label')}>${label}</span>${arrow(next, 'ion-chevron-right')}</div>`;
}

export interface Tab {
  label: string;
  params: Params;
  active: boolean;
}

/** A row of reload links, the shown one marked. */
export function tabs(ctx: RenderContext, items: readonly Tab[]): Html {
  return html`<ul ${ctx.cls('qz-tabs')}>${items.map(
    (item) =>
      html`<li${item.active ? html` ${ctx.cls('qz-active')}` : ''}><a href="${ctx.reload(item.params)}">${item.label}</a></li>`,
  )}</ul>`;
}

/** The "more" item, its class spelled the way this block type spells it. */
function moreItem(ctx: RenderContext): Html {
  const quote = ctx.quoting.moreQuote;
  return html`<li class=${raw(`${quote}QZ_Dropdown${quote}`)}><a href="#">${ctx.w.more}</a></li>`;
}

/** A few leagues as reload links, then the "more" item for the rest. */
export function leagueMenu(
  ctx: RenderContext,
  shown: LeagueSelection,
  paramsFor: (selection: LeagueSelection) => Params,
): Html {
  const selections = MENU_SELECTIONS.map((index) => ctx.federation.selections[index]);
  const items = selections.map((selection) => ({
    label: ctx.selectionName(selection),
    params: paramsFor(selection),
    active: selection === shown,
  }));
  return html`<ul ${ctx.cls('qz-league-menu')}>${items.map(
    (item) =>
      html`<li${item.active ? html` ${ctx.cls('qz-active')}` : ''}><a href="${ctx.reload(item.params)}">${item.label}</a></li>`,
  )}${moreItem(ctx)}</ul>`;
}

/**
 * The hidden form with every league and every group. A league option's value shows that league;
 * a group option's value ends in "&group=" and the group's name; the first group of each league is
 * marked, as the engine always does.
 */
export function selectorForm(
  ctx: RenderContext,
  blockType: 'games' | 'rankings',
  view: string,
  season: Season,
  shown: LeagueSelection,
): Html {
  const base = { block_type: blockType, view, season: season.year };
  const leagues = ctx.federation.selections.map(
    (selection) =>
      html`<option data-id="${selection.id}" value="${raw(paramString({ ...base, league: selection.league, game_class: selection.gameClass }))}"${selection === shown ? raw(' selected') : ''}>${ctx.selectionName(selection)}</option>`,
  );
  const groups = ctx.federation.selections
    .filter((selection) => selection.hasGroups)
    .flatMap((selection) =>
      selection.groups.map(
        (group) =>
          html`<option class="${selection.id}" data-id="${group.number}" value="${raw(paramString({ ...base, group: ctx.groupName(group) }))}"${group.number === 1 ? raw(' selected') : ''}>${ctx.groupName(group)}</option>`,
      ),
    );
  return html`<div class="qz-selector"><form class="qzjs-ddform" action="#"><select id="dropdown1" name="league"><option value="">${ctx.w.chooseLeague}</option>${leagues}</select><select id="dropdown2" name="group"><option value="">${ctx.w.chooseGroup}</option>${groups}</select><button type="button" class="qzjs-ddbutton">${ctx.w.show}</button></form></div>`;
}

/** The hidden element with the block's parameters; everything from here on is for the engine's scripts. */
export function contextElement(quoting: Quoting, params: string): Html {
  const q = quoting.contextQuote;
  return html`<div id=${raw(`${q}${quoting.contextId}${q}`)} style="display:none">${params}</div>`;
}

export function legend(text: string): Html {
  return html`<div class="qz-legend"><small>${text}</small></div>`;
}

export function timing(quoting: Quoting, milliseconds: number): Html {
  const q = quoting.contextQuote;
  return html`<span class=${raw(`${q}QZ_apiTime${q}`)} style="display:none">render ${milliseconds.toFixed(2)} ms</span>`;
}

export function scoreText(game: Game): string {
  return game.score ? `${game.score[0]}:${game.score[1]}` : '-:-';
}

/** Where a game stands: its period or break while in progress, "final" when over, else nothing. */
export function gameState(ctx: RenderContext, game: Game): string {
  if (game.status === 'finished') return ctx.w.final;
  if (game.status === 'upcoming' || !game.clock) return '';
  return game.clock.inBreak ? ctx.w.inBreak : periodName(ctx.lang, game.clock.period);
}

/** The periods' results, as in "(1:0, 2:1, 0:1)". */
export function periodsText(game: Game): string {
  return game.periods.length ? `(${game.periods.map(([home, away]) => `${home}:${away}`).join(', ')})` : '';
}

export function scoreClass(game: Game): string {
  return game.status === 'live' ? 'qz-result qz-live' : 'qz-result';
}

/**
 * What games and rankings of one league selection share: the block's own parameters, and (with tabs
 * on) the league menu with the hidden selector form and the group tabs.
 */
export function leagueNavigation(
  ctx: RenderContext,
  blockType: 'games' | 'rankings',
  { view, tabsOn, season, group }: { view: string; tabsOn: boolean; season: Season; group: Group },
): { base: Params; menu: Content; groupTabs: Content } {
  const selection = group.selection;
  const base: Params = {
    block_type: blockType,
    view,
    tabs: tabsOn ? undefined : 'off',
    season: season.year,
    league: selection.league,
    game_class: selection.gameClass,
    group: selection.hasGroups ? ctx.groupName(group) : undefined,
  };
  if (!tabsOn) return { base, menu: '', groupTabs: '' };
  const menu = html`${leagueMenu(ctx, selection, (s) => ({ block_type: blockType, view, season: season.year, league: s.league, game_class: s.gameClass }))}${selectorForm(ctx, blockType, view, season, selection)}`;
  const groupTabs = selection.hasGroups
    ? tabs(
        ctx,
        selection.groups.map((g) => ({
          label: ctx.groupName(g),
          params: { ...base, group: ctx.groupName(g) },
          active: g === group,
        })),
      )
    : '';
  return { base, menu, groupTabs };
}
