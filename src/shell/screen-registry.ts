import '../pages/home/home-page';
import './tabs-page';

/**
 * Which screens exist. The tab shell and Home are part of the main bundle; every other screen is
 * loaded when it is first needed, so the start stays light.
 */
const SCREENS: Record<string, () => Promise<unknown>> = {
  'page-tabs': async () => {},
  'page-home': async () => {},
  'page-current-games': () => import('../pages/current-games/current-games-page'),
  'page-overview': () => import('../pages/overview/overview-page'),
  'page-tables': () => import('../pages/tables/tables-page'),
  'page-fav': () => import('../pages/fav/fav-page'),
  'page-league-detail': () => import('../pages/league-detail/league-detail-page'),
  'page-game-detail': () => import('../pages/game-detail/game-detail-page'),
  'page-team-detail': () => import('../pages/team-detail/team-detail-page'),
  'page-player-detail': () => import('../pages/player-detail/player-detail-page'),
  'page-topscorer': () => import('../pages/topscorer/topscorer-page'),
  'page-settings': () => import('../pages/settings/settings-page'),
};

/** The screens a link in a block pushes: their code loads in the background with the tabs'. */
export const DETAIL_SCREENS = [
  'page-game-detail',
  'page-team-detail',
  'page-player-detail',
  'page-league-detail',
];

/** The screens that start the app; every other one draws Ionic elements that Home does without. */
const START_SCREENS = new Set(['page-tabs', 'page-home']);
const screenElements = () => import('../app/screen-elements');

/** Makes sure the screen's element is defined before a stack creates it. */
export async function loadScreen(name: string): Promise<void> {
  const load = SCREENS[name];
  if (!load) throw new Error(`unknown screen ${name}`);
  await Promise.all([load(), START_SCREENS.has(name) ? undefined : screenElements()]);
  await customElements.whenDefined(name);
}

/**
 * Loads the screens' code in the background, so that showing them later costs no download. Nothing
 * is created; a screen whose code fails to load here is loaded again when it is first shown.
 */
export function preloadScreens(names: readonly string[]): void {
  for (const name of names) loadScreen(name).catch(() => {});
}
