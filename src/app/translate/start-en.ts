// The start's texts in English: the keys of the German start table, in the same order.
import { settings } from '../settings';
import type { StartTable } from './translation';

export const START_EN_TEXTS: StartTable = {
  st_home: 'Home',
  st_current: 'Current',
  st_overview: 'Overview',
  st_tables: 'Tables',
  st_favorites: 'Favorites',
  s_back: 'Back',
  s_loading: 'Loading',
  s_sponsor: 'Sponsor',
  s_menu: 'Menu',
  s_reglements: 'Regulations',
  s_reglements_url: `${settings.website}/reglemente`,
  s_settings: 'Settings',
  s_error_title: 'Error',
  s_error_loaderror: 'Could not load content.',
  s_error_offline: 'No internet connection.',
  s_new_version: 'A new version is ready',
  s_new_version_restart: 'Restart',
};
