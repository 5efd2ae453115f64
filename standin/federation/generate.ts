/*
 * Builds a complete set of leagues from a seed: clubs, teams with squads, and three seasons of
 * games with goals, penalties and referees, laid around a given day. A single random source passes
 * through all the steps, so adding, removing or moving one draw changes everything drawn after it.
 * Clubs and squads come first, then the players' earlier teams, and only then the games, because
 * line-ups are taken from the squads of each season. Every game is drawn to its end, and the day
 * and time then decide how much of it is kept.
 */
import { addDays, minutesOfDay, weekday } from './calendar';
import { LEAGUE_PLANS, type LeaguePlan, MIDWEEK_TIMES, OFFENCES } from './leagues';
import {
  CLUB_PATTERNS,
  COLOURS,
  FIRST_NAMES,
  LAST_NAMES,
  POSTCODES,
  type Region,
  STREETS,
  TOWNS,
  VENUE_NAMES,
  VENUE_PATTERNS,
} from './names';
import { Random } from './random';
import type {
  Club,
  Federation,
  Game,
  GameClock,
  GameEvent,
  GameStatus,
  Group,
  LeagueSelection,
  Player,
  Position,
  Season,
  Side,
  Team,
} from './types';

export interface FederationOptions {
  seed?: string;
  /** The calendar day the season is laid around, YYYY-MM-DD. */
  today: string;
  /** The time of day at which today's games stand, HH:MM. */
  now?: string;
}

export const DEFAULT_SEED = 'valmora';
/**
 * At this time, today's games that started after 16:40 and no later than 18:30 are in progress, as
 * a game lasts 110 minutes.
 */
export const DEFAULT_NOW = '18:30';

/**
 * Used both for the seasons generated and for how far back players get teams; the two must agree,
 * or an early season would have no squads.
 */
const EARLIER_SEASONS = 2;
const WEEK = 7;
/** Real minutes a period takes, and the break after it; a game lasts three of each but the last break. */
const PERIOD_MINUTES = 30;
const BREAK_MINUTES = 10;
const GAME_MINUTES = 3 * PERIOD_MINUTES + 2 * BREAK_MINUTES;
/**
 * Length of a period on the game clock. The 30 real minutes of a period are scaled to these 1200
 * seconds, so a whole game runs from 0 to 3600.
 */
const PERIOD_SECONDS = 1200;

/** The season a day belongs to, named by the year it starts (seasons start in July). */
export function seasonYearOf(day: string): number {
  const year = Number(day.slice(0, 4));
  // 2026-12-19 gives 2026, and 2027-03-01 gives 2026 as well.
  return Number(day.slice(5, 7)) >= 7 ? year : year - 1;
}

export function seasonLabel(year: number): string {
  // The remainder and the padding keep two digits at the turn of a century: 2099 becomes
  // "2099/00".
  return `${year}/${String((year + 1) % 100).padStart(2, '0')}`;
}

