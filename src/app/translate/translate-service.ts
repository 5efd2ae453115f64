import { settings } from '../settings';
import type { Favorite, StoredPreferences } from '../stored-preferences';
import type { Dictionary, TextKey } from './translation';

/** A screen that re-applies its texts when the language changes. */
export interface Translatable {
  ilt(): void;
}

interface RegisteredFunc {
  scope: object;
  name: string;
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
    private readonly prefs: StoredPreferences,
  ) {}

  use(lang: string): void {
    this._currentLang = lang;
  }

  get currentLang(): string | undefined {
    return this._currentLang;
  }

  translate(key: TextKey): string {
    const table = this._currentLang === undefined ? undefined : this._translations[this._currentLang];
    const text = table && Object.hasOwn(table, key) ? table[key] : undefined;
    return text ? text : key;
  }

  instant(key: TextKey): string {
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

  // The favourites live with the other stored preferences; these keep the service's operations.
  getFavorites(): Favorite[] {
    return this.prefs.getFavorites();
  }

  setFavorites(list: Favorite[]): void {
    this.prefs.setFavorites(list);
  }

  hasFavorite(type: string, urlParam: string): boolean {
    return this.prefs.hasFavorite(type, urlParam);
  }

  addFavorite(type: string, title: string, urlParam: string): void {
    this.prefs.addFavorite(type, title, urlParam);
  }

  removeFavorite(type: string, urlParam: string): void {
    this.prefs.removeFavorite(type, urlParam);
  }
}
