/** A screen pushed over a tab's root: its element name and the parameter it was pushed with, if any. */
export interface PushedScreen {
  name: string;
  idParam?: string;
}

/** Where the user is: a tab, and the screen shown over its root, if any. */
export interface ScreenPlace {
  tab: string;
  screen?: PushedScreen;
  /** The league selection a root that shows one shows, when it is not the engine's own default view. */
  league?: string;
}

/** How the tabs are written in an address; the keys are the tab shell's tab names. */
const TAB_PATHS: Record<string, string> = {
  home: 'home',
  current: 'current',
  overview: 'overview',
  tables: 'tables',
  favorites: 'fav',
};

type IdParamKind = 'number' | 'league';

interface PushedScreenAddress {
  name: string;
  path: string;
  /** What the screen is pushed with; none for screens pushed without parameters. */
  idParam?: IdParamKind;
  /** The tabs whose stacks it can be pushed onto; every tab when not given. */
  tabs?: readonly string[];
}

/** Every screen that can be pushed, as its address names it. */
const PUSHED_SCREENS: readonly PushedScreenAddress[] = [
  { name: 'page-game-detail', path: 'game-detail', idParam: 'number' },
  { name: 'page-team-detail', path: 'team-detail', idParam: 'number' },
  { name: 'page-player-detail', path: 'player-detail', idParam: 'number' },
  { name: 'page-league-detail', path: 'league-detail', idParam: 'league', tabs: ['favorites'] },
  { name: 'page-topscorer', path: 'topscorer', tabs: ['home'] },
  { name: 'page-settings', path: 'settings', tabs: ['home'] },
];

/** The tabs whose roots show a league selection, which their address carries after this path. */
const LEAGUE_TABS: readonly string[] = ['overview', 'tables'];
const LEAGUE_PATH = 'league';

/** The place the app starts at, and where an address that names no screen leads. */
export const START_PLACE: ScreenPlace = { tab: 'home' };

/** Longer addresses than this were not written by the app: a league selection is far shorter. */
export const MAX_ADDRESS_LENGTH = 300;

/**
 * A league selection parameter string as the favourite star makes it: a league, a game class and a
 * group part, each optional, in this order; numbers are digits, and a group name has the characters
 * of a query value but "&".
 */
const LEAGUE_SELECTION = /^(&league=\d*)?(&game_class=\d*)?(&group=[\w.~%!$'()*+,;=:@/?-]*)?$/;

/**
 * Whether a link could have pushed the screen with this parameter: a game, team or player number is
 * decimal digits (possibly none, as from a link without its number); a league detail's is a league
 * selection parameter string.
 */
function producible(kind: IdParamKind, idParam: string): boolean {
  return kind === 'number' ? /^\d*$/.test(idParam) : LEAGUE_SELECTION.test(idParam);
}

const pushedByName = (name: string) => PUSHED_SCREENS.find((entry) => entry.name === name);
const fitsTab = (entry: PushedScreenAddress, tab: string) => !entry.tabs || entry.tabs.includes(tab);

/**
 * The address of a place, as the part after "#" in the page's URL: "/current/game-detail/123",
 * "/fav/league-detail/%26league%3D1", "/home/topscorer", "/tables",
 * "/tables/league/%26league%3D3%26game_class%3D11". A screen that has no address of its own gives its
 * tab's.
 */
export function addressOf(place: ScreenPlace): string {
  const tabPath = `/${TAB_PATHS[place.tab] ?? TAB_PATHS[START_PLACE.tab]}`;
  if (!place.screen && place.league && LEAGUE_TABS.includes(place.tab))
    return `${tabPath}/${LEAGUE_PATH}/${encodeURIComponent(place.league)}`;
  const entry = place.screen && pushedByName(place.screen.name);
  if (!place.screen || !entry || !fitsTab(entry, place.tab)) return tabPath;
  if (!entry.idParam) return `${tabPath}/${entry.path}`;
  return `${tabPath}/${entry.path}/${encodeURIComponent(place.screen.idParam ?? '')}`;
}

/**
 * The place an address names (the part after "#", with or without it), or undefined when it names
 * none the app could have shown: an unknown tab or screen, a screen in a tab it cannot be pushed in,
 * a parameter no link could have produced, or an over-long address. An empty address is the start.
 */
export function placeOf(address: string): ScreenPlace | undefined {
  const path = address.startsWith('#') ? address.slice(1) : address;
  if (path === '') return START_PLACE;
  if (path.length > MAX_ADDRESS_LENGTH || !path.startsWith('/')) return undefined;
  let parts: string[];
  try {
    parts = path.slice(1).split('/').map(decodeURIComponent);
  } catch {
    return undefined;
  }
  const [tabPath, screenPath, idParam, ...rest] = parts;
  const tab = Object.keys(TAB_PATHS).find((key) => TAB_PATHS[key] === tabPath);
  if (tab === undefined || rest.length > 0) return undefined;
  if (screenPath === undefined) return { tab };
  if (screenPath === LEAGUE_PATH && LEAGUE_TABS.includes(tab)) {
    return idParam && producible('league', idParam) ? { tab, league: idParam } : undefined;
  }
  const entry = PUSHED_SCREENS.find((candidate) => candidate.path === screenPath);
  if (!entry || !fitsTab(entry, tab)) return undefined;
  if (!entry.idParam) return idParam === undefined ? { tab, screen: { name: entry.name } } : undefined;
  if (idParam === undefined || !producible(entry.idParam, idParam)) return undefined;
  return { tab, screen: { name: entry.name, idParam } };
}

/**
 * A screen as a stack holds it (its element name, or its element when it was pushed before its code
 * had loaded, and its push parameters) as an address names it; undefined for a screen that has no
 * address of its own.
 */
export function pushedScreenOf(component: unknown, params: unknown): PushedScreen | undefined {
  const name = component instanceof Element ? component.localName : component;
  const entry = typeof name === 'string' ? pushedByName(name) : undefined;
  if (!entry) return undefined;
  if (!entry.idParam) return { name: entry.name };
  const idParam = (params as { idParam?: unknown } | undefined)?.idParam;
  return { name: entry.name, idParam: typeof idParam === 'string' ? idParam : '' };
}

/** Whether two pushed screens are the same screen with the same parameter; two roots are alike. */
export function sameScreen(a: PushedScreen | undefined, b: PushedScreen | undefined): boolean {
  return a?.name === b?.name && a?.idParam === b?.idParam;
}
