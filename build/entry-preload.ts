import type { Plugin } from 'vite';

/**
 * Before a lazily loaded screen runs, Vite preloads the chunks it imports, and with them the entry
 * chunk, which the start page has long loaded. Firefox reports that preload as failed on every start.
 * `resolveDependencies` leaves the entry chunks out; the plugin tells it which they are, since the
 * hashed names are only known once the bundle is written.
 */
export function entryPreloadLeftOut(): {
  plugin: Plugin;
  resolveDependencies: (file: string, deps: string[]) => string[];
} {
  const entries = new Set<string>();
  return {
    plugin: {
      name: 'valmora:entry-preload-left-out',
      apply: 'build',
      generateBundle: {
        // Before Vite's import analysis, which asks resolveDependencies.
        order: 'pre',
        handler(_options, bundle) {
          for (const output of Object.values(bundle)) {
            if (output.type === 'chunk' && output.isEntry) entries.add(output.fileName);
          }
        },
      },
    },
    resolveDependencies: (_file, deps) => deps.filter((dep) => !entries.has(dep)),
  };
}
