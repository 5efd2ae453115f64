import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * The app's own build plugins, for builds of the app alone: another page built with the same
 * configuration (a bench's, from a folder of its own) gets none of them, as they expect the app's
 * start page and bundle. Each keeps its own `apply` besides.
 */
export function appOnly(appRoot: string, plugins: Plugin[]): Plugin[] {
  for (const plugin of plugins) {
    const own = plugin.apply;
    plugin.apply = (config, env) => {
      if (resolve(config.root ?? process.cwd()) !== appRoot) return false;
      if (typeof own === 'function') return own(config, env);
      return own === undefined || own === env.command;
    };
  }
  return plugins;
}
