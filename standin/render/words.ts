/*
 * Holds the display texts in four languages and the functions that pick among them. Each text is a
 * tuple in a fixed language order, and one index table translates a language into a position in
 * it. The general words are flattened once per language into a plain object that render contexts
 * share, while names that depend on a gender, a position, an offence or a number are looked up or
 * built on each call. Weekdays and thousands separators are keyed by language directly and do not
 * use the tuple order.
 */
import type { Offence } from '../federation/leagues';
import type { Gender, Lang, Position } from '../federation/types';

/** The fixed words of the fragments: German, French, Italian, English. */
type Four = readonly [de: string, fr: string, it: string, en: string];

/**
 * With satisfies, each entry is checked to have four texts while the exact keys are kept, which
 * the Words type needs; a plain Record annotation would accept any name. The short heads are
 * explained in the two legends, so change them together: "N" stands for losses in German but for
 * draws in French.
 */
const WORDS = {
  currentGames: ['Aktuelle Spiele', 'Matchs actuels', 'Partite attuali', 'Current games'],
  games: ['Spiele', 'Matchs', 'Partite', 'Games'],
  table: ['Tabelle', 'Classement', 'Classifica', 'Table'],
  game: ['Spiel', 'Match', 'Partita', 'Game'],
  events: ['Spielverlauf', 'Déroulement', 'Cronaca', 'Game events'],
  lineup: ['Aufstellung', 'Composition', 'Formazione', 'Line-up'],
  directGames: ['Direktbegegnungen', 'Confrontations directes', 'Scontri diretti', 'Head-to-head'],
  team: ['Team', 'Équipe', 'Squadra', 'Team'],
  squad: ['Kader', 'Contingent', 'Rosa', 'Squad'],
  statistics: ['Statistik', 'Statistiques', 'Statistiche', 'Statistics'],
  topscorers: ['Topscorer', 'Compteurs', 'Marcatori', 'Top scorers'],
  per: ['per', 'au', 'al', 'per'],
  group: ['Gruppe', 'Groupe', 'Gruppo', 'Group'],
  round: ['Runde', 'Journée', 'Giornata', 'Round'],
  more: ['mehr', 'plus', 'altre', 'more'],
  chooseLeague: ['Liga wählen', 'Choisir la ligue', 'Scegliere la lega', 'Choose a league'],
  chooseGroup: ['Gruppe wählen', 'Choisir le groupe', 'Scegliere il gruppo', 'Choose a group'],
  show: ['Anzeigen', 'Afficher', 'Mostra', 'Show'],
  rank: ['Rang', 'Rang', 'Pos.', 'Pos.'],
  gamesShort: ['Sp', 'J', 'PG', 'GP'],
  winsShort: ['S', 'V', 'V', 'W'],
  drawsShort: ['U', 'N', 'P', 'D'],
  lossesShort: ['N', 'D', 'S', 'L'],
  goals: ['Tore', 'Buts', 'Reti', 'Goals'],
  goalDifferenceShort: ['TD', 'Diff.', 'DR', 'GD'],
  pointsShort: ['Pkt', 'Pts', 'Pt', 'Pts'],
  goalsShort: ['T', 'B', 'R', 'G'],
  assistsShort: ['A', 'A', 'A', 'A'],
  penaltyShort: ['SM', 'PEN', 'PEN', 'PIM'],
  number: ['Nr.', 'N°', 'N.', 'No.'],
  position: ['Position', 'Position', 'Ruolo', 'Position'],
  name: ['Name', 'Nom', 'Nome', 'Name'],
  yearOfBirth: ['Jahrgang', 'Année', 'Anno', 'Born'],
  club: ['Club', 'Club', 'Società', 'Club'],
  town: ['Ort', 'Localité', 'Località', 'Town'],
  venue: ['Halle', 'Salle', 'Palestra', 'Venue'],
  founded: ['Gegründet', 'Fondation', 'Fondazione', 'Founded'],
  website: ['Website', 'Site web', 'Sito web', 'Website'],
  league: ['Liga', 'Ligue', 'Lega', 'League'],
  season: ['Saison', 'Saison', 'Stagione', 'Season'],
  date: ['Datum', 'Date', 'Data', 'Date'],
  time: ['Zeit', 'Temps', 'Tempo', 'Time'],
  event: ['Ereignis', 'Événement', 'Evento', 'Event'],
  referees: ['Schiedsrichter', 'Arbitres', 'Arbitri', 'Referees'],
  spectators: ['Zuschauer', 'Spectateurs', 'Spettatori', 'Spectators'],
  result: ['Resultat', 'Résultat', 'Risultato', 'Result'],
  map: ['Karte', 'Plan', 'Mappa', 'Map'],
  live: ['läuft', 'en cours', 'in corso', 'live'],
  inBreak: ['Pause', 'Pause', 'Pausa', 'Break'],
  final: ['Schluss', 'Terminé', 'Finale', 'Final'],
  goal: ['Tor', 'But', 'Rete', 'Goal'],
  all: ['Alle', 'Tous', 'Tutti', 'All'],
  total: ['Total', 'Total', 'Totale', 'Total'],
  fixtures: ['Ganzer Spielplan', 'Calendrier complet', 'Calendario completo', 'Full fixtures'],
  noGames: ['Keine Spiele', 'Aucun match', 'Nessuna partita', 'No games'],
  noEvents: ['Noch keine Ereignisse', 'Pas encore d’événements', 'Ancora nessun evento', 'No events yet'],
  noDirectGames: [
    'Keine früheren Begegnungen',
    'Aucune confrontation précédente',
    'Nessuno scontro precedente',
    'No earlier encounters',
  ],
  noScorers: ['Noch keine Skorerpunkte', 'Pas encore de points', 'Ancora nessun punto', 'No points yet'],
  noStatistics: ['Keine Einsätze', 'Aucune apparition', 'Nessuna presenza', 'No appearances'],
  disclaimer: ['Angaben ohne Gewähr', 'Sans garantie', 'Senza garanzia', 'Without guarantee'],
  legendTable: [
    'Sp Spiele, S Siege, U Unentschieden, N Niederlagen, TD Tordifferenz, Pkt Punkte',
    'J joués, V victoires, N nuls, D défaites, Diff. différence de buts, Pts points',
    'PG partite giocate, V vittorie, P pareggi, S sconfitte, DR differenza reti, Pt punti',
    'GP games played, W won, D drawn, L lost, GD goal difference, Pts points',
  ],
  legendScorers: [
    'Sp Spiele, T Tore, A Assists, Pkt Punkte, SM Strafminuten',
    'J matchs, B buts, A assists, Pts points, PEN minutes de pénalité',
    'PG partite, R reti, A assist, Pt punti, PEN minuti di penalità',
    'GP games, G goals, A assists, Pts points, PIM penalty minutes',
  ],
} satisfies Record<string, Four>;

