import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { minifySync } from 'rolldown/utils';
import type { Plugin } from 'vite';

/** The start page's own scripts (public/), which load before Home is live. */
export const START_SCRIPTS = ['start-titles.js', 'start-taps.js'];

/** A start page script as the build writes it: minified, its comments left in the source. */
export function minifiedStartScript(name: string, source: string): string {
  const { code, errors } = minifySync(name, source, { compress: true, mangle: true });
  if (errors.length > 0) throw new Error(`${name}: ${errors[0].message}`);
  return code;
}

/**
 * Minifies the start page's scripts where the build has copied them: every byte before Home is live
 * is waited for. Before the offline worker's list of files is written, so that it names these.
 */
export function startScriptsMinified(): Plugin {
  let outDir = '';
  return {
    name: 'valmora:start-scripts-minified',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle() {
      for (const name of START_SCRIPTS) {
        const file = join(outDir, name);
        await writeFile(file, minifiedStartScript(name, await readFile(file, 'utf8')));
      }
    },
  };
}
