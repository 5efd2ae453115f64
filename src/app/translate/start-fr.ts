// The start's texts in French: the keys of the German start table, in the same order.
import { settings } from '../settings';
import type { StartTable } from './translation';

export const START_FR_TEXTS: StartTable = {
  st_home: 'Accueil',
  st_current: 'Matches',
  st_overview: 'Aperçu',
  st_tables: 'Tableau',
  st_favorites: 'Favoris',
  s_back: 'Retour',
  s_loading: 'Chargement',
  s_sponsor: 'Sponsor',
  s_menu: 'Menu',
  s_reglements: 'Reglements',
  s_reglements_url: `${settings.website}/reglements`,
  s_settings: 'Paramètres',
  s_error_title: 'Erreur',
  s_error_loaderror: 'Le contenu ne peut être chargé.',
  s_error_offline: 'Pas de connexion Internet.',
  s_new_version: 'Une nouvelle version est prête',
  s_new_version_restart: 'Redémarrer',
};
