import { LANG_DE_TRANS } from './lang-de';
import { LANG_EN_TRANS } from './lang-en';
import { LANG_FR_TRANS } from './lang-fr';
import { LANG_IT_TRANS } from './lang-it';

export type StringTable = Readonly<Record<string, string>>;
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
