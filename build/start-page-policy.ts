import { fileURLToPath } from 'node:url';
import { loadEnv, type Plugin } from 'vite';
import { startPagePolicy } from './security-headers.ts';

/** The app's start page; other pages built with the same configuration (the benches') keep none. */
const START_PAGE = fileURLToPath(new URL('../index.html', import.meta.url));

/**
 * Writes the content security policy into the production start page as its first element, so it
 * holds before anything loads. The development server goes without: Vite's client cannot run under it.
 */
export function startPagePolicyPlugin(): Plugin {
  let policy = '';
  return {
    name: 'valmora-start-page-policy',
    apply: 'build',
    configResolved(config) {
      policy = startPagePolicy({
        ...loadEnv(config.mode, config.envDir || config.root, 'VALMORA_'),
        ...process.env,
      });
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, { filename }) =>
        filename !== START_PAGE
          ? []
          : [
              {
                tag: 'meta',
                attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
                injectTo: 'head-prepend',
              },
            ],
    },
  };
}
