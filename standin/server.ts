/*
 * Answers every request of one HTTP server by its path: a preflight first, then a service, then a
 * control address, then the app or a 404. A service request is logged, matched against the fault
 * rules and only then served. Serving yields a function that writes the reply, so a fault can
 * postpone or withhold a reply that is already built. The journal, the fault rules and the report
 * list live in the closure of one server; service requests fill or consult them, and the control
 * addresses read, change and clear them.
 */
import {
  createServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
  STATUS_CODES,
} from 'node:http';
import { adPage, SPONSORS, sponsorFor, unfilled } from './ad-exchange';
import { PIXEL, parseHits } from './collector';
import { controlPage } from './control-page';
import { CspReports } from './csp-reports';
import { type FaultRule, Faults } from './faults';
import { localToday } from './federation/calendar';
import { DEFAULT_SEED, generateFederation } from './federation/generate';
import type { Federation } from './federation/types';
import { Journal, type Service } from './journal';
import { logoSvg, sponsorSvg } from './media';
import { paramString, parseQuery, type Query } from './query';
import { renderFragment } from './render/fragment';
import { contextElement } from './render/pieces';
import { PLAIN_QUOTING } from './render/quoting';

export interface StandinOptions {
  /** The day the season is laid around, YYYY-MM-DD; the machine's today when absent. */
  today?: string;
  /**
   * Feeds the generated federation and is handed to the control page; DEFAULT_SEED when absent.
   */
  seed?: string;
  /** The federation's website, for detail links. */
  website?: string;
  /** Share of ad requests without an ad, 0 to 1. */
  adNofill?: number;
  /** Time of day at which today's games stand, HH:MM. */
  now?: string;
  /** Answers everything that is not a service nor a control address: the app itself. */
  app?: (req: IncomingMessage, res: ServerResponse) => void;
}

export const DEFAULT_WEBSITE = 'https://www.valmora.example';
export const DEFAULT_AD_NOFILL = 0.1;
/**
 * 1,048,576 bytes, counted before decoding; a body of exactly this size is still accepted.
 */
const MAX_BODY = 1 << 20;

const SERVICE_HEADERS = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' };
// The control addresses are the stand-in's own: no other site may read or drive them.
const CONTROL_HEADERS = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' };
const HTML = 'text/html; charset=utf-8';

/**
 * A reply ready to be written: whoever holds it decides when it is sent, or whether it is.
 */
type Reply = (res: ServerResponse) => void;

function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  headers: Record<string, string> = SERVICE_HEADERS,
): void {
  // A delayed or held reply may come after the client has gone or the response has ended; writing
  // the head then would fail, so the reply is dropped.
  if (res.writableEnded || res.destroyed) return;
  // The type is spread last, so it wins over a Content-Type among the given headers.
  res.writeHead(status, { ...headers, 'Content-Type': type });
  res.end(body);
}

/**
 * Used for control replies, hence the headers without Access-Control-Allow-Origin.
 */
function json(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value), CONTROL_HEADERS);
}

