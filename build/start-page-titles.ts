import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/** The app's languages, each with the start's string table the app takes the start's texts from. */
const LANGUAGES = ['de', 'fr', 'en', 'it'] as const;

const TEXT_KEY = /\bdata-text="(\w+)"/g;

const attribute = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** One text of a string table's source (`  key: 'text',`); the tables hold plain literals. */
export function tableText(source: string, key: string): string | undefined {
  const line = source.match(new RegExp(`^\\s*${key}:\\s*(['"])(.*)\\1,\\s*$`, 'm'));
  return line ? JSON.parse(`"${line[2].replace(/\\'/g, "'").replace(/"/g, '\\"')}"`) : undefined;
}

/**
 * Every element of the start page marked `data-text="key"` gets the text in every language of the
 * app (`data-title-de="…"`, …), of which the start page's script shows the app's.
 */
export function withStartPageTitles(html: string, tables: Record<string, string>): string {
  return html.replace(TEXT_KEY, (_match, key: string) =>
    LANGUAGES.map((lang) => {
      const text = tableText(tables[lang] ?? '', key);
      if (text === undefined)
        throw new Error(`the start page names text "${key}", which the ${lang} table lacks`);
      return `data-title-${lang}="${attribute(text)}"`;
    }).join(' '),
  );
}

/**
 * The start page's titles that follow the language, from the app's own string tables, read as
 * source: the tables import the app's settings, which only the app's build can evaluate. In the
 * development server too.
 */
export function startPageTitles(): Plugin {
  const read = () =>
    Object.fromEntries(
      LANGUAGES.map((lang) => [
        lang,
        readFileSync(new URL(`../src/app/translate/start-${lang}.ts`, import.meta.url), 'utf8'),
      ]),
    );
  return {
    name: 'valmora:start-page-titles',
    transformIndexHtml: { order: 'pre', handler: (html) => withStartPageTitles(html, read()) },
  };
}
