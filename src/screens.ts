import './pages/home/home-page';
import './shell/tabs-page';
import type { ScreenCodes, ScreenVariants } from './shell/screen-registry';

/**
 * Which screens exist, by element name. The tab shell and Home are part of the main bundle; every
 * other screen is loaded when it is first needed, so the start stays light.
 */
export const SCREENS: ScreenCodes = {
  'page-tabs': async () => {},
  'page-home': async () => {},
  'page-current-games': () => import('./pages/current-games/current-games-page'),
  'page-overview': () => import('./pages/overview/overview-page'),
  'page-tables': () => import('./pages/tables/tables-page'),
  'page-fav': () => import('./pages/fav/fav-page'),
  'page-league-detail': () => import('./pages/league-detail/league-detail-page'),
  'page-game-detail': () => import('./pages/game-detail/game-detail-page'),
  'page-team-detail': () => import('./pages/team-detail/team-detail-page'),
  'page-player-detail': () => import('./pages/player-detail/player-detail-page'),
  'page-topscorer': () => import('./pages/topscorer/topscorer-page'),
  'page-settings': () => import('./pages/settings/settings-page'),
};

/** The tabs' content screens' rows: a press on a tab sends their first requests. Loaded once Home is live. */
export const loadTabVariants = (): Promise<ScreenVariants> =>
  import('./pages/tab-variants').then(({ TAB_VARIANTS }) => TAB_VARIANTS);
