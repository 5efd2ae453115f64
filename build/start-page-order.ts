import type { Plugin } from 'vite';

const STYLESHEET = /\s*<link rel="stylesheet"[^>]*href="[^"]*\/assets\/[^"]+\.css"[^>]*>/g;

/**
 * The app's stylesheet goes after the start page's drawing, at the end of the body: in the head it
 * would hold up the first paint of a drawing that does not need it. The app's script still waits for
 * it, as scripts wait for the style sheets before them.
 */
export function withStylesheetLast(html: string): string {
  const links = html.match(STYLESHEET) ?? [];
  if (links.length === 0) return html;
  const rest = html.replace(STYLESHEET, '');
  return rest.replace('</body>', `${links.map((link) => `  ${link.trim()}`).join('\n')}\n  </body>`);
}

export function startPageOrder(): Plugin {
  return {
    name: 'valmora:start-page-order',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: withStylesheetLast },
  };
}
