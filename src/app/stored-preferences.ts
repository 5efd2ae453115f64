import type { PreferencesStore } from '../platform/preferences';

/** Every key the app keeps in the phone's store; nothing else writes there. */
export const PREFERENCE_KEYS = {
  lang: 'tamrix_lang',
  favs: 'tamrix_favs',
  league: 'tamrix_league',
  clientId: 'tamrix_client_id',
  usageStatistics: 'tamrix_usage_statistics',
} as const;

/**
 * What the start page reads before any of the app's code runs (public/start-titles.js): kept in the
 * web view's own storage, which the page can read, where the phone's store is out of its reach.
 */
export const START_PAGE_KEYS = {
  lang: 'tamrix_start_lang',
} as const;

/** The kind of a followed team's favourite (`team-favorites.ts`). */
export const TEAM_FAVORITE = 'team';

export interface Favorite {
  type: string;
  title: string;
  urlParam: string;
}

/** How usage statistics turned off are stored; a missing key (or any other value) means on. */
const STATISTICS_OFF = 'off';

/** How "no default league" is stored; a missing key means the same. */
const NO_LEAGUE = 'null';

function isFavorite(entry: unknown): entry is Favorite {
  if (typeof entry !== 'object' || entry === null) return false;
  const { type, title, urlParam } = entry as Record<string, unknown>;
  return typeof type === 'string' && typeof title === 'string' && typeof urlParam === 'string';
}

/**
 * The app's stored preferences: the language, the favourite leagues with the default league, the
 * analytics client id and whether usage statistics are sent. Nothing is cached here: every read sees
 * the store's latest value.
 */
export class StoredPreferences {
  constructor(
    private readonly store: PreferencesStore,
    /** The start page's copy of what it shows before the app is live. */
    private readonly startPage?: PreferencesStore,
  ) {}

  /** The stored language code, or null when none (or an empty one) is stored. */
  getLanguage(): string | null {
    return this.store.get(PREFERENCE_KEYS.lang) || null;
  }

  /** Also the start page's hint, so that its drawn titles come in the language the app will choose. */
  setLanguage(lang: string): void {
    this.store.set(PREFERENCE_KEYS.lang, lang);
    this.startPage?.set(START_PAGE_KEYS.lang, lang);
  }

  getFavorites(): Favorite[] {
    const stored = this.store.get(PREFERENCE_KEYS.favs);
    if (stored === null) return [];
    try {
      const parsed: unknown = JSON.parse(stored);
      if (!Array.isArray(parsed)) return [];
      return parsed.filter(isFavorite).map(({ type, title, urlParam }) => ({ type, title, urlParam }));
    } catch {
      return [];
    }
  }

  setFavorites(list: Favorite[]): void {
    this.store.set(
      PREFERENCE_KEYS.favs,
      JSON.stringify(list.map(({ type, title, urlParam }) => ({ type, title, urlParam }))),
    );
  }

  hasFavorite(type: string, urlParam: string): boolean {
    return this.getFavorites().some((fav) => fav.type === type && fav.urlParam === urlParam);
  }

  addFavorite(type: string, title: string, urlParam: string): void {
    this.setFavorites([...this.getFavorites(), { type, title, urlParam }]);
  }

  /**
   * Removes every match; a default league that was one of them is reset, a missing one stays missing.
   * A followed team is never a default league, so its removal leaves the default as it is.
   */
  removeFavorite(type: string, urlParam: string): void {
    const stored = this.store.get(PREFERENCE_KEYS.league);
    const kept: Favorite[] = [];
    for (const fav of this.getFavorites()) {
      if (fav.type !== type || fav.urlParam !== urlParam) {
        kept.push(fav);
      } else if (stored !== null && stored === fav.urlParam && fav.type !== TEAM_FAVORITE) {
        this.setDefaultLeague(null);
      }
    }
    this.setFavorites(kept);
  }

  /** The default league's `urlParam`, or null when none is chosen. */
  getDefaultLeague(): string | null {
    const stored = this.store.get(PREFERENCE_KEYS.league);
    return stored === null || stored === NO_LEAGUE ? null : stored;
  }

  /** Stores a favourite's `urlParam` as the default league, or null for none. */
  setDefaultLeague(urlParam: string | null): void {
    this.store.set(PREFERENCE_KEYS.league, urlParam ?? NO_LEAGUE);
  }

  getClientId(): string | null {
    return this.store.get(PREFERENCE_KEYS.clientId) || null;
  }

  setClientId(id: string): void {
    this.store.set(PREFERENCE_KEYS.clientId, id);
  }

  removeClientId(): void {
    this.store.remove(PREFERENCE_KEYS.clientId);
  }

  /** Whether usage statistics are sent: on unless the user turned them off. */
  getUsageStatistics(): boolean {
    return this.store.get(PREFERENCE_KEYS.usageStatistics) !== STATISTICS_OFF;
  }

  setUsageStatistics(on: boolean): void {
    this.store.set(PREFERENCE_KEYS.usageStatistics, on ? 'on' : STATISTICS_OFF);
  }
}
