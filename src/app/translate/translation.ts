import { LANG_DE_TRANS } from './lang-de';
import { LANG_EN_TRANS } from './lang-en';
import { LANG_FR_TRANS } from './lang-fr';
import { LANG_IT_TRANS } from './lang-it';

/** The keys of the app's texts; a misspelled key fails the type check. */
export type TextKey = keyof typeof LANG_DE_TRANS;
/** Every table holds a text for every key, and no other key. */
export type StringTable = Readonly<Record<TextKey, string>>;
export type Dictionary = Readonly<Record<string, StringTable>>;

/** The app's languages, each with its string table. */
export const TRANSLATIONS: Dictionary = {
  de: LANG_DE_TRANS,
  fr: LANG_FR_TRANS,
  it: LANG_IT_TRANS,
  en: LANG_EN_TRANS,
};

export function isLanguage(code: string | null | undefined): code is string {
  return code != null && Object.hasOwn(TRANSLATIONS, code);
}