/** Generates the whole sample federation. The draws never depend on today, only the dates do. */
export function generateFederation({
  seed = DEFAULT_SEED,
  today,
  now = DEFAULT_NOW,
}: FederationOptions): Federation {
  const rnd = new Random(seed);
  const ids = new Ids(rnd);
  const patterns = {
    de: rnd.shuffled(CLUB_PATTERNS.de),
    fr: rnd.shuffled(CLUB_PATTERNS.fr),
    it: rnd.shuffled(CLUB_PATTERNS.it),
  };
  // Names cycle through the patterns of their region, so neighbours rarely share one.
  const clubs = TOWNS_BY_REGION.map(([town, region], i) =>
    makeClub(rnd, town, region, patterns[region][i % patterns[region].length]),
  );
  // The id is the place in LEAGUE_PLANS plus one. playGame finds the plan again through id - 1, so
  // the two must not drift apart.
  const selections = LEAGUE_PLANS.map((plan, index) => makeSelection(plan, index + 1));
  const currentYear = seasonYearOf(today);

  // Teams take clubs off the front of these lists, so a club gets at most one men's and one
  // women's team over all leagues. There must be at least as many clubs as teams planned for each
  // list.
  const pools: Record<LeaguePlan['clubTeam'], Club[]> = {
    men: rnd.shuffled(clubs),
    women: rnd.shuffled(clubs),
    juniors: [],
  };
  const teams: Team[] = [];
  const players: Player[] = [];
  selections.forEach((selection, index) => {
    const plan = LEAGUE_PLANS[index];
    // Juniors play for the clubs of the two top men's leagues.
    if (plan.clubTeam === 'juniors' && pools.juniors.length === 0) {
      // Reads the teams made so far, so selections 1 and 2 have to stand before the first juniors'
      // plan.
      pools.juniors = rnd.shuffled(
        teams.filter((team) => team.group.selection.id <= 2).map((team) => team.club),
      );
    }
    for (const group of selection.groups) {
      for (let i = 0; i < plan.teamsPerGroup; i++) {
        const club = pools[plan.clubTeam].shift()!;
        const team: Team = {
          id: ids.team(),
          name: club.name,
          club,
          group,
          strength: 0.75 + rnd.next() * 0.5,
          players: [],
        };
        // The squad is made after the team object, because every player keeps a reference to the
        // team.
        team.players = makeSquad(rnd, ids, plan, team, currentYear);
        group.teams.push(team);
        teams.push(team);
        players.push(...team.players);
      }
    }
  });
  // Waits until all teams exist, since a player who changed clubs may come from any team of the
  // same game class.
  for (const player of players) addHistory(rnd, player, teams, currentYear);
  const squads = squadsBySeason(players);

  const seasons: Season[] = [];
  // Runs from the oldest season to the current one, so game numbers grow from season to season.
  for (let back = EARLIER_SEASONS; back >= 0; back--) {
    const year = currentYear - back;
    const season: Season = { year, label: seasonLabel(year), games: [], lastDay: '' };
    // 364 days are exactly 52 weeks, which keeps the weekday: Saturday 2026-12-19 becomes Saturday
    // 2025-12-20.
    const seasonToday = addDays(today, -364 * back);
    selections.forEach((selection, index) => {
      for (const group of selection.groups) {
        season.games.push(
          ...scheduleGroup(rnd, ids, season, group, LEAGUE_PLANS[index], seasonToday, back === 0),
        );
      }
    });
    // Played in the order of their numbers, so the dates never change the draws.
    for (const game of season.games) playGame(rnd, game, squads, today, now);
    // Sorting has to wait until the games are played, as the order by date depends on today. Days
    // and times are padded texts, so comparing them as texts gives their order in time.
    season.games.sort((a, b) => a.day.localeCompare(b.day) || a.time.localeCompare(b.time) || a.id - b.id);
    season.lastDay = season.games[season.games.length - 1].day;
    // Putting each season in front leaves the newest first, and seasons[0] is taken as the current
    // one below.
    seasons.unshift(season);
  }

  const allGames = seasons.flatMap((season) => season.games);
  const gamesByDay = new Map<string, Game[]>();
  // The seasons stand newest first, so the games are sorted again over all of them. A Map keeps
  // the order of insertion, and that is what makes matchDays ascending.
  for (const game of [...allGames].sort(
    (a, b) => a.day.localeCompare(b.day) || a.time.localeCompare(b.time),
  )) {
    const list = gamesByDay.get(game.day) ?? [];
    list.push(game);
    gamesByDay.set(game.day, list);
  }
  return {
    today,
    now,
    selections,
    teams,
    players,
    seasons,
    current: seasons[0],
    gameById: new Map(allGames.map((game) => [game.id, game])),
    teamById: new Map(teams.map((team) => [team.id, team])),
    playerById: new Map(players.map((player) => [player.id, player])),
    matchDays: [...gamesByDay.keys()],
    gamesByDay,
  };
}

/**
 * Declared below generateFederation but read only when that runs, after the module has loaded.
 * makeSquad looks up a region by town and takes the first match, so a town name should stand in
 * one region only.
 */
const TOWNS_BY_REGION: [string, Region][] = (Object.keys(TOWNS) as Region[]).flatMap((region) =>
  TOWNS[region].map((town): [string, Region] => [town, region]),
);

/** Hands out unique numbers for teams, players and games. */
class Ids {
  private readonly teamIds: number[];
  private readonly playerIds = new Set<number>();
  private nextGame: number;

  constructor(private readonly rnd: Random) {
    // The numbers 100 to 999 in random order; each is popped once, so there can be at most 900
    // teams.
    this.teamIds = rnd.shuffled(Array.from({ length: 900 }, (_, i) => 100 + i));
    this.nextGame = 1_030_000 + rnd.int(0, 9000);
  }

