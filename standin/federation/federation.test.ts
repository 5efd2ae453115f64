// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { endOfPeriod, periodName } from '../render/words';
import { weekday } from './calendar';
import { generateFederation } from './generate';
import { CLUB_PATTERNS } from './names';
import { playerSeasons, standings, topScorers } from './statistics';
import type { Game } from './types';

/**
 * The date is a real Saturday in the first half of a season, so the default federation has its
 * middle round on this very weekend.
 */
const SATURDAY = '2026-12-19';
/**
 * Built once and shared, as generating is repeatable. The tests must only read it; where they
 * sort, they sort a filtered or mapped copy.
 */
const federation = generateFederation({ today: SATURDAY });
const allGames = federation.seasons.flatMap((season) => season.games);

describe('the sample federation', () => {
  it('has league selections with and without groups, enough teams and players', () => {
    const { selections } = federation;
    expect(selections.length).toBeGreaterThanOrEqual(6);
    // Comparing sets fails both when one of the three game classes is missing and when an
    // unexpected one turns up.
    expect(new Set(selections.map((s) => s.gameClass))).toEqual(new Set([11, 21, 31]));
    expect(selections.filter((s) => s.hasGroups).length).toBeGreaterThanOrEqual(2);
    expect(selections.find((s) => s.league === 1 && s.gameClass === 11)).toBeDefined();
    for (const group of selections.flatMap((s) => s.groups))
      expect(group.teams.length).toBeGreaterThanOrEqual(8);
    for (const team of federation.teams) {
      expect(team.players.length).toBeGreaterThanOrEqual(15);
      // A set drops duplicates, so its size equals the squad's only if no two players of the team
      // share a shirt number.
      expect(new Set(team.players.map((p) => p.number)).size).toBe(team.players.length);
      expect(team.players.filter((p) => p.position === 'goalkeeper').length).toBeGreaterThanOrEqual(2);
    }
    // Seasons start in July, so December 2026 belongs to 2026/27; the list runs from the newest
    // season to the oldest.
    expect(federation.seasons.map((s) => s.label)).toEqual(['2026/27', '2025/26', '2024/25']);
  });

  it('is the same for the same seed, and other for another', () => {
    // Turns games into one comparable text of ids and scores; a game without a score gives
    // "undefined" after its id, which compares just as well.
    const scores = (games: Game[]) => games.map((game) => `${game.id}:${game.score?.join(':')}`).join(',');
    expect(scores(generateFederation({ today: SATURDAY }).current.games)).toBe(
      scores(federation.current.games),
    );
    expect(scores(generateFederation({ today: SATURDAY, seed: 'other' }).current.games)).not.toBe(
      scores(federation.current.games),
    );
  });

  it('draws the same games whatever today is; only the dates move', () => {
    // Both days lie in the season 2026/27, so the same season years, ages and squads go into the
    // draws.
    const wednesday = generateFederation({ today: '2026-12-23' });
    const earlier = (games: Game[]) =>
      games.map((g) => `${g.id}:${g.home.id}-${g.away.id}:${g.score?.join(':')}`).sort();
    // An earlier season is compared because it is finished on both days; in the current one, games
    // between the two days have a score in one federation and none in the other. Sorting the texts
    // takes the dates out of the comparison.
    expect(earlier(wednesday.seasons[1].games)).toEqual(earlier(federation.seasons[1].games));
  });

  it('plays every season as a double round robin per group', () => {
    for (const season of federation.seasons) {
      for (const group of federation.selections.flatMap((s) => s.groups)) {
        const games = season.games.filter((g) => g.group === group);
        const pairs = games.map((g) => `${g.home.id}-${g.away.id}`);
        const n = group.teams.length;
        // With ten teams there are 10 * 9 = 90 ordered pairs. The set shows that no pairing is
        // missing, and the plain length below shows that none is played twice.
        expect(new Set(pairs).size).toBe(n * (n - 1));
        expect(pairs.length).toBe(n * (n - 1));
        // Home and away alternate; a break of three in a row at most, around the turn of the season.
        for (const team of group.teams) {
          // Writes a team's season as a text such as "HAHHA" in the order of rounds, so a run of
          // four equal letters is a break that is too long.
          const sides = games
            .filter((g) => g.home === team || g.away === team)
            .sort((a, b) => a.round - b.round)
            .map((g) => (g.home === team ? 'H' : 'A'))
            .join('');
          expect(sides).not.toMatch(/HHHH|AAAA/);
        }
      }
    }
  });

  it.each([
    ['Saturday', '2026-12-19'],
    ['Sunday', '2026-12-20'],
    ['Wednesday', '2026-12-23'],
  ])('on a %s, lays the season around today with games in progress today', (_, today) => {
    const season = generateFederation({ today }).current;
    const days = season.games.map((g) => g.day);
    // Today must lie inside the season, with games both before and after it.
    expect(days.some((d) => d < today) && days.some((d) => d > today)).toBe(true);
    const todays = season.games.filter((g) => g.day === today);
    // This depends on the default time of day: the leagues' starting times must leave at least two
    // games running at that hour.
    expect(todays.filter((g) => g.status === 'live').length).toBeGreaterThanOrEqual(2);
    // Rounds fall on weekends; only a midweek round may be played on today's weekday.
    for (const game of season.games) {
      // On the Wednesday, the midweek leagues play their middle round on today itself; every other
      // game must still fall on a Saturday or Sunday.
      expect(weekday(game.day) === 6 || weekday(game.day) === 0 || game.day === today).toBe(true);
    }
    // Today's own games are left out of this check and the next, since their status depends on the
    // time of day.
    expect(season.games.filter((g) => g.day < today).every((g) => g.status === 'finished')).toBe(true);
    expect(season.games.filter((g) => g.day > today).every((g) => g.status === 'upcoming' && !g.score)).toBe(
      true,
    );
  });

  it('gives results that add up: score from the goals, periods, line-ups', () => {
    // Collects every mismatch with its game id instead of stopping at the first, so a failure
    // shows how far the problem reaches.
    const wrong: string[] = [];
    // Upcoming games have no score or events to add up. Live games stay in, because a game cut off
    // at the clock must add up as well.
    for (const game of allGames.filter((g) => g.status !== 'upcoming')) {
      const goals = (side: 'home' | 'away') =>
        game.events.filter((e) => e.kind === 'goal' && e.side === side).length;
      // Adds the periods side by side: 1:0, 2:1 and 0:1 give 3:2.
      const periodSum = game.periods.reduce((sum, [home, away]) => [sum[0] + home, sum[1] + away], [0, 0]);
      const outsider = game.events.find(
        (e) =>
          !game.lineups[e.side].includes(e.player) || (e.assist && !game.lineups[e.side].includes(e.assist)),
      );
      // The last goal's running score must be the game's score, which holds only if the events are
      // in order of time. A game without goals skips this check.
      const lastGoal = game.events.filter((e) => e.kind === 'goal').at(-1);
      if (game.score?.join(':') !== `${goals('home')}:${goals('away')}`) wrong.push(`${game.id} score`);
      if (periodSum.join(':') !== game.score?.join(':')) wrong.push(`${game.id} periods`);
      if (outsider) wrong.push(`${game.id} player outside the line-up`);
      if (lastGoal && lastGoal.score?.join(':') !== game.score?.join(':'))
        wrong.push(`${game.id} running score`);
      // The comparison is negated so that a missing number of spectators fails too: null > 0 is
      // false.
      if (game.referees[0] === game.referees[1] || !(game.spectators! > 0))
        wrong.push(`${game.id} officials`);
    }
    expect(wrong).toEqual([]);
  });

  it('computes tables that add up with the finished games', () => {
    for (const season of federation.seasons) {
      for (const group of federation.selections.flatMap((s) => s.groups)) {
        const rows = standings(season, group);
        // Live games already have a score but do not count in the table yet.
        const finished = season.games.filter((g) => g.group === group && g.status === 'finished');
        const sum = (pick: (row: (typeof rows)[number]) => number) =>
          rows.reduce((total, row) => total + pick(row), 0);
        // Every finished game appears in the rows of two teams.
        expect(sum((r) => r.games)).toBe(2 * finished.length);
        // One team's win is another's loss, and a draw counts as neither, so the two sums must
        // match.
        expect(sum((r) => r.wins)).toBe(sum((r) => r.losses));
        expect(sum((r) => r.goalsFor)).toBe(sum((r) => r.goalsAgainst));
        expect(sum((r) => r.goalsFor)).toBe(
          finished.reduce((total, g) => total + g.score![0] + g.score![1], 0),
        );
        for (const row of rows) {
          expect(row.games).toBe(row.wins + row.draws + row.losses);
          expect(row.points).toBe(3 * row.wins + row.draws);
        }
        // Equal points are allowed between neighbours; how such ties are ordered is not checked
        // here.
        for (let i = 1; i < rows.length; i++) expect(rows[i].points).toBeLessThanOrEqual(rows[i - 1].points);
      }
    }
  });

  it('counts top scorers and player statistics from the same events', () => {
    const season = federation.current;
    const selection = federation.selections[0];
    const scorers = topScorers(federation, season, selection);
    const goals = season.games
      .filter((g) => g.group.selection === selection && g.status === 'finished')
      .flatMap((g) => g.events.filter((e) => e.kind === 'goal'));
    // The sums agree only if topScorers returns every scorer of the selection, so a cut-off list
    // would fail here.
    expect(scorers.reduce((total, row) => total + row.goals, 0)).toBe(goals.length);
    expect(scorers[0].points).toBeGreaterThanOrEqual(scorers[scorers.length - 1].points);
    const best = scorers[0];
    // A player has a row per season and team, so both are needed to find the one that belongs to
    // the top scorer's row.
    const record = playerSeasons(federation, best.player).find(
      (row) => row.season === season && row.team === best.team,
    );
    expect(record).toMatchObject({ goals: best.goals, assists: best.assists, games: best.games });
    // Some players have records with more than one team over the three seasons.
    const movers = federation.players.filter(
      (p) => new Set(playerSeasons(federation, p).map((r) => r.team)).size > 1,
    );
    // The movers come from the changes of team drawn for earlier seasons; without them, pages
    // showing several teams for a player would have no data.
    expect(movers.length).toBeGreaterThan(10);
  });

  describe('belongs to no particular sport', () => {
    // Names and abbreviations of real sports that a club or a period word would give away.
    const SPORT = /floorball|unihockey|hockey|\bUHC?\b|\bE?HC\b|drittel|tiers\b|\btempo\b/i;

    it.each(Object.entries(CLUB_PATTERNS))('in the club patterns of the region "%s"', (_, patterns) => {
      for (const pattern of patterns) expect(pattern).not.toMatch(SPORT);
    });

    it('in the clubs drawn, in all three regions', () => {
      const names = federation.teams.map((team) => team.name);
      // The pattern has no "g" flag, so test() keeps no position between names and can be reused
      // like this.
      expect(names.filter((name) => SPORT.test(name))).toEqual([]);
      expect(names.filter((name) => /^(?:SC|FC|CS|AS) /.test(name)).length).toBeGreaterThan(5);
    });

    it.each(['de', 'fr', 'it', 'en'] as const)('in the period words of "%s"', (lang) => {
      for (const period of [1, 2, 3]) {
        expect(periodName(lang, period)).not.toMatch(SPORT);
        // The two wordings must stay in step: the end-of-period text has to contain the period's
        // own name.
        expect(endOfPeriod(lang, period)).toContain(periodName(lang, period));
      }
    });
  });
});
