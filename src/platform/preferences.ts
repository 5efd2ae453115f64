import { Preferences } from '@capacitor/preferences';

/**
 * The persistent key-value store, read synchronously from an in-memory copy that is loaded
 * before the app starts and written through at once on every change.
 */
export interface PreferencesStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** Loads the given keys, which must be all the app keeps, before the first screen exists. */
export async function loadCapacitorPreferences(keys: readonly string[]): Promise<PreferencesStore> {
  const copy = new Map<string, string>();
  for (const key of keys) {
    const { value } = await Preferences.get({ key });
    if (value !== null) copy.set(key, value);
  }
  return {
    get: (key) => copy.get(key) ?? null,
    set(key, value) {
      copy.set(key, value);
      void Preferences.set({ key, value });
    },
    remove(key) {
      copy.delete(key);
      void Preferences.remove({ key });
    },
  };
}

export function memoryPreferences(initial: Record<string, string> = {}): PreferencesStore & {
  values: Map<string, string>;
} {
  const values = new Map(Object.entries(initial));
  return {
    values,
    get: (key) => values.get(key) ?? null,
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
  };
}

/**
 * The web view's own storage (localStorage of the app's origin), for what the start page reads before
 * any of the app's code runs. A web view that refuses storage keeps nothing.
 */
export function webStorage(storage: () => Storage = () => localStorage): PreferencesStore {
  const attempt = <T>(step: (store: Storage) => T): T | null => {
    try {
      return step(storage());
    } catch {
      return null;
    }
  };
  return {
    get: (key) => attempt((store) => store.getItem(key)),
    set: (key, value) => void attempt((store) => store.setItem(key, value)),
    remove: (key) => void attempt((store) => store.removeItem(key)),
  };
}