/**
 * Takes its keys from the table above, so a word added there is at once available on a context's
 * w, and a misspelled one fails to compile.
 */
export type Words = Readonly<Record<keyof typeof WORDS, string>>;

/**
 * Must follow the order of the Four tuple; swapping two numbers would swap those languages
 * throughout the tuples.
 */
const INDEX: Record<Lang, number> = { de: 0, fr: 1, it: 2, en: 3 };

/**
 * Filled on first use, with at most one entry per language. The stored object is handed to every
 * caller, so nobody may change it.
 */
const byLang = new Map<Lang, Words>();

export function wordsFor(lang: Lang): Words {
  let words = byLang.get(lang);
  if (!words) {
    // Keeps one text of each four: for "it" the index is 2, so goals becomes "Reti". The cast is
    // needed because Object.fromEntries loses the key names, and it holds because the keys come
    // straight from WORDS.
    words = Object.fromEntries(Object.entries(WORDS).map(([key, four]) => [key, four[INDEX[lang]]])) as Words;
    byLang.set(lang, words);
  }
  return words;
}

function inLang(lang: Lang, four: Four): string {
  return four[INDEX[lang]];
}

/**
 * Gender is always part of the lookup, even where both forms are equal, as in English or for the
 * Italian "Portiere", so callers need no special case.
 */
const POSITIONS: Record<Position, Record<Gender, Four>> = {
  goalkeeper: {
    men: ['Torhüter', 'Gardien', 'Portiere', 'Goalkeeper'],
    women: ['Torhüterin', 'Gardienne', 'Portiere', 'Goalkeeper'],
  },
  defender: {
    men: ['Verteidiger', 'Défenseur', 'Difensore', 'Defender'],
    women: ['Verteidigerin', 'Défenseure', 'Difensora', 'Defender'],
  },
  forward: {
    men: ['Stürmer', 'Attaquant', 'Attaccante', 'Forward'],
    women: ['Stürmerin', 'Attaquante', 'Attaccante', 'Forward'],
  },
};

export function positionName(lang: Lang, position: Position, gender: Gender): string {
  return inLang(lang, POSITIONS[position][gender]);
}

