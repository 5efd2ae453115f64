import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, relative, sep } from 'node:path';
import compression from 'compression';
import serveStatic from 'serve-static';
import { securityHeaders } from '../build/security-headers';

/** Vite writes every file whose name carries its content hash into this folder of the build. */
const HASHED_FOLDER = `assets${sep}`;
const ONE_YEAR = 'public, max-age=31536000, immutable';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * Serves a production build as a production web server does: compressed where the browser accepts
 * it, hashed files cached for good, everything else revalidated by its ETag; the start page for every
 * address without a file extension (the app's own routes). Every file carries the security headers.
 */
export function staticApp(root: string, headers: Record<string, string> = securityHeaders()): Handler {
  const index = join(root, 'index.html');
  const files = serveStatic(root, {
    cacheControl: false,
    setHeaders(res, path) {
      for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
      res.setHeader('Cache-Control', relative(root, path).startsWith(HASHED_FOLDER) ? ONE_YEAR : 'no-cache');
    },
  });
  const compress = compression();

  const reply = (res: ServerResponse, status: number, text: string) => {
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(text);
  };

  return (req, res) => {
    if (!existsSync(index)) {
      reply(
        res,
        503,
        `No build in ${root}: run "npm run build" (or "npm run serve"), or "npm start" for development.\n`,
      );
      return;
    }
    compress(req, res, () =>
      files(req, res, (error) => {
        if (error) return reply(res, error.statusCode ?? 500, `${error.message}\n`);
        if (req.method !== 'GET' && req.method !== 'HEAD') return reply(res, 405, 'GET or HEAD only\n');
        const path = (req.url ?? '/').split('?')[0];
        if (extname(path)) return reply(res, 404, 'Not found\n');
        req.url = '/index.html';
        files(req, res, () => reply(res, 404, 'Not found\n'));
      }),
    );
  };
}