  team(): number {
    return this.teamIds.pop()!;
  }

  player(): number {
    let id: number;
    // Draws again while the number is taken, so a clash uses up an extra draw but never gives two
    // players the same id.
    do id = this.rnd.int(10_000, 99_999);
    while (this.playerIds.has(id));
    this.playerIds.add(id);
    return id;
  }

  game(): number {
    // Numbers follow the order of scheduling, which is also the order in which the games are
    // played.
    return this.nextGame++;
  }
}

function slug(text: string): string {
  // The umlauts are spelled out before normalize splits letters from their marks; the other way
  // round, "ü" would end as "u". "SC Zürich-Nord" gives "sc-zuerich-nord", and the accent of "è"
  // is simply dropped.
  return text
    .toLowerCase()
    .replace(/ä/g, 'ae')
    .replace(/ö/g, 'oe')
    .replace(/ü/g, 'ue')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function makeClub(rnd: Random, town: string, region: Region, pattern: string): Club {
  const name = pattern.replace('_', town);
  const [low, high] = POSTCODES[region];
  const postcode = String(rnd.int(low, high));
  const street = `${rnd.pick(STREETS[region])} ${rnd.int(1, 48)}`;
  const venueName = rnd.pick(VENUE_PATTERNS[region]).replace('_', rnd.pick(VENUE_NAMES[region]));
  // Keeps only the words that begin with a capital, for the initials: "FC La Chaux-de-Fonds"
  // leaves FC, La, Chaux and Fonds, and the first three give "FLC".
  const words = name.split(/[\s-]+/).filter((word) => /^[A-ZÄÖÜÉÈ]/.test(word));
  return {
    name,
    town,
    venue: {
      name: venueName,
      street,
      postcode,
      town,
      mapUrl: `https://www.openstreetmap.org/search?query=${encodeURIComponent(`${street}, ${postcode} ${town}`)}`,
    },
    founded: rnd.int(1978, 2012),
    website: `https://www.${slug(name)}.example`,
    colours: rnd.pick(COLOURS),
    initials: words
      .slice(0, 3)
      .map((word) => word[0])
      .join(''),
  };
}

function makeSelection(plan: LeaguePlan, id: number): LeagueSelection {
  const selection: LeagueSelection = {
    id,
    league: plan.league,
    gameClass: plan.gameClass,
    name: plan.name,
    gender: plan.gender,
    hasGroups: plan.groups > 1,
    groups: [],
  };
  // A league without groups still gets one group, numbered 1, so other code can loop over groups
  // in every case. The teams are filled in later.
  for (let number = 1; number <= plan.groups; number++)
    selection.groups.push({ selection, number, teams: [] });
  return selection;
}

function regionOfName(rnd: Random, home: Region): Region {
  if (rnd.chance(0.75)) return home;
  // The remaining quarter can fall on the home region again, so a club in "de" gets names of its
  // own region in about 92 of 100 draws, one in "it" in about 78.
  return rnd.weighted<Region>(['de', 'fr', 'it'], (region) => ({ de: 6, fr: 2, it: 1 })[region]);
}

const GOALKEEPER_NUMBERS = [1, 29, 30, 33, 35, 39, 99];

function makeSquad(rnd: Random, ids: Ids, plan: LeaguePlan, team: Team, year: number): Player[] {
  const region = TOWNS_BY_REGION.find(([town]) => town === team.club.town)![1];
  const positions: Position[] = [
    ...Array<Position>(plan.squad[0]).fill('goalkeeper'),
    ...Array<Position>(plan.squad[1]).fill('defender'),
    ...Array<Position>(plan.squad[2]).fill('forward'),
  ];
  // The numbers 2 to 98 without those reserved for goalkeepers, which leaves 92. As each is popped
  // once, no two field players share one.
  const fieldNumbers = rnd.shuffled(
    Array.from({ length: 97 }, (_, i) => i + 2).filter((n) => !GOALKEEPER_NUMBERS.includes(n)),
  );
  // Seven numbers are reserved, so a plan may ask for seven goalkeepers at most.
  const goalkeeperNumbers = rnd.shuffled(GOALKEEPER_NUMBERS);
  // First and last name draw their region separately, so the two can be mixed. Squaring the draw
  // for the skill pushes most values down: 0.5 gives 0.4 + 0.25 * 1.4 = 0.75, while the top is
  // near 1.8.
  const players = positions.map((position): Player => {
    const firstName = rnd.pick(FIRST_NAMES[regionOfName(rnd, region)][plan.gender]);
    const lastName = rnd.pick(LAST_NAMES[regionOfName(rnd, region)]);
    const number = position === 'goalkeeper' ? goalkeeperNumbers.pop()! : fieldNumbers.pop()!;
    return {
      id: ids.player(),
      firstName,
      lastName,
      name: `${firstName} ${lastName}`,
      gender: plan.gender,
      yearOfBirth: rnd.int(plan.born[0], plan.born[1]),
      position,
      number,
      // A few players score far more than the rest.
      skill: 0.4 + rnd.next() ** 2 * 1.4,
      teams: new Map([[year, team]]),
    };
  });
  return players.sort((a, b) => a.number - b.number);
}

/** Most players played for the same team in the earlier seasons; some changed clubs, some were not there. */
function addHistory(rnd: Random, player: Player, teams: Team[], currentYear: number): void {
  // The team of the year after the one being filled in; it moves back with the loop, so a player
  // who changed clubs stays with the other team in the years before.
  let later = player.teams.get(currentYear)!;
  const sameClass = teams.filter(
    (team) => team.group.selection.gameClass === later.group.selection.gameClass,
  );
  for (let year = currentYear - 1; year >= currentYear - EARLIER_SEASONS; year--) {
    // Ends the history instead of skipping the year, as the player was younger still in the years
    // before. Someone born in 2010 has no team for 2025.
    if (year - player.yearOfBirth < 16) return;
    const draw = rnd.next();
    if (draw < 0.06) return;
    // Of 100 draws, about 6 have ended the history above, 80 keep the team and 14 pick one from
    // the same game class, which may happen to be the same team again.
    const team = draw < 0.86 ? later : rnd.pick(sameClass);
    player.teams.set(year, team);
    later = team;
  }
}

/**
 * A double round robin after Berger's tables: the last team stays put while the others turn, and the
 * home side alternates so that no team plays more than three games in a row at home or away.
 */
function pairings(teams: Team[]): [Team, Team][][] {
  // Needs an even number of teams. Eight teams give 7 rounds of 4 games in each half.
  const turning = teams.length - 1;
  const firstHalf: [Team, Team][][] = [];
  for (let round = 0; round < turning; round++) {
    const fixed: [Team, Team] =
      round % 2 === 0 ? [teams[round], teams[turning]] : [teams[turning], teams[round]];
    const games = [fixed];
    // Pairs the teams at equal distance on both sides of the round's own team. In round 0 of eight
    // teams, 0 meets 7, then come 1-6, 5-2 and 3-4, home side first.
    for (let k = 1; k < teams.length / 2; k++) {
      const a = teams[(round + k) % turning];
      // Adding the number of turning teams keeps the index from going negative: for round 0 and k
      // = 1 it is 6 instead of -1.
      const b = teams[(round - k + turning) % turning];
      games.push(k % 2 === 1 ? [a, b] : [b, a]);
    }
    firstHalf.push(games);
  }
  // The second half repeats the first with home and away swapped, so every pair meets once at each
  // place.
  return [...firstHalf, ...firstHalf.map((games) => games.map(([home, away]): [Team, Team] => [away, home]))];
}

/**
 * The first day of every round: rounds a week apart on weekends, the middle one on the weekend of
 * today; a midweek league plays that round on today itself when today is a weekday.
 */
function roundDays(rounds: number, today: string, midweek: boolean): string[] {
  const middle = Math.floor(rounds / 2);
  const day = weekday(today);
  const weekend = day === 6 || day === 0;
  // The Saturday of today's weekend: a Sunday goes back one day, a weekday goes forward, so
  // Wednesday 2026-12-23 gives 2026-12-26.
  const saturday = day === 6 ? today : day === 0 ? addDays(today, -1) : addDays(today, 6 - day);
  return Array.from({ length: rounds }, (_, round) => {
    if (!midweek || weekend) return addDays(saturday, WEEK * (round - middle));
    if (round === middle) return today;
    // Later rounds step back one week because today's round is an extra one between two weekends.
    // With 14 rounds and today on Wednesday the 23rd, round 6 falls on the 19th, round 7 on the
    // 23rd and round 8 on the 26th.
    return addDays(saturday, WEEK * (round < middle ? round - middle : round - middle - 1));
  });
}

function scheduleGroup(
  rnd: Random,
  ids: Ids,
  season: Season,
  group: Group,
  plan: LeaguePlan,
  today: string,
  midweekAllowed: boolean,
): Game[] {
  // Shuffling first gives each group different fixtures from season to season.
  const rounds = pairings(rnd.shuffled(group.teams));
  // Only the current season may have a midweek round, as only there does it put games on today.
  const days = roundDays(rounds.length, today, plan.midweek && midweekAllowed);
  return rounds.flatMap((games, index) => {
    const first = days[index];
    // roundDays returns Saturdays except for the round played on a weekday today, so any other
    // weekday marks the midweek round.
    const midweek = weekday(first) !== 6;
    return games.map(([home, away], i): Game => {
      const onSaturday = midweek || i < plan.saturday.length;
      const times = midweek ? MIDWEEK_TIMES : onSaturday ? plan.saturday : plan.sunday;
      // Sunday's games count from 0 again to start with the first Sunday time. If there are more
      // games than times, the remainder below starts the times over.
      const slot = midweek || onSaturday ? i : i - plan.saturday.length;
      return {
        id: ids.game(),
        season,
        group,
        round: index + 1,
        day: onSaturday ? first : addDays(first, 1),
        time: times[slot % times.length],
        home,
        away,
        status: 'upcoming',
        events: [],
        periods: [],
        score: null,
        spectators: null,
        referees: ['', ''],
        lineups: { home: [], away: [] },
      };
    });
  });
}

function statusAt(game: Game, today: string, now: string): { status: GameStatus; clock?: GameClock } {
  if (game.day < today) return { status: 'finished' };
  if (game.day > today) return { status: 'upcoming' };
  // May be negative for a game later today, which therefore counts as upcoming.
  const elapsed = minutesOfDay(now) - minutesOfDay(game.time);
  if (elapsed >= GAME_MINUTES) return { status: 'finished' };
  if (elapsed < 0) return { status: 'upcoming' };
  // A period and its break take 40 minutes together. A game begun 55 minutes ago is in period 2,
  // 15 minutes into it, so its clock stands at 1200 + 600 = 1800.
  const period = Math.min(3, Math.floor(elapsed / (PERIOD_MINUTES + BREAK_MINUTES)) + 1) as 1 | 2 | 3;
  const into = elapsed - (period - 1) * (PERIOD_MINUTES + BREAK_MINUTES);
  const inBreak = into >= PERIOD_MINUTES;
  // During a break the clock rests at the end of the period: 35 minutes after the start it shows
  // 1200.
  const second = inBreak
    ? period * PERIOD_SECONDS
    : (period - 1) * PERIOD_SECONDS + Math.floor((into / PERIOD_MINUTES) * PERIOD_SECONDS);
  return { status: 'live', clock: { period, inBreak, second } };
}

type Squads = Map<Team, Map<number, Player[]>>;

/** Every team's players per season, by shirt number. */
function squadsBySeason(players: Player[]): Squads {
  const squads: Squads = new Map();
  for (const player of players) {
    for (const [year, team] of player.teams) {
      const byYear = squads.get(team) ?? new Map<number, Player[]>();
      squads.set(team, byYear);
      byYear.set(year, [...(byYear.get(year) ?? []), player]);
    }
  }
  // The players come in the order of their current teams, so those who changed clubs would
  // otherwise stand out of number order in earlier squads.
  for (const byYear of squads.values())
    for (const squad of byYear.values()) squad.sort((a, b) => a.number - b.number);
  return squads;
}

function squadOf(squads: Squads, team: Team, year: number): Player[] {
  // A team that nobody played for in that year gives an empty list instead of an error.
  return squads.get(team)?.get(year) ?? [];
}

/**
 * Relative weights for the draws, not chances. With equal skill, a forward is picked as scorer
 * three times as often as a defender.
 */
const SCORING: Record<Position, number> = { goalkeeper: 0.01, defender: 1, forward: 3 };
const ASSISTING: Record<Position, number> = { goalkeeper: 0.08, defender: 1.6, forward: 2 };
const PENALISED: Record<Position, number> = { goalkeeper: 0.15, defender: 1.5, forward: 1 };

/** Draws the whole game, then keeps what has happened by now. */
function playGame(rnd: Random, game: Game, squads: Squads, today: string, now: string): void {
  const year = game.season.year;
  const plan = LEAGUE_PLANS[game.group.selection.id - 1];
  const squad = { home: squadOf(squads, game.home, year), away: squadOf(squads, game.away, year) };
  // Goalkeepers always come; a field player now and then misses a game.
  const present = (player: Player) => player.position === 'goalkeeper' || !rnd.chance(0.1);
  // Each field player costs one draw, so the order and size of the squads affect everything drawn
  // afterwards.
  game.lineups = { home: squad.home.filter(present), away: squad.away.filter(present) };
  // Taking two entries from one shuffled list keeps a single entry from being used for both
  // referees.
  const pair = rnd.shuffled(LAST_NAMES.de.concat(LAST_NAMES.fr)).slice(0, 2);
  const refereeFirst = FIRST_NAMES.de.men;
  game.referees = [`${rnd.pick(refereeFirst)} ${pair[0]}`, `${rnd.pick(refereeFirst)} ${pair[1]}`];
  // Drawn for every game but stored only at the end, so an upcoming game uses the same draws as a
  // finished one.
  const spectators = rnd.int(plan.spectators[0], plan.spectators[1]);

  const ratio = game.home.strength / game.away.strength;
  const events: GameEvent[] = [];
  for (const side of ['home', 'away'] as Side[]) {
    const players = game.lineups[side];
    // The home side gets a small advantage. Between equally strong teams the mean is about 4.5
    // goals at home and 4.1 away; the power of 0.7 softens differences in strength, and the limits
    // below keep the mean between 1.2 and 9.
    const mean = 4.3 * (side === 'home' ? ratio * 1.08 : 1 / ratio / 1.08) ** 0.7;
    const goals = rnd.poisson(Math.min(9, Math.max(1.2, mean)));
    for (let i = 0; i < goals; i++) {
      const player = rnd.weighted(players, (p) => SCORING[p.position] * p.skill);
      // Leaves out the scorer, who cannot assist the own goal scored.
      const mates = players.filter((p) => p !== player);
      const assist = rnd.chance(0.72)
        ? rnd.weighted(mates, (p) => ASSISTING[p.position] * (0.5 + p.skill))
        : undefined;
      events.push({ second: rnd.int(15, 3599), kind: 'goal', side, player, assist });
    }
    const penalties = rnd.poisson(1.5);
    for (let i = 0; i < penalties; i++) {
      const player = rnd.weighted(players, (p) => PENALISED[p.position]);
      const draw = rnd.next();
      // About 86 of 100 penalties last 2 minutes, 9 last 10 and 5 last 5. Only the 10-minute ones
      // are marked as unsporting.
      const minutes = draw < 0.86 ? 2 : draw < 0.95 ? 10 : 5;
      const offence = minutes === 10 ? 'unsporting' : rnd.pick(OFFENCES.slice(0, 5));
      events.push({ second: rnd.int(30, 3590), kind: 'penalty', side, player, minutes, offence });
    }
  }
  // Goals and penalties were drawn side by side and not in order of time; the running score below
  // needs them in order.
  events.sort((a, b) => a.second - b.second);

  // Nothing is drawn for this game after this point, so day and time can cut the result without
  // shifting the draws of later games.
  const { status, clock } = statusAt(game, today, now);
  game.status = status;
  game.clock = clock;
  if (status === 'upcoming') {
    // An upcoming game shows the full squads, as the drawn absences would give away who stays out.
    // Its score and spectators stay null.
    game.lineups = squad;
    return;
  }
  // A finished game has no clock and keeps all its events.
  const until = clock ? clock.second : Number.POSITIVE_INFINITY;
  const score = [0, 0];
  const periodCount = clock ? clock.period : 3;
  const periods = Array.from({ length: periodCount }, () => [0, 0]);
  game.events = events.filter((event) => event.second <= until);
  for (const event of game.events) {
    if (event.kind !== 'goal') continue;
    const index = event.side === 'home' ? 0 : 1;
    score[index]++;
    periods[Math.min(2, Math.floor(event.second / PERIOD_SECONDS))][index]++;
    // Stores a fresh pair for every goal; sharing the running array would leave all goals with the
    // final score.
    event.score = [score[0], score[1]];
  }
  game.score = [score[0], score[1]];
  game.periods = periods.map(([home, away]) => [home, away] as const);
  game.spectators = spectators;
}
