/*
 * Turns the finished games of a federation into league tables, scorer lists and player records,
 * each worked out at the first request and then served from a cache. Tables are counted straight
 * from a season's games, while scorer lists and player records both draw on one shared set of
 * tallies per federation. The caches are keyed by object identity, so callers must pass the very
 * season, group, selection and player objects the federation holds. Games have to be complete
 * before the first call, because later changes do not reach a cached result. Callers receive the
 * cached arrays themselves and must not sort or edit them.
 */
import type {
  Federation,
  Game,
  Group,
  LeagueSelection,
  Player,
  ScorerRow,
  Season,
  StandingRow,
  Team,
} from './types';

/** Tables, top scorers and player statistics, computed once from the finished games. */

const POINTS_WIN = 3;
const POINTS_DRAW = 1;

function finished(season: Season): Game[] {
  return season.games.filter((game) => game.status === 'finished');
}

/** Ranks shared by rows that the sort cannot tell apart. */
function ranked<T extends { rank: number }>(rows: T[], key: (row: T) => string): T[] {
  // Rows must arrive sorted, since each is compared with its predecessor alone, whose rank is
  // already set. Keys a, b, b, c give ranks 1, 2, 2, 4: a shared rank leaves a gap after it.
  rows.forEach((row, index) => {
    row.rank = index > 0 && key(rows[index - 1]) === key(row) ? rows[index - 1].rank : index + 1;
  });
  return rows;
}

/**
 * Weak keys let a season's tables be collected together with the season.
 */
const standingsCache = new WeakMap<Season, Map<Group, StandingRow[]>>();

/** The league table of one group: 3 points a win, 1 a draw; then goal difference, goals scored. */
export function standings(season: Season, group: Group): StandingRow[] {
  let byGroup = standingsCache.get(season);
  if (!byGroup) {
    byGroup = new Map();
    standingsCache.set(season, byGroup);
  }
  const cached = byGroup.get(group);
  if (cached) return cached;

  // Starting from the group's teams gives a team without a finished game its row of zeros in the
  // table.
  const rows = new Map<Team, StandingRow>(
    group.teams.map((team) => [
      team,
      { rank: 0, team, games: 0, wins: 0, draws: 0, losses: 0, goalsFor: 0, goalsAgainst: 0, points: 0 },
    ]),
  );
  for (const game of finished(season)) {
    // A goalless draw passes this check, because [0, 0] is still an array; null alone is skipped.
    if (game.group !== group || !game.score) continue;
    const [home, away] = game.score;
    // Each game is booked once from either side: a 3:1 adds 3 for and 1 against to the home row,
    // and 1 for and 3 against to the away row.
    for (const [team, own, other] of [
      [game.home, home, away],
      [game.away, away, home],
    ] as const) {
      // Relies on both teams of a game being listed in the game's group.
      const row = rows.get(team)!;
      row.games++;
      row.goalsFor += own;
      row.goalsAgainst += other;
      if (own > other) row.wins++;
      else if (own === other) row.draws++;
      else row.losses++;
      // Set afresh from the counts rather than added to, so 2 wins and 1 draw give 7 however often
      // this runs.
      row.points = row.wins * POINTS_WIN + row.draws * POINTS_DRAW;
    }
  }
  const sorted = [...rows.values()].sort(
    (a, b) =>
      b.points - a.points ||
      b.goalsFor - b.goalsAgainst - (a.goalsFor - a.goalsAgainst) ||
      b.goalsFor - a.goalsFor ||
      a.team.name.localeCompare(b.team.name),
  );
  // The name is left out of the key: it fixes the order of level teams but does not separate their
  // ranks.
  const result = ranked(sorted, (row) => `${row.points}:${row.goalsFor - row.goalsAgainst}:${row.goalsFor}`);
  byGroup.set(group, result);
  return result;
}

interface Tally {
  player: Player;
  team: Team;
  season: Season;
  games: number;
  goals: number;
  assists: number;
  penaltyMinutes: number;
}

const talliesCache = new WeakMap<Federation, Tally[]>();

