// The texts the start shows, in German: Home, the tab bar, the start page, the stand-in screen, the
// error alert and the new version's bar; the first load carries these only. This table names their keys
// (`StartTextKey`); the screens' texts are in lang-de.ts and come with the screens' code.
import { settings } from '../settings';

export const START_DE_TEXTS = {
  st_home: 'Start',
  st_current: 'Spiele',
  st_overview: 'Übersicht',
  st_tables: 'Tabellen',
  st_favorites: 'Favoriten',
  s_back: 'Zurück',
  s_loading: 'Wird geladen',
  s_sponsor: 'Sponsor',
  s_menu: 'Menü',
  s_reglements: 'Reglemente',
  s_reglements_url: `${settings.website}/reglemente`,
  s_settings: 'Einstellungen',
  s_error_title: 'Fehler',
  s_error_loaderror: 'Inhalt kann nicht geladen werden.',
  s_error_offline: 'Keine Internetverbindung.',
  s_new_version: 'Eine neue Version ist bereit',
  s_new_version_restart: 'Neu starten',
} as const satisfies Readonly<Record<string, string>>;
