import type { LANG_DE_TRANS } from './lang-de';
import { START_DE_TEXTS } from './start-de';
import { START_EN_TEXTS } from './start-en';
import { START_FR_TEXTS } from './start-fr';
import { START_IT_TEXTS } from './start-it';

/** The keys of the texts the start shows (start-de.ts), in the first load. */
export type StartTextKey = keyof typeof START_DE_TEXTS;
/** The keys of the other screens' texts (lang-de.ts), which come with those screens' code. */
export type ScreenTextKey = keyof typeof LANG_DE_TRANS;
/** The keys of the app's texts; a misspelled key fails the type check. */
export type TextKey = StartTextKey | ScreenTextKey;
/** Every start table holds a text for every start key, and every screens' table for every other key. */
export type StartTable = Readonly<Record<StartTextKey, string>>;
export type ScreenTable = Readonly<Record<ScreenTextKey, string>>;
export type StringTable = Readonly<Record<TextKey, string>>;
/** The texts by language; a language's screens' texts are there once `addTexts` has given them. */
export type Dictionary = Readonly<Record<string, Partial<StringTable>>>;

const tables: Record<string, Partial<Record<TextKey, string>>> = {
  de: { ...START_DE_TEXTS },
  fr: { ...START_FR_TEXTS },
  it: { ...START_IT_TEXTS },
  en: { ...START_EN_TEXTS },
};

/** The app's languages, each with its texts: the start's at once, the screens' with their code. */
export const TRANSLATIONS: Dictionary = tables;

/** Adds the screens' texts to their languages (screen-texts.ts, which the screens' code imports). */
export function addTexts(texts: Readonly<Record<string, ScreenTable>>): void {
  for (const [lang, table] of Object.entries(texts))
    if (Object.hasOwn(tables, lang)) Object.assign(tables[lang], table);
}

export function isLanguage(code: string | null | undefined): code is string {
  return code != null && Object.hasOwn(TRANSLATIONS, code);
}
