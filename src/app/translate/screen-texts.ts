// The texts of every screen but Home, in every language: imported by the code that shows or asks with
// them (the content screens, Favourites, Settings, a press's requests ahead, the "updated" line), never
// by the first load, which carries the start's texts only.
import { LANG_DE_TRANS } from './lang-de';
import { LANG_EN_TRANS } from './lang-en';
import { LANG_FR_TRANS } from './lang-fr';
import { LANG_IT_TRANS } from './lang-it';
import { addTexts, type ScreenTable } from './translation';

export const SCREEN_TEXTS: Readonly<Record<string, ScreenTable>> = {
  de: LANG_DE_TRANS,
  fr: LANG_FR_TRANS,
  it: LANG_IT_TRANS,
  en: LANG_EN_TRANS,
};

addTexts(SCREEN_TEXTS);