const PLAYER: Record<Gender, Four> = {
  men: ['Spieler', 'Joueur', 'Giocatore', 'Player'],
  women: ['Spielerin', 'Joueuse', 'Giocatrice', 'Player'],
};

export function playerWord(lang: Lang, gender: Gender): string {
  return inLang(lang, PLAYER[gender]);
}

/**
 * Keyed by the Offence type, so an offence added there does not compile until it has its four
 * names here.
 */
const OFFENCE_NAMES: Record<Offence, Four> = {
  stick: ['Stockschlag', 'Coup de canne', 'Colpo di bastone', 'Stick hit'],
  holding: ['Halten', 'Retenir', 'Trattenuta', 'Holding'],
  obstruction: ['Behinderung', 'Obstruction', 'Ostruzione', 'Obstruction'],
  highStick: ['Hoher Stock', 'Canne haute', 'Bastone alto', 'High stick'],
  tooManyPlayers: ['Zu viele Spieler', 'Trop de joueurs', 'Troppi giocatori', 'Too many players'],
  unsporting: [
    'Unsportliches Verhalten',
    'Comportement antisportif',
    'Comportamento antisportivo',
    'Unsportsmanlike conduct',
  ],
};

export function offenceName(lang: Lang, offence: Offence): string {
  return inLang(lang, OFFENCE_NAMES[offence]);
}

/** A period of play, in words that belong to no particular sport. */
export function periodName(lang: Lang, period: number): string {
  // Each language forms its ordinal differently: French has "1re" for 1 but "2e" for 2. Periods
  // count from 1, hence the English index of period - 1, and the English list covers 1 to 3.
  switch (lang) {
    case 'de':
      return `${period}. Periode`;
    case 'fr':
      return `${period === 1 ? '1re' : `${period}e`} période`;
    case 'it':
      return `${period}° periodo`;
    case 'en':
      return `${['1st', '2nd', '3rd'][period - 1]} period`;
  }
}

export function endOfPeriod(lang: Lang, period: number): string {
  // The name is already in the requested language, so only that language's phrase below reads
  // properly; the other three are built and dropped. For "fr" and 1 the result is "Fin de la 1re
  // période".
  const name = periodName(lang, period);
  return inLang(lang, [`Ende ${name}`, `Fin de la ${name}`, `Fine ${name}`, `End of ${name}`]);
}

export function penaltyName(lang: Lang, minutes: number): string {
  // The minutes are placed inside each phrase because their position varies: 2 gives "2'-Strafe"
  // in German but "Pénalité 2'" in French.
  return inLang(lang, [
    `${minutes}'-Strafe`,
    `Pénalité ${minutes}'`,
    `Penalità ${minutes}'`,
    `${minutes}' penalty`,
  ]);
}

/**
 * Each list starts with Sunday because the weekday number is used directly as the index; starting
 * with Monday would shift every name by a day.
 */
const WEEKDAYS: Record<Lang, readonly string[]> = {
  de: ['Sonntag', 'Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag'],
  fr: ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'],
  it: ['domenica', 'lunedì', 'martedì', 'mercoledì', 'giovedì', 'venerdì', 'sabato'],
  en: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
};

/**
 * Same order as the full names, since one index serves both tables. The French forms carry their
 * own full stop, so callers add none.
 */
const SHORT_WEEKDAYS: Record<Lang, readonly string[]> = {
  de: ['So', 'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa'],
  fr: ['dim.', 'lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.'],
  it: ['dom', 'lun', 'mar', 'mer', 'gio', 'ven', 'sab'],
  en: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
};

/** The weekday's name (0 is Sunday), in full or short. */
export function weekdayName(lang: Lang, weekday: number, short = false): string {
  // The number must lie between 0 and 6; outside that range the lookup gives undefined despite the
  // declared string.
  return (short ? SHORT_WEEKDAYS : WEEKDAYS)[lang][weekday];
}

/** Whole numbers as each language groups thousands. */
export function formatCount(lang: Lang, count: number): string {
  // The French separator is a narrow no-break space, which keeps a browser from splitting the
  // number across two lines.
  const separator = { de: '’', fr: '\u202f', it: '’', en: ',' }[lang];
  // Matches the empty places followed by a multiple of three digits up to the end of the number:
  // 1234567 is cut after the 1 and after the 4, giving 1,234,567 in English. The \B rules out the
  // place before the first digit, so 123456 becomes 123,456 with no leading separator, and 999
  // stays as it is.
  return String(count).replace(/\B(?=(\d{3})+(?!\d))/g, separator);
}
