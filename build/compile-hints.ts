import type { Plugin } from 'vite';

/**
 * Chromium's explicit compile hint: a file that opens with this comment has every function compiled
 * while it streams in, off the main thread, instead of each one there on its first call. Nearly all of
 * the first chunk runs before Home is live, and the others load in the background once Home is shown,
 * ahead of the first tap that runs them; other engines read a comment.
 */
const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Gives every chunk the hint once it is written whole: after the minifier, which drops comments, and
 * after Vite's own preamble, which goes first.
 */
export function compileHints(): Plugin {
  return {
    name: 'valmora:compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || chunk.code.startsWith(COMPILE_ALL_HINT)) continue;
          // On the first line, where Chromium looks for it.
          chunk.code = `${COMPILE_ALL_HINT}\n${chunk.code}`;
          // The code moved down a line: so does its source map, where one is written.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}
