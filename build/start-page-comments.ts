import type { Plugin } from 'vite';

const COMMENT = /<!--[\s\S]*?-->\s*/g;

/** The start page without its comments: written for whoever edits it, they cost every start bytes. */
export function withoutComments(html: string): string {
  return html.replace(COMMENT, '');
}

export function startPageComments(): Plugin {
  return {
    name: 'valmora:start-page-comments',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: withoutComments },
  };
}
