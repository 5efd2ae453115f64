// @vitest-environment node
// The edge's nginx, for real, in front of a real stand-in: what it caches, collapses, serves stale and
// passes on, and the app's files with the headers the stand-in's production mode gives them.
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { staticApp } from '../standin/app-files';
import { createStandin } from '../standin/server';
import { serviceConfig } from './edge-settings';
import { checkConfig, type EdgeSettings, findNginx, type RunningEdge, startEdge } from './nginx-process';

/**
 * Looked up once, while the tests are being collected, because describe.skipIf needs the answer
 * before any hook runs.
 */
const nginx = findNginx();
if (!nginx) console.warn('Edge tests skipped: nginx is not installed (Debian: apt-get install nginx).');

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A raw request: no decoding, so what travels is what the test sees. */
function ask(
  base: string,
  path: string,
  options: { headers?: Record<string, string>; method?: string; body?: string } = {},
): Promise<Answer> {
  // Resolves for every HTTP status, so a test can look at a 503 like any other reply; only a
  // failed connection rejects.
  return new Promise((resolve, reject) => {
    const req = request(
      `${base}${path}`,
      { method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        // Joined before decoding, so a character split between two chunks survives. A compressed
        // body is not readable text afterwards; tests that ask for compression judge it by its
        // headers.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString(),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * Port 0 lets the system choose. The promise resolves only after the probe has closed, since nginx
 * has to bind the port itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function listen(server: Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    ),
  );
}

/**
 * Probes at least once, then about every 100 ms. When time runs out it returns the last value
 * instead of throwing, so the caller has to assert on what it gets.
 */
async function until<T>(probe: () => Promise<T>, done: (value: T) => boolean, seconds = 15): Promise<T> {
  const deadline = Date.now() + seconds * 1000;
  for (;;) {
    const value = await probe();
    if (done(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// A small build: start page, a hashed script large enough to compress, an unhashed file.
const folder = mkdtempSync(join(tmpdir(), 'valmora-edge-build-'));
// Started by root, nginx reads the files as www-data.
chmodSync(folder, 0o755);
const root = join(folder, 'dist');
mkdirSync(join(root, 'assets'), { recursive: true });
const START_PAGE = `<!doctype html><title>Valmora</title>${'<!-- shell -->'.repeat(100)}`;
const SCRIPT = `export const screens = [${'"page-current-games",'.repeat(200)}];\n`;
writeFileSync(join(root, 'index.html'), START_PAGE);
writeFileSync(join(root, 'assets', 'index-Bx7Qa0_z.js'), SCRIPT);
writeFileSync(
  join(root, 'assets', 'icon-Cw3r9xYq.svg'),
  `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(400)}</svg>`,
);
// The closing {} after 600 repeats of "{}," keeps the list valid JSON.
writeFileSync(join(root, 'manifest.json'), `{"name":"Valmora","icons":[${'{},'.repeat(600)}{}]}`);

/**
 * Fixed values instead of securityHeaders(), so the tests compare with something that no VALMORA_*
 * variable changes.
 */
const APP_HEADERS = {
  'X-Frame-Options': 'DENY',
  'Content-Security-Policy': "default-src 'self'; img-src 'self'",
};

const standin = createStandin({ today: '2026-12-19', adNofill: 0 });
const files = createServer(staticApp(root));
const servers = { upstream: '', files: '' };
const edges: RunningEdge[] = [];

async function edge(cacheSeconds: number, staleSeconds: number): Promise<string> {
  const settings: EdgeSettings = {
    host: '127.0.0.1',
    port: await freePort(),
    upstream: servers.upstream,
    root,
    cacheSeconds,
    staleSeconds,
    appHeaders: APP_HEADERS,
    workers: 2,
  };
  const running = await startEdge(settings, nginx);
  edges.push(running);
  return running.origin;
}

// Runs before the beforeAll hooks inside the describe blocks, which start edges and need the
// upstream's address.
beforeAll(async () => {
  if (!nginx) return;
  servers.upstream = await listen(standin);
  servers.files = await listen(files);
});
afterAll(async () => {
  await Promise.all(edges.map((running) => running.stop()));
  // close() waits for open connections to end, and kept-alive ones could hold it up, so they are
  // cut first. The edges have stopped by then and open no new ones.
  standin.closeAllConnections();
  await Promise.all([standin, files].map((server) => new Promise((resolve) => server.close(resolve))));
  rmSync(folder, { recursive: true, force: true });
});

/**
 * The locale comes directly before the block type, so a fault rule can match on text such as
 * "locale=it_CH&block_type=rankings" just as it stands in the address.
 */
const engine = (locale: string, params: string) =>
  `/renderengine/load_view.php?requestor=tamrix&locale=${locale}&${params}`;

const standinAt = (base: string) => ({
  requests: async (): Promise<{ service: string; url: string; fault?: string }[]> =>
    JSON.parse((await ask(base, '/__standin/requests')).body),
  engineRequests: async (url: string) =>
    (await standinAt(base).requests()).filter((entry) => entry.url === url).length,
  fault: (rule: object) =>
    ask(base, '/__standin/faults', {
      method: 'POST',
      body: JSON.stringify(rule),
      headers: { 'Content-Type': 'application/json' },
    }),
  clearFaults: () => ask(base, '/__standin/faults', { method: 'DELETE' }),
});

describe.skipIf(!nginx)('the edge in front of the render engine', () => {
  // An object, because the tests are defined before beforeAll knows the address. Sixty seconds of
  // cache keep entries from expiring between the steps of a test.
  const long = { base: '' };
  beforeAll(async () => {
    long.base = await edge(60, 60);
  });

  it('keeps one reply per full address for all users, and browsers none', async () => {
    const control = standinAt(long.base);
    const current = engine('en_GB', 'block_type=current_games');
    // The first user's browser compresses; the kept copy is plain, compressed for each user as asked.
    const compressed = await ask(long.base, current, { headers: { 'Accept-Encoding': 'gzip, deflate, br' } });
    expect(compressed.headers['content-encoding']).toMatch(/^(br|gzip)$/);
    // The awaits in the list run one after the other. Even the first is a HIT, because the
    // compressed request before it filled the cache.
    const [first, second] = [await ask(long.base, current), await ask(long.base, current)];
    expect([compressed.headers['x-edge-cache'], first.status, first.headers['x-edge-cache']]).toEqual([
      'MISS',
      200,
      'HIT',
    ]);
    expect(second.body).toBe(first.body);
    expect(second.headers['cache-control']).toBe('no-store');
    expect(second.headers['access-control-allow-origin']).toBe('*');
    expect(await control.engineRequests(current)).toBe(1);
    expect(first.headers['content-encoding']).toBeUndefined();
    // The engine builds its picture addresses from the host it is told. Naming the edge's host
    // makes the direct reply comparable with the one fetched through the edge.
    const named = { 'X-Forwarded-Host': new URL(long.base).host };
    // Alike but for the engine's own timing, measured afresh for each reply.
    const untimed = (body: string) => body.replace(/render [\d.]+ ms/, '');
    expect(untimed(first.body)).toBe(
      untimed((await ask(servers.upstream, current, { headers: named })).body),
    );

    // Another locale, or another parameter, is another address.
    const french = await ask(long.base, engine('fr_CH', 'block_type=current_games'));
    expect(french.headers['x-edge-cache']).toBe('MISS');
    expect(french.body).not.toBe(first.body);
  });

  it('asks the engine once for many users missing one address at once', async () => {
    const control = standinAt(long.base);
    const tables = engine('it_CH', 'block_type=rankings&view=short');
    // The delay holds the first miss open for 400 ms, so the other users arrive while there is
    // still no reply to serve them.
    await control.fault({ match: 'locale=it_CH&block_type=rankings', mode: 'delay', delayMs: 400 });
    const answers = await Promise.all(Array.from({ length: 40 }, () => ask(long.base, tables)));
    await control.clearFaults();
    expect(new Set(answers.map((answer) => `${answer.status} ${answer.body.length}`)).size).toBe(1);
    expect(answers[0].status).toBe(200);
    expect(await control.engineRequests(tables)).toBe(1);
  });

  it('keeps no error reply: the next user asks the engine again', async () => {
    const control = standinAt(long.base);
    const scorers = engine('de_CH', 'block_type=topscorers_halvik&tabs=off&phase=group&league=1');
    // Only the first request fails. A kept 503 would come back for the second ask; instead that
    // one is a MISS with status 200, and the engine has been asked twice.
    await control.fault({ match: 'block_type=topscorers_halvik', mode: 'status', status: 503, times: 1 });
    expect((await ask(long.base, scorers)).status).toBe(503);
    const next = await ask(long.base, scorers);
    expect([next.status, next.headers['x-edge-cache']]).toEqual([200, 'MISS']);
    expect(await control.engineRequests(scorers)).toBe(2);
  });

  it('passes ads, analytics and the control addresses on, uncached', async () => {
    const control = standinAt(long.base);
    const ad = '/gampad/adx?iu=/21804370/tamrix/Home&sz=320x50&c=17&m=text/html';
    const ads = [await ask(long.base, ad), await ask(long.base, ad)];
    expect(ads.map((answer) => answer.status)).toEqual([200, 200]);
    expect(ads[0].headers['x-edge-cache']).toBeUndefined();
    const hit = 'v=1&tid=UA-1-1&cid=edge-test&t=screenview&an=Valmora&cd=home';
    expect((await ask(long.base, '/batch', { method: 'POST', body: hit })).status).toBe(200);
    const seen = await control.requests();
    expect(seen.filter((entry) => entry.url === ad)).toHaveLength(2);
    const hits: Record<string, string>[] = JSON.parse((await ask(long.base, '/__standin/hits')).body);
    // Finding the client id among the recorded hits shows that the body of the POST came through,
    // not just the request.
    expect(hits.some((entry) => entry.cid === 'edge-test')).toBe(true);
  });

  it('has the engine address its pictures through the edge', async () => {
    const games = await ask(long.base, engine('de_CH', 'block_type=rankings&view=short'));
    const pictures = [...games.body.matchAll(/src="([^"]+)"/g)].map((match) => match[1]);
    // Without a picture in the reply the loop below would check nothing and still pass.
    expect(pictures.length).toBeGreaterThan(0);
    for (const picture of pictures) expect(picture.startsWith(`${long.base}/__standin/media/`)).toBe(true);
  });
});

// These wait for whole seconds of nginx's clock.
describe.skipIf(!nginx)('the edge when a reply has expired', { timeout: 30_000 }, () => {
  // Cache 1 s, then stale for at most 3 s more.
  const short = { base: '' };
  beforeAll(async () => {
    short.base = await edge(1, 3);
  });

  it('refreshes an expired reply by one request while every user gets the one kept', async () => {
    const control = standinAt(short.base);
    const overview = engine('en_GB', 'block_type=games&view=short');
    const kept = await ask(short.base, overview);
    // The wait of 2.1 s outlasts the 1 s of cache time even when the edge counts in whole seconds,
    // and stays inside the 4 s after which the kept reply may no longer be served.
    await new Promise((resolve) => setTimeout(resolve, 2100));
    await control.fault({ match: 'locale=en_GB&block_type=games', mode: 'delay', delayMs: 1500 });
    const answers = await Promise.all(Array.from({ length: 20 }, () => ask(short.base, overview)));
    // The refresh takes 1.5 s, yet all 20 users get the old body: one of them sets the refresh off
    // (STALE) and the others find it under way (UPDATING).
    expect(answers.every((answer) => answer.status === 200 && answer.body === kept.body)).toBe(true);
    expect(new Set(answers.map((answer) => answer.headers['x-edge-cache']))).toEqual(
      new Set(['STALE', 'UPDATING']),
    );
    // The one refresh comes in; then the entry is fresh again.
    const refreshed = await until(
      () => ask(short.base, overview),
      (answer) => answer.headers['x-edge-cache'] === 'HIT',
    );
    // Needed because until() also returns when its time is up, with whatever came last.
    expect(refreshed.headers['x-edge-cache']).toBe('HIT');
    await control.clearFaults();
    // One request filled the entry and one refreshed it; the 20 users and the polling added none.
    expect(await control.engineRequests(overview)).toBe(2);
  });

  it('serves the last good reply while the engine fails, until the stale bound', async () => {
    const control = standinAt(short.base);
    const current = engine('it_CH', 'block_type=current_games');
    const good = await ask(short.base, current);
    // The fault is set only after this good reply, so the edge has something to fall back on.
    const filled = Date.now();
    await control.fault({ match: 'locale=it_CH&block_type=current_games', mode: 'status', status: 500 });
    const seen: Answer[] = [];
    const failed = await until(
      async () => {
        const answers = await Promise.all(Array.from({ length: 10 }, () => ask(short.base, current)));
        // Keeps every batch, including the last, which can hold both good and failed answers;
        // hence the filters by status below.
        seen.push(...answers);
        return answers;
      },
      (answers) => answers.some((answer) => answer.status !== 200),
    );
    // Taken before the faults are cleared, so that call does not lengthen the measured time.
    const failedAfter = (Date.now() - filled) / 1000;
    await control.clearFaults();
    const served = seen.filter((answer) => answer.status === 200);
    expect(served.every((answer) => answer.body === good.body)).toBe(true);
    expect(served.some((answer) => answer.headers['x-edge-cache'] === 'STALE')).toBe(true);
    // Not before cache time and bound have passed (whole seconds at the edge), and then the failure.
    expect(failedAfter).toBeGreaterThan(3);
    // The engine's failure, or the edge's own 503 where it spares the engine.
    expect(
      failed.filter((answer) => answer.status !== 200).every((answer) => [500, 503].includes(answer.status)),
    ).toBe(true);
    // However many users asked, the failing engine was asked at most twice a second, with a burst of 4.
    const attempts = (await control.requests()).filter(
      (entry) => entry.url === current && entry.fault,
    ).length;
    // The 5 is one request plus the burst of 4. With a failure after 4.2 s the limit is 5 + 2 * 5
    // = 15 attempts.
    expect(attempts).toBeLessThanOrEqual(5 + 2 * Math.ceil(failedAfter));
    // Makes sure there were far more users than attempts; with few of them the limit above would
    // prove little.
    expect(seen.length).toBeGreaterThan(attempts * 2);
  });
});

describe.skipIf(!nginx)("the app's files at the edge", () => {
  const site = { base: '' };
  beforeAll(async () => {
    // The same times as the defaults in edge-settings.ts.
    site.base = await edge(15, 120);
  });

  // The ETag is not compared, since two servers need not form it alike; below, the edge only has
  // to send one.
  const compared = ['cache-control', 'content-type', 'content-encoding', 'vary'];
  it.each([
    ['a hashed file', '/assets/index-Bx7Qa0_z.js', 'gzip'],
    ['a hashed file, uncompressed', '/assets/index-Bx7Qa0_z.js', ''],
    ['a hashed picture', '/assets/icon-Cw3r9xYq.svg', 'gzip, deflate, br'],
    ['the start page', '/', 'gzip, deflate, br'],
    ['an app route', '/current-games', 'gzip'],
    ['an unhashed file', '/manifest.json', 'br'],
    ['a missing file', '/assets/gone-12345678.js', ''],
    ['a missing file beside the build', '/../secret.txt', ''],
  ])('serves %s as the stand-in does', async (_, path, acceptEncoding) => {
    // An empty entry in the table sends no Accept-Encoding header at all, rather than an empty
    // one.
    const headers: Record<string, string> = acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {};
    const [atEdge, atStandin] = await Promise.all([
      ask(site.base, path, { headers }),
      ask(servers.files, path, { headers }),
    ]);
    expect(atEdge.status).toBe(atStandin.status);
    // For a missing file only the status has to agree; each server may word its error page its own
    // way.
    if (atEdge.status !== 200) return;
    // A missing header counts as '', so it must be missing on both sides. Lower case keeps
    // spellings such as UTF-8 and utf-8 from differing.
    const pick = (answer: Answer) => compared.map((name) => String(answer.headers[name] ?? '').toLowerCase());
    expect(pick(atEdge)).toEqual(pick(atStandin));
    expect(atEdge.headers.etag).toBeTruthy();
    // Compared with the edge's settings, because the file server beside it is given only the
    // folder and not these headers.
    expect(atEdge.headers['x-frame-options']).toBe(APP_HEADERS['X-Frame-Options']);
    expect(atEdge.headers['content-security-policy']).toBe(APP_HEADERS['Content-Security-Policy']);
  });

  it('answers a revalidation by its ETag with 304', async () => {
    const first = await ask(site.base, '/manifest.json', { headers: { 'Accept-Encoding': 'gzip' } });
    // Asks with the same Accept-Encoding as before, because the tag belongs to the compressed form
    // of the file.
    const again = await ask(site.base, '/manifest.json', {
      headers: { 'Accept-Encoding': 'gzip', 'If-None-Match': String(first.headers.etag) },
    });
    expect([again.status, again.body]).toEqual([304, '']);
  });

  it('sends the security headers with the app alone, not with engine replies', async () => {
    // Asked of the same edge that serves the app's files, so the difference lies in the address
    // and not in the settings.
    const reply = await ask(site.base, engine('de_CH', 'block_type=current_games'));
    expect(reply.status).toBe(200);
    expect(reply.headers['content-security-policy']).toBeUndefined();
  });
});

describe.skipIf(!nginx)('the configuration for a system service', () => {
  it("passes nginx's own check", async () => {
    const prefix = mkdtempSync(join(tmpdir(), 'valmora-edge-check-'));
    // The configuration takes this folder as its prefix, so the folders for logs and temporary
    // files are made before nginx checks it.
    mkdirSync(join(prefix, 'logs'));
    mkdirSync(join(prefix, 'temp'));
    try {
      const file = join(prefix, 'nginx.conf');
      // As `npm run edge -- --print-config` writes it.
      writeFileSync(
        file,
        serviceConfig({
          VALMORA_UPSTREAM: 'https://localhost:8443',
          VALMORA_EDGE_HOST: '0.0.0.0',
          VALMORA_EDGE_PREFIX: prefix,
          VALMORA_EDGE_ROOT: root,
        }),
      );
      // nginx only tests the configuration here and serves nothing, so no engine has to listen at
      // VALMORA_UPSTREAM. The cast holds because the block is skipped without nginx.
      expect(await checkConfig(nginx as string, prefix, file)).toContain('test is successful');
    } finally {
      rmSync(prefix, { recursive: true, force: true });
    }
  });
});