/** One tally per player, season and team, over every finished game. */
function tallies(federation: Federation): Tally[] {
  const cached = talliesCache.get(federation);
  if (cached) return cached;
  const byKey = new Map<string, Tally>();
  const tally = (player: Player, team: Team, season: Season): Tally => {
    // A player who appears for two teams in one season gets two tallies, so goals stay with the
    // team they were scored for.
    const key = `${player.id}:${team.id}:${season.year}`;
    let entry = byKey.get(key);
    if (!entry) {
      entry = { player, team, season, games: 0, goals: 0, assists: 0, penaltyMinutes: 0 };
      byKey.set(key, entry);
    }
    return entry;
  };
  for (const season of federation.seasons) {
    for (const game of finished(season)) {
      for (const side of ['home', 'away'] as const) {
        // Being in the lineup is what counts as a game; an event alone creates a tally with 0
        // games.
        for (const player of game.lineups[side]) tally(player, game[side], season).games++;
      }
      for (const event of game.events) {
        const team = game[event.side];
        if (event.kind === 'goal') {
          tally(event.player, team, season).goals++;
          if (event.assist) tally(event.assist, team, season).assists++;
        } else tally(event.player, team, season).penaltyMinutes += event.minutes ?? 0;
      }
    }
  }
  const result = [...byKey.values()];
  talliesCache.set(federation, result);
  return result;
}

const scorersCache = new WeakMap<Season, Map<LeagueSelection, ScorerRow[]>>();

/** The top scorers of a league selection in a season: points, then goals, then fewer games. */
export function topScorers(federation: Federation, season: Season, selection: LeagueSelection): ScorerRow[] {
  let bySelection = scorersCache.get(season);
  if (!bySelection) {
    bySelection = new Map();
    scorersCache.set(season, bySelection);
  }
  const cached = bySelection.get(selection);
  if (cached) return cached;
  // Seasons are matched by identity, and the league comes from the group the team belongs to.
  const rows = tallies(federation)
    .filter((entry) => entry.season === season && entry.team.group.selection === selection)
    .filter((entry) => entry.goals + entry.assists > 0)
    .map(
      (entry): ScorerRow => ({
        rank: 0,
        player: entry.player,
        team: entry.team,
        games: entry.games,
        goals: entry.goals,
        assists: entry.assists,
        points: entry.goals + entry.assists,
        penaltyMinutes: entry.penaltyMinutes,
      }),
    )
    .sort(
      (a, b) =>
        b.points - a.points ||
        b.goals - a.goals ||
        a.games - b.games ||
        a.player.lastName.localeCompare(b.player.lastName),
    );
  // Players level on points and goals share a rank; games played and last name just order them
  // within it.
  const result = ranked(rows, (row) => `${row.points}:${row.goals}`);
  bySelection.set(selection, result);
  return result;
}

export interface PlayerSeasonRow {
  season: Season;
  team: Team;
  games: number;
  goals: number;
  assists: number;
  points: number;
  penaltyMinutes: number;
}

const playerRowsCache = new WeakMap<Federation, Map<Player, PlayerSeasonRow[]>>();

/** A player's record per season and team, newest season first. */
export function playerSeasons(federation: Federation, player: Player): PlayerSeasonRow[] {
  let byPlayer = playerRowsCache.get(federation);
  // The first call indexes the rows of all players at once, so later lookups cost one map access.
  if (!byPlayer) {
    byPlayer = new Map();
    for (const entry of tallies(federation)) {
      const rows = byPlayer.get(entry.player) ?? [];
      rows.push({
        season: entry.season,
        team: entry.team,
        games: entry.games,
        goals: entry.goals,
        assists: entry.assists,
        points: entry.goals + entry.assists,
        penaltyMinutes: entry.penaltyMinutes,
      });
      byPlayer.set(entry.player, rows);
    }
    // The sort is stable, so rows for two teams in the same year keep the order in which the
    // tallies arose.
    for (const rows of byPlayer.values()) rows.sort((a, b) => b.season.year - a.season.year);
    playerRowsCache.set(federation, byPlayer);
  }
  return byPlayer.get(player) ?? [];
}
