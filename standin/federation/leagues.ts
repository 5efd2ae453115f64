import type { Gender, Localized } from './types';

/** One league selection as the generator builds it. */
export interface LeaguePlan {
  league: number;
  gameClass: number;
  name: Localized;
  gender: Gender;
  /** Whose teams play in it: clubs' first men's teams, their women's teams or their juniors. */
  clubTeam: 'men' | 'women' | 'juniors';
  groups: number;
  teamsPerGroup: number;
  /** Players per team: goalkeepers, defenders, forwards. */
  squad: readonly [number, number, number];
  /** Years of birth of its players. */
  born: readonly [number, number];
  spectators: readonly [number, number];
  /** Start times on Saturday and Sunday; the games of a round fill them in this order. */
  saturday: readonly string[];
  sunday: readonly string[];
  /** Plays a round on the weekday of today when today falls in the week. */
  midweek: boolean;
}

const MEN = 11;
const WOMEN = 21;
const JUNIORS = 31;

export const LEAGUE_PLANS: readonly LeaguePlan[] = [
  {
    league: 1,
    gameClass: MEN,
    name: { de: 'Herren Liga A', fr: 'Hommes Ligue A', it: 'Uomini Lega A', en: 'Men League A' },
    gender: 'men',
    clubTeam: 'men',
    groups: 1,
    teamsPerGroup: 10,
    squad: [2, 7, 10],
    born: [1989, 2007],
    spectators: [260, 1850],
    saturday: ['16:00', '17:00', '18:00', '19:30'],
    sunday: ['16:00'],
    midweek: true,
  },
  {
    league: 2,
    gameClass: MEN,
    name: { de: 'Herren Liga B', fr: 'Hommes Ligue B', it: 'Uomini Lega B', en: 'Men League B' },
    gender: 'men',
    clubTeam: 'men',
    groups: 2,
    teamsPerGroup: 8,
    squad: [2, 6, 9],
    born: [1990, 2007],
    spectators: [90, 620],
    saturday: ['14:00', '17:30'],
    sunday: ['15:00', '17:30'],
    midweek: false,
  },
  {
    league: 3,
    gameClass: MEN,
    name: { de: 'Herren 1. Liga', fr: 'Hommes 1re ligue', it: 'Uomini 1a Lega', en: 'Men 1st League' },
    gender: 'men',
    clubTeam: 'men',
    groups: 2,
    teamsPerGroup: 8,
    squad: [2, 6, 8],
    born: [1986, 2008],
    spectators: [35, 260],
    saturday: ['15:00', '18:00'],
    sunday: ['14:00', '16:00'],
    midweek: false,
  },
  {
    league: 1,
    gameClass: WOMEN,
    name: { de: 'Damen Liga A', fr: 'Dames Ligue A', it: 'Donne Lega A', en: 'Women League A' },
    gender: 'women',
    clubTeam: 'women',
    groups: 1,
    teamsPerGroup: 8,
    squad: [2, 6, 9],
    born: [1991, 2008],
    spectators: [80, 540],
    saturday: ['16:30', '18:00'],
    sunday: ['14:30', '17:00'],
    midweek: true,
  },
  {
    league: 2,
    gameClass: WOMEN,
    name: { de: 'Damen Liga B', fr: 'Dames Ligue B', it: 'Donne Lega B', en: 'Women League B' },
    gender: 'women',
    clubTeam: 'women',
    groups: 1,
    teamsPerGroup: 8,
    squad: [2, 5, 9],
    born: [1990, 2009],
    spectators: [30, 230],
    saturday: ['14:00', '16:00'],
    sunday: ['13:30', '15:30'],
    midweek: false,
  },
  {
    league: 1,
    gameClass: JUNIORS,
    name: { de: 'Junioren U21 A', fr: 'Juniors U21 A', it: 'Juniori U21 A', en: 'Juniors U21 A' },
    gender: 'men',
    clubTeam: 'juniors',
    groups: 1,
    teamsPerGroup: 8,
    squad: [2, 6, 9],
    born: [2006, 2010],
    spectators: [30, 170],
    saturday: ['13:00', '15:30'],
    sunday: ['11:00', '13:00'],
    midweek: false,
  },
];

/** Start times of a midweek round. */
export const MIDWEEK_TIMES: readonly string[] = ['17:30', '18:00', '19:30', '20:00'];

/** The league menu of games and tables shows these selections (as indexes into LEAGUE_PLANS). */
export const MENU_SELECTIONS: readonly number[] = [0, 1, 3, 4];

export const OFFENCES = [
  'stick',
  'holding',
  'obstruction',
  'highStick',
  'tooManyPlayers',
  'unsporting',
] as const;
export type Offence = (typeof OFFENCES)[number];