/** The media type of a request body, without its parameters. */
function mediaType(req: IncomingMessage): string {
  // "Application/JSON; charset=utf-8" becomes "application/json"; a missing header becomes an
  // empty string, which matches no accepted type.
  return String(req.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
}

// What browsers send as reports of refused content.
const REPORT_TYPES = ['application/csp-report', 'application/reports+json', 'application/json'];

function errorPage(status: number): string {
  const title = `${status} ${STATUS_CODES[status] ?? 'Error'}`;
  return `<!DOCTYPE html>\n<html><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1><p>The server could not answer this request.</p><hr><address>render engine</address></body></html>\n`;
}

/**
 * Collects the body in memory and rejects once it passes MAX_BODY. The listeners stay on after
 * that: later chunks are counted but not kept, and the resolve at the end has no effect on a
 * promise already rejected.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let size = 0;
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) reject(new Error('body too large'));
      else chunks.push(chunk);
    });
    // Decoded only when joined, because a character of several bytes can be split between two
    // chunks.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * Expects the path without its query. The collector's addresses must match exactly, so "/collect/"
 * is no service and goes on to the app.
 */
function serviceOf(path: string): Service | null {
  if (path.startsWith('/renderengine/')) return 'render-engine';
  if (path.startsWith('/gampad/')) return 'ad-exchange';
  if (path === '/collect' || path === '/batch') return 'analytics';
  return null;
}

/** The reply a fault rule gives instead of the service's own; null where the service answers after all. */
function faultReply(rule: FaultRule, query: Query): Reply | null {
  switch (rule.mode) {
    case 'status': {
      const status = rule.status ?? 500;
      return (res) => send(res, status, HTML, errorPage(status));
    }
    case 'empty':
      return (res) => send(res, 200, HTML, '\n   \n');
    case 'context-only': {
      // The element repeats the query's parameters except requestor, which is taken out before
      // they are put back into one string.
      const { requestor: _requestor, ...asked } = query;
      const element = contextElement(PLAIN_QUOTING, paramString(asked)).text;
      return (res) => send(res, 200, HTML, `\n${element}\n`);
    }
    case 'body':
      return (res) => send(res, rule.status ?? 200, HTML, rule.body ?? '');
    // The modes network, delay and hang end up here; handleService acts on them itself.
    default:
      return null;
  }
}

/**
 * The stand-in services on one server: render engine, ad exchange, analytics collector, the
 * control addresses and pictures under /__standin/, and the app for everything else.
 */
export function createStandin(options: StandinOptions = {}): Server & { federation: Federation } {
  const seed = options.seed ?? DEFAULT_SEED;
  const federation = generateFederation({ seed, today: options.today ?? localToday(), now: options.now });
  // All trailing slashes go, so an address given with or without them yields the same value.
  const website = (options.website ?? DEFAULT_WEBSITE).replace(/\/+$/, '');
  const nofill = options.adNofill ?? DEFAULT_AD_NOFILL;
  const journal = new Journal();
  const faults = new Faults();
  const cspReports = new CspReports();

  // Behind the edge (deploy/), pictures are addressed through it: it names itself in X-Forwarded-*.
  const originOf = (req: IncomingMessage) => {
    // A header that passed several proxies holds a list, the first entry being the outermost:
    // "https, http" gives "https". Absent or empty gives an empty string, so the fallbacks below
    // apply.
    const first = (value: string | string[] | undefined) =>
      String(value ?? '')
        .split(',')[0]
        .trim();
    const host = first(req.headers['x-forwarded-host']) || req.headers.host || '127.0.0.1';
    return `${first(req.headers['x-forwarded-proto']) === 'https' ? 'https' : 'http'}://${host}`;
  };

  /** The service's own reply. */
  async function serve(service: Service, req: IncomingMessage, path: string, query: Query): Promise<Reply> {
    if (service === 'render-engine') {
      if (path !== '/renderengine/load_view.php') return (res) => send(res, 404, HTML, errorPage(404));
      // The fragment is rendered here, before any delay, so a failure in rendering rejects and is
      // answered by the server's common error handler.
      const fragment = renderFragment(federation, query, { website, origin: originOf(req) });
      return (res) => send(res, 200, HTML, fragment);
    }
    if (service === 'ad-exchange') {
      if (path !== '/gampad/adx') return (res) => send(res, 404, HTML, errorPage(404));
      // The same query value decides whether there is an ad and which sponsor fills it; null
      // stands for no ad.
      const sponsor = unfilled(query.c, nofill) ? null : sponsorFor(query.c);
      return (res) => send(res, 200, HTML, adPage(sponsor, originOf(req)));
    }
    if (req.method !== 'POST') return (res) => send(res, 405, 'text/plain', 'POST only\n');
    const hits = parseHits(await readBody(req));
    journal.logHits(path, hits);
    return (res) => send(res, 200, 'image/gif', PIXEL);
  }

  // Takes a service request from log to reply. The order matters: the entry must exist before a
  // fault is noted on it, and faults that replace the reply return before the service does any
  // work, so hits sent to a faulted collector are not logged as hits.
  async function handleService(service: Service, req: IncomingMessage, res: ServerResponse, url: string) {
    const entry = journal.logRequest(service, req.method ?? 'GET', url);
    const path = entry.path;
    const query = parseQuery(entry.query);
    const rule = faults.take(url);
    if (rule) entry.fault = rule.mode;
    // A network failure has no status or body, so the connection is cut without a response.
    if (rule?.mode === 'network') {
      req.socket.destroy();
      return;
    }
    const fault = rule && faultReply(rule, query);
    if (fault) {
      fault(res);
      return;
    }
    const reply = await serve(service, req, path, query);
    // The reply is already complete at this point; the delay only moves its sending, and a rule
    // without delayMs sends it on the next timer turn.
    if (rule?.mode === 'delay') setTimeout(() => reply(res), rule.delayMs ?? 0);
    else if (rule?.mode === 'hang') {
      // A held request gets two ways out, being answered after all or having its connection cut.
      // The function that comes back is called when the response closes.
      const forget = faults.hold(
        () => reply(res),
        () => req.socket.destroy(),
      );
      res.on('close', forget);
    } else reply(res);
  }

  /**
   * Why a request may not change the stand-in: another site's page sent it, or its body is not JSON.
   * Tools (no Origin) and the stand-in's own pages may.
   */
  function refusedChange(req: IncomingMessage, method: string): [number, string] | null {
    // Other methods pass unchecked, so a control address that changes something must be reached by
    // POST or DELETE.
    if (method !== 'POST' && method !== 'DELETE') return null;
    const origin = req.headers.origin;
    const site = req.headers['sec-fetch-site'];
    // Either header alone is enough to refuse. The origin must equal scheme, host and port as
    // originOf builds them, so "null" is refused too; "none" is what browsers send when the user
    // opened the address directly.
    if (
      (origin !== undefined && origin !== originOf(req)) ||
      (site !== undefined && !['same-origin', 'none'].includes(String(site)))
    )
      return [403, 'only the stand-in itself may change it'];
    // A page of another origin cannot send this type without a preflight, and the control
    // addresses answer that without permission. DELETE is exempt because its handlers read no
    // body.
    if (method === 'POST' && mediaType(req) !== 'application/json')
      return [415, 'the body must be application/json'];
    return null;
  }

  async function handleControl(req: IncomingMessage, res: ServerResponse, path: string) {
    const method = req.method ?? 'GET';
    // Comes before the check on changes, which would turn away reports sent from other origins or
    // in the two report types.
    if (method === 'POST' && path === '/__standin/csp-reports') {
      // The collector of reports: any page the browser reports for, in a report's own type.
      if (!REPORT_TYPES.includes(mediaType(req))) return json(res, 415, { error: 'not a report' });
      if (!cspReports.receive(await readBody(req))) return json(res, 400, { error: 'not a report' });
      res.writeHead(204, CONTROL_HEADERS).end();
      return;
    }
    const refused = refusedChange(req, method);
    if (refused) return json(res, refused[0], { error: refused[1] });
    const media = /^\/__standin\/media\/(logo|sponsor)\/([\w-]+)\.svg$/.exec(path);
    if (media && method === 'GET') {
      // A logo is looked up by number, a sponsor by slug. A logo name that is no number becomes
      // NaN, finds no team and ends in the 404.
      const picture =
        media[1] === 'logo'
          ? federation.teamById.get(Number(media[2]))
          : SPONSORS.find((sponsor) => sponsor.slug === media[2]);
      if (!picture) return json(res, 404, { error: 'no such picture' });
      // Only teams have a club, which tells the two kinds apart. The default service headers
      // apply, so pages of other origins may read the pictures.
      return send(res, 200, 'image/svg+xml', 'club' in picture ? logoSvg(picture) : sponsorSvg(picture));
    }
    switch (`${method} ${path}`) {
      case 'GET /__standin':
      case 'GET /__standin/':
        return send(
          res,
          200,
          HTML,
          controlPage(federation, journal, faults, seed, cspReports),
          CONTROL_HEADERS,
        );
      case 'GET /__standin/requests':
        return json(res, 200, journal.requests);
      case 'DELETE /__standin/requests':
        // Emptied in place, so whoever holds this array sees it cleared as well.
        journal.requests.length = 0;
        return json(res, 200, { cleared: 'requests' });
      case 'GET /__standin/hits':
        return json(
          res,
          200,
          journal.hits.map((entry) => entry.hit),
        );
      case 'DELETE /__standin/hits':
        journal.hits.length = 0;
        return json(res, 200, { cleared: 'hits' });
      case 'GET /__standin/csp-reports':
        return json(res, 200, { count: cspReports.count, reports: cspReports.list });
      case 'DELETE /__standin/csp-reports':
        cspReports.clear();
        return json(res, 200, { cleared: 'csp-reports' });
      case 'GET /__standin/faults':
        return json(res, 200, faults.list());
      case 'DELETE /__standin/faults':
        faults.clear();
        return json(res, 200, { cleared: 'faults' });
      case 'POST /__standin/faults': {
        let input: unknown;
        try {
          input = JSON.parse(await readBody(req));
        } catch {
          return json(res, 400, { error: 'the body must be JSON' });
        }
        // A string is the reason the rule was refused; otherwise it is the rule as added, sent
        // back with 201.
        const rule = faults.add(input);
        return typeof rule === 'string' ? json(res, 400, { error: rule }) : json(res, 201, rule);
      }
      default:
        return json(res, 404, { error: `no control address ${method} ${path}` });
    }
  }

  const server = createServer((req, res) => {
    const url = req.url ?? '/';
    const path = url.split('?')[0];
    const control = path === '/__standin' || path.startsWith('/__standin/');
    // Preflights end here for every path, so they appear neither in the journal nor at the app,
    // and they meet no fault rule.
    if (req.method === 'OPTIONS') {
      // No other site is let past its browser's preflight to the control addresses.
      if (control && !path.startsWith('/__standin/media/')) {
        res.writeHead(204, CONTROL_HEADERS).end();
        return;
      }
      res.writeHead(204, {
        ...SERVICE_HEADERS,
        'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    const service = serviceOf(path);
    const handling = service
      ? handleService(service, req, res, url)
      : control
        ? handleControl(req, res, path)
        : Promise.resolve(options.app ? options.app(req, res) : send(res, 404, HTML, errorPage(404)));
    // Once the headers are out the status can no longer change, so breaking the connection is the
    // only way left to signal the failure.
    handling.catch((error: unknown) => {
      if (!res.headersSent) send(res, 500, 'text/plain; charset=utf-8', `Stand-in error: ${String(error)}\n`);
      else res.destroy();
    });
  });
  // Hanging requests would keep the server from closing: drop them first.
  const closeServer = server.close.bind(server);
  // The original close was bound beforehand; calling server.close in here would call this function
  // again without end.
  server.close = ((callback?: (error?: Error) => void) => {
    faults.dropHeld();
    return closeServer(callback);
  }) as typeof server.close;
  // Adds the federation to the server itself, so callers get the same object with the replaced
  // close and can compare replies with the data behind them.
  return Object.assign(server, { federation });
}
