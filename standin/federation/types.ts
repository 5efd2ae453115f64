/** The sample federation: leagues, clubs, teams, players and three seasons of games. */
import type { Offence } from './leagues';

export type Lang = 'de' | 'fr' | 'it' | 'en';
export const LANGS: readonly Lang[] = ['de', 'fr', 'it', 'en'];

/** A text in the four languages. */
export type Localized = Readonly<Record<Lang, string>>;

export type Gender = 'men' | 'women';
export type Position = 'goalkeeper' | 'defender' | 'forward';
export type Side = 'home' | 'away';

export interface Venue {
  name: string;
  street: string;
  postcode: string;
  town: string;
  mapUrl: string;
}

export interface Club {
  name: string;
  town: string;
  venue: Venue;
  founded: number;
  website: string;
  colours: readonly [string, string];
  initials: string;
}

/** A league number with a game class, as the engine's parameters name it. */
export interface LeagueSelection {
  /** Unique among the selections; the league list's "data-id". */
  id: number;
  league: number;
  gameClass: number;
  name: Localized;
  gender: Gender;
  hasGroups: boolean;
  groups: Group[];
}

export interface Group {
  selection: LeagueSelection;
  /** Counted from 1 within its selection; a selection without groups has the one group 1. */
  number: number;
  teams: Team[];
}

export interface Team {
  id: number;
  name: string;
  club: Club;
  group: Group;
  strength: number;
  /** The players of the current season, by shirt number. */
  players: Player[];
}

export interface Player {
  id: number;
  firstName: string;
  lastName: string;
  name: string;
  gender: Gender;
  yearOfBirth: number;
  position: Position;
  number: number;
  /** How often the player scores, relative to teammates. */
  skill: number;
  /** The team the player played for, by season year; absent in seasons without a team. */
  teams: Map<number, Team>;
}

export type GameStatus = 'finished' | 'live' | 'upcoming';

/** Where a game in progress stands: a period (1 to 3) or the break after one, and the game clock. */
export interface GameClock {
  period: 1 | 2 | 3;
  inBreak: boolean;
  second: number;
}

export interface GameEvent {
  /** Game clock, 0 to 3599. */
  second: number;
  kind: 'goal' | 'penalty';
  side: Side;
  player: Player;
  assist?: Player;
  /** Goals: the score after this goal. */
  score?: readonly [number, number];
  /** Penalties: 2, 5 or 10 minutes, and the offence. */
  minutes?: number;
  offence?: Offence;
}

export interface Game {
  id: number;
  season: Season;
  group: Group;
  /** Counted from 1. */
  round: number;
  day: string;
  time: string;
  home: Team;
  away: Team;
  status: GameStatus;
  clock?: GameClock;
  /** The events so far, by game clock. */
  events: GameEvent[];
  /** Goals per period so far; empty before the start. */
  periods: (readonly [number, number])[];
  score: readonly [number, number] | null;
  spectators: number | null;
  referees: readonly [string, string];
  lineups: Readonly<Record<Side, Player[]>>;
}

export interface Season {
  /** The year the season starts: 2026 for 2026/27. */
  year: number;
  label: string;
  games: Game[];
  /** The day of its last game; tables of a finished season are "per" that day. */
  lastDay: string;
}

export interface StandingRow {
  rank: number;
  team: Team;
  games: number;
  wins: number;
  draws: number;
  losses: number;
  goalsFor: number;
  goalsAgainst: number;
  points: number;
}

export interface ScorerRow {
  rank: number;
  player: Player;
  team: Team;
  games: number;
  goals: number;
  assists: number;
  points: number;
  penaltyMinutes: number;
}

export interface Federation {
  today: string;
  /** Time of day at which today's games stand as generated, HH:MM. */
  now: string;
  selections: LeagueSelection[];
  teams: Team[];
  players: Player[];
  /** Newest first: the current season, then the two before it. */
  seasons: Season[];
  current: Season;
  gameById: Map<number, Game>;
  teamById: Map<number, Team>;
  playerById: Map<number, Player>;
  /** Every day with games, in order. */
  matchDays: string[];
  gamesByDay: Map<string, Game[]>;
}
