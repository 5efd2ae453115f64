import type { PreferencesStore } from '../../platform/preferences';
import { settings } from '../settings';
import type { Dictionary } from './translation';

export interface Favorite {
  type: string;
  title: string;
  urlParam: string;
}

/** A screen that re-applies its texts when the language changes. */
export interface Translatable {
  ilt(): void;
}

interface RegisteredFunc {
  scope: object;
  name: string;
}

const FAVS_KEY = 'tamrix_favs';
const LEAGUE_KEY = 'tamrix_league';

function isFavorite(entry: unknown): entry is Favorite {
  if (typeof entry !== 'object' || entry === null) return false;
  const { type, title, urlParam } = entry as Record<string, unknown>;
  return typeof type === 'string' && typeof title === 'string' && typeof urlParam === 'string';
}

/** The one shared service: texts of the current language, the re-translation registry, favourites, ad settings. */
export class TranslateService {
  private _currentLang: string | undefined;
  private readonly _registeredFunc: RegisteredFunc[] = [];

  readonly dfpID = settings.adNetwork;
  readonly dfpInvPrefix = 'tamrix/';
  readonly dfpSize = '320x50';

  constructor(
    private readonly _translations: Dictionary,
    private readonly store: PreferencesStore,
  ) {}

  use(lang: string): void {
    this._currentLang = lang;
  }

  get currentLang(): string | undefined {
    return this._currentLang;
  }

  translate(key: string): string {
    const table = this._currentLang === undefined ? undefined : this._translations[this._currentLang];
    const text = table && Object.hasOwn(table, key) ? table[key] : undefined;
    return text ? text : key;
  }

  instant(key: string): string {
    return this.translate(key);
  }

  registerFunc(scope: object, name = 'ilt'): void {
    this._registeredFunc.push({ scope, name });
  }

  /** Drops a destroyed screen, so that opening and closing screens does not grow the registry. */
  unregisterFunc(scope: object): void {
    for (let i = this._registeredFunc.length - 1; i >= 0; i--) {
      if (this._registeredFunc[i].scope === scope) this._registeredFunc.splice(i, 1);
    }
  }

  updateRegistered(): void {
    for (const { scope, name } of [...this._registeredFunc]) {
      const func = (scope as Record<string, unknown>)[name];
      if (typeof func === 'function') func.call(scope);
    }
  }

  get registeredCount(): number {
    return this._registeredFunc.length;
  }

  getFavorites(): Favorite[] {
    const stored = this.store.get(FAVS_KEY);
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
      FAVS_KEY,
      JSON.stringify(list.map(({ type, title, urlParam }) => ({ type, title, urlParam }))),
    );
  }

  hasFavorite(type: string, urlParam: string): boolean {
    return this.getFavorites().some((fav) => fav.type === type && fav.urlParam === urlParam);
  }

  addFavorite(type: string, title: string, urlParam: string): void {
    this.setFavorites([...this.getFavorites(), { type, title, urlParam }]);
  }

  removeFavorite(type: string, urlParam: string): void {
    const defaultLeague = this.store.get(LEAGUE_KEY);
    const kept: Favorite[] = [];
    for (const fav of this.getFavorites()) {
      if (fav.type !== type || fav.urlParam !== urlParam) {
        kept.push(fav);
      } else if (defaultLeague !== null && defaultLeague === fav.urlParam) {
        this.store.set(LEAGUE_KEY, 'null');
      }
    }
    this.setFavorites(kept);
  }
}
