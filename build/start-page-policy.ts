import { loadEnv, type Plugin } from 'vite';
import { startPagePolicy } from './security-headers';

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
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
