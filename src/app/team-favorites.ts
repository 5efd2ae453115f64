import { type Favorite, TEAM_FAVORITE } from './stored-preferences';

export { TEAM_FAVORITE };

/*
 * A followed team is a favourite of its own kind, "team": its `urlParam` is "&team_id=" and the team's
 * number, its title the team's name as its screen's first title bar gives it.
 */

/** The favourite's parameter of the team with this number. */
export function teamUrlParam(teamId: string): string {
  return `&team_id=${teamId}`;
}

/** The team's number in a favourite's parameter; empty for one that names none. */
export function teamIdOf(urlParam: string): string {
  return /^&team_id=(\d*)$/.exec(urlParam)?.[1] ?? '';
}

/** A team as the rows of a fragment may show it: by its number in a link, or by its name in a cell. */
export interface FollowedTeam {
  id: string;
  name: string;
}

/** The followed teams of a favourites list, in stored order; favourites of other kinds are left out. */
export function followedTeams(list: readonly Favorite[]): FollowedTeam[] {
  return list
    .filter((fav) => fav.type === TEAM_FAVORITE)
    .map((fav) => ({ id: teamIdOf(fav.urlParam), name: fav.title }))
    .filter((team) => team.id !== '');
}

/**
 * The team's name from its screen's first title bar: the kind word before the first space ("Team",
 * "Équipe", "Squadra") is dropped; a bar of one word is the name itself.
 */
export function teamNameFromTitleBar(text: string): string {
  const bar = text.replace(/\s+/g, ' ').trim();
  const space = bar.indexOf(' ');
  return space < 0 ? bar : bar.slice(space + 1);
}
