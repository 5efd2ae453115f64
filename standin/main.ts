// Starts the stand-in services with the app: `--dev` serves the sources through Vite (live reload),
// otherwise the production build in dist/. `--port N` overrides VALMORA_PORT (8100).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { staticApp } from './app-files';
import { parseDay } from './federation/calendar';
import { createStandin } from './server';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * The return type never lets a call stand on the right of ?? without widening the type of the
 * value.
 */
function fail(message: string): never {
  console.error(`Valmora stand-in: ${message}`);
  process.exit(1);
}

const args = process.argv.slice(2);
const dev = args.includes('--dev');
const portFlag = args.indexOf('--port');
/**
 * A --port with nothing after it becomes NaN and is refused below. Port 0 is accepted and lets the
 * system choose a free one.
 */
const port = Number(portFlag >= 0 ? args[portFlag + 1] : (process.env.VALMORA_PORT ?? 8100));
if (!Number.isInteger(port) || port < 0 || port > 65535)
  fail(`not a port: ${args[portFlag + 1] ?? process.env.VALMORA_PORT}`);
const host = process.env.VALMORA_HOST || '127.0.0.1';

const today = process.env.STANDIN_TODAY
  ? (parseDay(process.env.STANDIN_TODAY) ?? fail('STANDIN_TODAY must be YYYY-MM-DD'))
  : undefined;
const nofillText = process.env.STANDIN_AD_NOFILL;
/**
 * An empty text counts as unset, because Number('') is 0 and would pass as a real share.
 */
const adNofill = nofillText === undefined || nofillText === '' ? undefined : Number(nofillText);
// Written as a negated range so that NaN, which fails both comparisons, is refused too.
if (adNofill !== undefined && !(adNofill >= 0 && adNofill <= 1))
  fail('STANDIN_AD_NOFILL must lie between 0 and 1');

const root = fileURLToPath(new URL('..', import.meta.url));
let app: Handler = staticApp(`${root}dist`);
const server = createStandin({
  today,
  seed: process.env.STANDIN_SEED || undefined,
  website: process.env.STANDIN_WEBSITE || undefined,
  adNofill,
  // Looks app up at each request, so the handler can be swapped after the server exists. Vite
  // needs the server for its live reload, and the server needs a handler first.
  app: (req, res) => app(req, res),
});

if (dev) {
  // Loaded on demand, so a run on the production build does not need Vite.
  const { createServer } = await import('vite');
  const vite = await createServer({
    root,
    server: { middlewareMode: true, hmr: { server } },
    appType: 'spa',
  });
  app = (req, res) => vite.middlewares(req, res);
  process.once('SIGINT', () => void vite.close().then(() => process.exit(0)));
}

// Registered before listen, so that a port already in use ends in a readable message.
server.on('error', (error: NodeJS.ErrnoException) =>
  fail(error.code === 'EADDRINUSE' ? `port ${port} is in use (set --port or VALMORA_PORT)` : error.message),
);
server.listen(port, host, () => {
  // Asks the server for its port, since with port 0 the number is known only once it listens.
  const address = server.address();
  const shown = typeof address === 'object' && address ? address.port : port;
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${shown}`;
  const { federation } = server;
  console.log(`Valmora stand-in: ${origin}/`);
  console.log(
    `  ${dev ? 'development (live reload)' : 'production build from dist/'}; season ${federation.current.label} around ${federation.today}; control page ${origin}/__standin/`,
  );
});
