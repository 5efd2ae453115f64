import { formatDay, weekday } from '../federation/calendar';
import type {
  Federation,
  Game,
  Group,
  Lang,
  LeagueSelection,
  Player,
  Season,
  Team,
} from '../federation/types';
import { type Params, paramString, type Query } from '../query';
import { type Html, html, raw } from './html';
import type { Quoting } from './quoting';
import { type Words, weekdayName, wordsFor } from './words';

export const LOCALES: Readonly<Record<string, Lang>> = { de_CH: 'de', fr_CH: 'fr', it_CH: 'it', en_GB: 'en' };
export const DEFAULT_LOCALE = 'de_CH';

export interface RenderOptions {
  /** The federation's website, for detail and other links. */
  website: string;
  /** The stand-in's own origin, for the pictures it serves. */
  origin: string;
}

/** Everything a block template needs besides its parameters: data, language, link makers, quoting. */
export class RenderContext {
  readonly locale: string;
  readonly lang: Lang;
  readonly w: Words;

  constructor(
    readonly federation: Federation,
    locale: string | undefined,
    readonly options: RenderOptions,
    readonly quoting: Quoting,
  ) {
    this.locale = locale && locale in LOCALES ? locale : DEFAULT_LOCALE;
    this.lang = LOCALES[this.locale];
    this.w = wordsFor(this.lang);
  }

  /** A reload link's target: the block's parameters, with its own locale last. */
  reload(params: Params): Html {
    return raw(`javascript:QZ_reloadData('${paramString({ ...params, locale: this.locale })}',this)`);
  }

  site(path: string): string {
    return `${this.options.website}/${this.lang}/${path}`;
  }

  gameUrl(game: Game): string {
    return this.site(`game-detail?game_id=${game.id}`);
  }

  teamUrl(team: Team): string {
    return this.site(`team-detail?team_id=${team.id}`);
  }

  playerUrl(player: Player): string {
    return this.site(`player-detail?player_id=${player.id}`);
  }

  logoUrl(team: Team): string {
    return `${this.options.origin}/__standin/media/logo/${team.id}.svg`;
  }

  /** A class attribute, unquoted where this block type writes single classes bare. */
  cls(name: string): Html {
    return this.quoting.bareAttributes && !name.includes(' ') ? raw(`class=${name}`) : html`class="${name}"`;
  }

  selectionName(selection: LeagueSelection): string {
    return selection.name[this.lang];
  }

  groupName(group: Group): string {
    return `${this.w.group} ${group.number}`;
  }

  /** The league selection's name, with the group where the league has groups. */
  leagueName(group: Group): string {
    const name = this.selectionName(group.selection);
    return group.selection.hasGroups ? `${name} ${this.groupName(group)}` : name;
  }

  day(day: string): string {
    return formatDay(day);
  }

  longDay(day: string): string {
    return `${weekdayName(this.lang, weekday(day))}, ${formatDay(day)}`;
  }

  shortDay(day: string): string {
    return `${weekdayName(this.lang, weekday(day), true)} ${formatDay(day)}`;
  }

  /** The day a table or list stands at: today in the running season, else the season's last day. */
  standDay(season: Season): string {
    return season === this.federation.current ? this.federation.today : season.lastDay;
  }
}

/** The season a request names (season=2025 or 2025/26), else the running one; null when there is none such. */
export function seasonOf(federation: Federation, query: Query): Season | null {
  if (!query.season) return federation.current;
  const year = Number(/^\d{4}/.exec(query.season)?.[0]);
  return federation.seasons.find((season) => season.year === year) ?? null;
}

/** The league selection and group a request names; the default view is league 1 of game class 11. */
export function groupOf(federation: Federation, query: Query): Group | null {
  const league = query.league ? Number(query.league) : 1;
  const gameClass = query.game_class ? Number(query.game_class) : 11;
  const selection = federation.selections.find((s) => s.league === league && s.gameClass === gameClass);
  if (!selection) return null;
  if (!selection.hasGroups || !query.group) return selection.groups[0];
  // Groups go by their number, whatever language their name was written in ("Group 2", "Gruppe 2").
  const number = Number(/(\d+)\s*$/.exec(query.group)?.[1]);
  return selection.groups.find((group) => group.number === number) ?? null;
}

export function idOf(query: Query, name: string): number | null {
  const text = query[name];
  return text && /^\d+$/.test(text) ? Number(text) : null;
}
