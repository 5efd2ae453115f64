// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { TRANSLATIONS } from '../src/app/translate/translation';
import { tableText, withStartPageTitles } from './start-page-titles';

const sources = Object.fromEntries(
  Object.keys(TRANSLATIONS).map((lang) => [
    lang,
    readFileSync(new URL(`../src/app/translate/start-${lang}.ts`, import.meta.url), 'utf8'),
  ]),
);

describe("the start page's titles", () => {
  it('are read as the app has them, and every one the start page names is there', () => {
    // Texts built from the settings are no literals: the plugin refuses those rather than guess.
    for (const [lang, table] of Object.entries(TRANSLATIONS))
      for (const [key, text] of Object.entries(table)) {
        const read = tableText(sources[lang], key);
        if (read !== undefined) expect([lang, key, read]).toEqual([lang, key, text]);
      }
    const startPage = readFileSync(new URL('../index.html', import.meta.url), 'utf8');
    const named = [...startPage.matchAll(/data-text="(\w+)"/g)].map((match) => match[1]);
    expect(named).toHaveLength(7);
    for (const lang of Object.keys(TRANSLATIONS))
      for (const key of named) expect([lang, key, tableText(sources[lang], key)]).not.toContain(undefined);
  });

  it('go into the start page in every language, as attribute values', () => {
    const html = withStartPageTitles('<a><span data-text="st_current"></span></a>', {
      ...sources,
      en: "  st_current: 'Cur\"rent <&>',\n",
    });
    expect(html).toBe(
      '<a><span data-title-de="Spiele" data-title-fr="Matches" data-title-en="Cur&quot;rent &lt;&amp;&gt;" data-title-it="Gioco"></span></a>',
    );
  });

  it('name only texts the tables have', () => {
    expect(() => withStartPageTitles('<span data-text="st_nothing"></span>', sources)).toThrow(/st_nothing/);
  });
});
