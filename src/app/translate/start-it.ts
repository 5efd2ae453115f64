// The start's texts in Italian: the keys of the German start table, in the same order.
import { settings } from '../settings';
import type { StartTable } from './translation';

export const START_IT_TEXTS: StartTable = {
  st_home: 'Inizio',
  st_current: 'Gioco',
  st_overview: 'Sommario',
  st_tables: 'Tabella',
  st_favorites: 'Favorita',
  s_back: 'Indietro',
  s_loading: 'Caricamento',
  s_sponsor: 'Sponsor',
  s_menu: 'Menu',
  s_reglements: 'Regolamento',
  s_reglements_url: `${settings.website}/regolamenti`,
  s_settings: 'Impostazioni',
  s_error_title: 'Errore',
  s_error_loaderror: 'Il contenuto non può essere caricato.',
  s_error_offline: 'Nessuna connessione a Internet.',
  s_new_version: 'È pronta una nuova versione',
  s_new_version_restart: 'Riavvia',
};
