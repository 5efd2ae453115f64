// @vitest-environment node
// The edge's nginx, for real, in front of a real stand-in: what it caches, collapses, serves stale and
// passes on, what it refuses and limits, its TLS, and the app's files with the headers the stand-in's
// production mode gives them. An attacker asks from a second loopback address, 127.0.0.2.
import { chmodSync, cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, createServer } from 'node:http';
import { connect as connectHttp2 } from 'node:http2';
import { connect as connectTcp } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { securityHeaders } from '../build/security-headers';
import { staticApp } from '../standin/app-files';
import { createStandin } from '../standin/server';
import { serviceConfig } from './edge-settings';
import { CLIENT_MISS_BURST, FRAGMENT_CACHE_CONTROL, MAX_QUERY_BYTES } from './nginx-config';
import { checkConfig, type EdgeSettings, findNginx, type RunningEdge, startEdge } from './nginx-process';
import {
  type Answer,
  APP_HEADERS,
  type AskOptions,
  agreedTls,
  ask,
  count,
  engine,
  http2Get,
  keepAsking,
  makeBuild,
  makeCertificates,
  observatory,
  START_PAGE,
  standinAt,
  TLS_VERSIONS,
  tls,
  until,
} from './testing/edge-fixtures';
import { filePorts } from './testing/ports';

/**
 * A null result here, rather than a failed start later, decides whether the suites run: each
 * describe below is skipped without it, and the hooks at file level then start nothing.
 */
const nginx = findNginx();
if (!nginx) console.warn('Edge tests skipped: nginx is not installed (Debian: apt-get install nginx).');

/**
 * The build is made while the file loads, before any hook, because the file server and the service
 * settings below take its root at once. The certificates later go into the same folder, so
 * removing that one folder clears both.
 */
const { folder, root } = makeBuild();

const standin = createStandin({ today: '2026-12-19', adNofill: 0 });
const files = createServer(staticApp(root));
/**
 * The origins are empty until beforeAll has the servers listening. edge() reads them when it is
 * called, so it may be called from hooks and tests but not from the body of a describe, which runs
 * earlier.
 */
const servers = { upstream: '', files: '' };
const edges: RunningEdge[] = [];
const ports = filePorts('edge');

/**
 * Starts one more nginx on a port of its own and returns its origin. Every suite that needs other
 * settings gets its own edge, and so an empty cache, while all of them ask the one engine and
 * share its journal and its faults. What `more` holds wins over the defaults, as it is spread
 * last.
 */
async function edge(
  cacheSeconds: number,
  staleSeconds: number,
  more: Partial<EdgeSettings> = {},
): Promise<string> {
  const settings: EdgeSettings = {
    host: '127.0.0.1',
    port: await ports.one(),
    upstream: servers.upstream,
    root,
    cacheSeconds,
    staleSeconds,
    appHeaders: APP_HEADERS,
    workers: 2,
    ...more,
  };
  // A start that is refused is an expected result in the tests of unreadable builds. The port goes
  // back for others to use, and the error is thrown on for the test to match. That edge is not
  // added to the list, so afterAll has no process to stop for it.
  const running = await startEdge(settings, nginx).catch((error) => {
    ports.give([settings.port]);
    throw error;
  });
  edges.push(running);
  return running.origin;
}

// The upstream must be listening before any edge is made, since its origin goes into the edge's
// settings. Vitest runs this hook before those of the suites, which call edge(). The certificate
// files must also exist before nginx loads them.
beforeAll(async () => {
  if (!nginx) return;
  servers.upstream = await ports.listen(standin);
  servers.files = await ports.listen(files);
  makeCertificates(folder);
});
afterAll(async () => {
  await Promise.all(edges.map((running) => running.stop()));
  standin.closeAllConnections();
  await Promise.all([standin, files].map((server) => new Promise((resolve) => server.close(resolve))));
  rmSync(folder, { recursive: true, force: true });
});

describe.skipIf(!nginx)('the edge in front of the render engine', () => {
  // One edge serves the whole suite, so its cache carries over from test to test. A new test needs
  // a locale and block_type not yet used here if it expects a MISS or counts engine requests from
  // zero.
  const long = { base: '' };
  beforeAll(async () => {
    // With 60 s a reply cannot expire between two requests that follow each other, so a HIT
    // expected below does not depend on the speed of the machine.
    long.base = await edge(60, 60);
  });

  it('keeps one reply per full address for all users, and browsers none', async () => {
    const control = standinAt(long.base);
    const current = engine('en_GB', 'block_type=current_games');
    // The first user's browser compresses; the kept copy is plain, compressed for each user as asked.
    const compressed = await ask(long.base, current, { headers: { 'Accept-Encoding': 'gzip, deflate, br' } });
    // Either coding will do: brotli comes from a separate nginx module that need not be installed,
    // and gzip is then the answer.
    expect(compressed.headers['content-encoding']).toMatch(/^(br|gzip)$/);
    const [first, second] = [await ask(long.base, current), await ask(long.base, current)];
    // The compressed request fills the entry and the plain one hits it, so Accept-Encoding is no
    // part of the cache's key. If it were, the second request would be another MISS and the engine
    // would be asked once per coding.
    expect([compressed.headers['x-edge-cache'], first.status, first.headers['x-edge-cache']]).toEqual([
      'MISS',
      200,
      'HIT',
    ]);
    expect(second.body).toBe(first.body);
    expect(second.headers['cache-control']).toBe(FRAGMENT_CACHE_CONTROL(60, 60));
    expect(second.headers['access-control-allow-origin']).toBe('*');
    // This count comes before the direct comparison below, which asks the same engine for the same
    // address and would add to it.
    expect(await control.engineRequests(current)).toBe(1);
    expect(first.headers['content-encoding']).toBeUndefined();
    // The engine builds absolute addresses from the host it is told. Naming the edge here makes
    // the direct reply carry the same addresses as the one that came through the edge; otherwise
    // the two bodies could differ by their host alone.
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
    // The delay holds the first request at the engine for 400 ms, long enough for the other 39 to
    // arrive while the entry is still missing. Without it a quick reply could be cached before
    // they came, and they would be plain hits that show nothing about collapsing.
    await control.fault({ match: 'locale=it_CH&block_type=rankings', mode: 'delay', delayMs: 400 });
    const answers = await Promise.all(Array.from({ length: 40 }, () => ask(long.base, tables)));
    await control.clearFaults();
    // Status and length are joined into one text per answer, so a set of size 1 means all 40 are
    // alike. The status of the first then speaks for the rest.
    expect(new Set(answers.map((answer) => `${answer.status} ${answer.body.length}`)).size).toBe(1);
    expect(answers[0].status).toBe(200);
    expect(await control.engineRequests(tables)).toBe(1);
  });

  it('keeps no error reply: the next user asks the engine again', async () => {
    const control = standinAt(long.base);
    const scorers = engine('de_CH', 'block_type=topscorers_halvik&tabs=off&phase=group&league=1');
    // With times: 1 only the first matching request fails. Were the edge to retry quietly, it
    // would meet a healthy engine and the user would get 200, so the 503 below also shows that the
    // failure is passed on as it came.
    await control.fault({ match: 'block_type=topscorers_halvik', mode: 'status', status: 503, times: 1 });
    expect((await ask(long.base, scorers)).status).toBe(503);
    const next = await ask(long.base, scorers);
    expect([next.status, next.headers['x-edge-cache']]).toEqual([200, 'MISS']);
    // One request for the 503 and one for the MISS after it. A kept error would leave this at 1.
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
    // Both requests must appear in the engine's journal under the very address that was asked,
    // which also shows that the edge leaves the path and query of an ad as they are.
    expect(seen.filter((entry) => entry.url === ad)).toHaveLength(2);
    const hits: Record<string, string>[] = JSON.parse((await ask(long.base, '/__standin/hits')).body);
    expect(hits.some((entry) => entry.cid === 'edge-test')).toBe(true);
  });

  it('has the engine address its pictures through the edge', async () => {
    const games = await ask(long.base, engine('de_CH', 'block_type=rankings&view=short'));
    const pictures = [...games.body.matchAll(/src="([^"]+)"/g)].map((match) => match[1]);
    // Without this check a reply with no pictures would let the loop below pass without testing
    // anything.
    expect(pictures.length).toBeGreaterThan(0);
    for (const picture of pictures) expect(picture.startsWith(`${long.base}/__standin/media/`)).toBe(true);
  });

  it("lets only the engine's one address through, as the cache names it", async () => {
    const control = standinAt(long.base);
    // The journal already holds the requests of earlier tests, so this test looks at what is added
    // after this point: nothing for the refusals, then exactly two entries.
    const before = (await control.requests()).length;
    const address = engine('en_GB', 'block_type=rankings&view=full');
    // An address of the engine, padded to a query of so many bytes.
    const query = (bytes: number) => {
      // The bytes after the question mark are plain.length - plain.indexOf('?') - 1, and the rest
      // is filled with letters. For '/p?ab=' that is 6 - 2 - 1 = 3, so query(10) would add 7. A
      // target below the bytes already there makes repeat() throw a RangeError.
      const plain = engine('de_CH', 'block_type=current_games&pad=');
      return plain + 'a'.repeat(bytes - (plain.length - plain.indexOf('?') - 1));
    };
    const refused: [string, AskOptions, number][] = [
      ...['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'].map((method): [string, AskOptions, number] => [
        address,
        { method, body: method === 'OPTIONS' ? '' : 'x=1' },
        405,
      ]),
      [query(MAX_QUERY_BYTES + 1), {}, 414],
      ['/renderengine/other.php?requestor=tamrix', {}, 404],
      ['/renderengine/', {}, 404],
      ['/renderengine/load_view.php/x', {}, 404],
    ];
    // Each refusal on a connection of its own: nginx 1.22 does not always discard a refused request's
    // body before it reads the next request on a kept connection (that one then gets 400).
    for (const [path, options, status] of refused) {
      const answer = await ask(long.base, path, { ...options, agent: new Agent({ keepAlive: false }) });
      // Path and method stand on both sides so that a failure names the case; the status is what
      // is compared.
      expect([path, options.method, answer.status]).toEqual([path, options.method, status]);
      expect(answer.headers['content-security-policy']).toBe(
        "default-src 'none'; frame-ancestors 'none'; sandbox",
      );
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      if (status === 405) expect(answer.headers.allow).toBe('GET, HEAD');
    }
    // An equal count shows that the refusals were made at the edge itself, before the engine heard
    // of them.
    expect((await control.requests()).length).toBe(before);

    // The longest query passes; raw and encoded spellings of the address are the one address.
    expect((await ask(long.base, query(MAX_QUERY_BYTES))).status).toBe(200);
    // A dot segment, an encoded dot and a doubled slash, all of which nginx resolves before it
    // picks a location. The plain address comes last, so that the entry it hits was filled by
    // another spelling.
    const spellings = [
      address.replace('/load_view.php', '/x/../load_view.php'),
      address.replace('load_view.php', 'load_view%2Ephp'),
      address.replace('/renderengine/', '/renderengine//'),
      address,
    ];
    const answers = [];
    // One after another, not with Promise.all: the first must have filled the entry before the
    // second asks, or the order of one MISS and three HITs would not be certain.
    for (const spelling of spellings) answers.push(await ask(long.base, spelling));
    expect(answers.map((answer) => [answer.status, answer.headers['x-edge-cache']])).toEqual([
      [200, 'MISS'],
      [200, 'HIT'],
      [200, 'HIT'],
      [200, 'HIT'],
    ]);
    // The first spelling asked held '/x/../', yet the engine heard the plain address. So the edge
    // passes on the resolved form, and the engine sees one spelling whichever a user sends.
    const heard = (await control.requests()).slice(before).map((entry) => entry.url);
    expect(heard).toEqual([query(MAX_QUERY_BYTES), address]);
    // HEAD is answered from the entry that a GET filled, with its status and headers but no body.
    const head = await ask(long.base, address, { method: 'HEAD' });
    expect([head.status, head.body, head.headers['x-edge-cache']]).toEqual([200, '', 'HIT']);
  });

  it('serves its own names only, and no request header varies what the engine hears', async () => {
    const control = standinAt(long.base);
    const address = engine('fr_CH', 'block_type=rankings&view=short');
    const before = await control.engineRequests(address);
    // 'localhost' does lead to this machine but is not a name the edge was given, and the third
    // host is foreign with the right port. Being reachable is not enough, and neither is a
    // matching port.
    for (const host of ['evil.example', 'localhost', `evil.example:${new URL(long.base).port}`]) {
      const answer = await ask(long.base, address, { headers: { Host: host }, from: '127.0.0.2' });
      expect([host, answer.status]).toEqual([host, 421]);
      expect(answer.headers['content-security-policy']).toBe(
        "default-src 'none'; frame-ancestors 'none'; sandbox",
      );
    }
    // Without any host name (HTTP/1.0).
    const bare = await new Promise<string>((resolve) => {
      // Node's http client adds a Host header of its own, so the request is written by hand over
      // TCP. end() sends it and closes the sending side; the text is complete when the edge closes
      // the connection after its reply.
      const socket = connectTcp({ host: '127.0.0.1', port: Number(new URL(long.base).port) }, () =>
        socket.end(`GET ${address} HTTP/1.0\r\n\r\n`),
      );
      let text = '';
      socket.on('data', (chunk) => {
        text += chunk;
      });
      socket.on('close', () => resolve(text));
    });
    expect(bare.split('\r\n')[0]).toBe('HTTP/1.1 421 Misdirected Request');
    // This Host has the right address but the wrong port. It is accepted, so the name is matched
    // without its port, while the pictures in the reply must still carry the edge's real port and
    // not 1.
    const forged = {
      Host: '127.0.0.1:1',
      'X-Forwarded-Host': 'evil.example',
      'X-Forwarded-Proto': 'https',
      Forwarded: 'host=evil.example;proto=https',
      'X-Original-URL': '/renderengine/load_view.php?requestor=evil',
    };
    // The forged request goes first and so fills the entry that the next user hits. If a header
    // had reached the engine, its mark would be in the kept body; if one were part of the key, the
    // second request would be a MISS.
    const first = await ask(long.base, address, { headers: forged, from: '127.0.0.2' });
    const second = await ask(long.base, address);
    expect([first.status, second.headers['x-edge-cache']]).toEqual([200, 'HIT']);
    expect(first.body).not.toContain('evil.example');
    expect(first.body).toContain(`${long.base}/__standin/media/`);
    expect(await control.engineRequests(address)).toBe(before + 1);
  });

  it('seals fragments, ad replies and its own error pages against running anything', async () => {
    const control = standinAt(long.base);
    // This fault drops the connection without a reply. It matches view=full only, so the healthy
    // fragment in the first case, with view=short, is left alone. It has no times and holds until
    // cleared at the end.
    await control.fault({ match: 'block_type=games&view=full', mode: 'network' });
    // Some of these replies come from the engine and some from nginx itself, the last before it
    // has even chosen a location. The headers must be the same on each path. The body in the 413
    // case is 2 << 20 = 2097152 bytes, that is 2 MiB.
    const cases: [string, string, AskOptions, number][] = [
      ['a fragment', engine('de_CH', 'block_type=games&view=short'), {}, 200],
      ['an ad', '/gampad/adx?iu=/21804370/tamrix/Home&sz=320x50&c=3&m=text/html', {}, 200],
      ['a dropped engine connection', engine('de_CH', 'block_type=games&view=full'), {}, 502],
      ['a body too large', '/batch', { method: 'POST', body: 'x'.repeat(2 << 20) }, 413],
      ['a request line too long', `/${'a'.repeat(9000)}`, {}, 414],
      ['a malformed request', '/', { headers: { 'Content-Length': 'x' } }, 400],
    ];
    for (const [name, path, options, status] of cases) {
      const answer = await ask(long.base, path, options);
      expect([name, answer.status]).toEqual([name, status]);
      expect([name, answer.headers['content-security-policy']]).toEqual([
        name,
        "default-src 'none'; frame-ancestors 'none'; sandbox",
      ]);
      expect([name, answer.headers['x-content-type-options']]).toEqual([name, 'nosniff']);
    }
    // The app's own missing file has the app's headers.
    const missing = await ask(long.base, '/assets/gone-12345678.js');
    expect([missing.status, missing.headers['x-frame-options']]).toEqual([
      404,
      APP_HEADERS['X-Frame-Options'],
    ]);
    await control.clearFaults();
  });

  it("lets no other site drive the stand-in's control addresses through it", async () => {
    const rule = JSON.stringify({ match: 'block_type=never', mode: 'empty' });
    const post = (headers: Record<string, string>) =>
      ask(long.base, '/__standin/faults', { method: 'POST', body: rule, headers });
    // A browser may send text/plain to another site without asking first, so the origin has to be
    // checked as well as the type. The three requests change one thing at a time: foreign origin
    // 403, own origin with the wrong type 415, own origin with JSON 201.
    const foreign = await post({ 'Content-Type': 'text/plain', Origin: 'https://evil.example' });
    expect([foreign.status, foreign.headers['access-control-allow-origin']]).toEqual([403, undefined]);
    expect((await post({ 'Content-Type': 'text/plain', Origin: long.base })).status).toBe(415);
    expect((await post({ 'Content-Type': 'application/json', Origin: long.base })).status).toBe(201);
    // The last request did store its rule, which would otherwise stay for the tests that follow.
    await standinAt(long.base).clearFaults();
  });

  it('answers every user within 25 s while the engine hangs, asking it at most twice', {
    timeout: 40_000,
  }, async () => {
    const control = standinAt(long.base);
    const address = engine('it_CH', 'block_type=games&view=short');
    await control.fault({ match: 'locale=it_CH&block_type=games', mode: 'hang' });
    // All six users are timed from one start, so an answer that waited behind another request
    // shows its whole wait. The test's own timeout of 40 s lies above the 25 s limit, so that a
    // slow answer fails by its number and not as a timeout.
    const started = Date.now();
    const answers = await Promise.all(
      Array.from({ length: 6 }, async () => {
        const answer = await ask(long.base, address);
        return { status: answer.status, seconds: (Date.now() - started) / 1000 };
      }),
    );
    await control.clearFaults();
    for (const answer of answers) {
      // Which of these errors a user gets depends on whether the edge gave up on the engine or
      // spared it, so any of them will do; what is fixed is the time and the number of engine
      // requests.
      expect([500, 502, 503, 504]).toContain(answer.status);
      expect(answer.seconds).toBeLessThan(25);
    }
    expect(await control.engineRequests(address)).toBeLessThanOrEqual(2);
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
    // nginx compares whole seconds, so a reply kept for 1 s can still count as fresh almost 2 s
    // later: filled at 10.0, it lasts through second 11 and is expired at 12.0. 2.1 s is past that
    // and well inside the 1 + 3 = 4 s for which the copy may be served.
    await new Promise((resolve) => setTimeout(resolve, 2100));
    // The refresh takes 1.5 s, so all 20 requests arrive while it runs. It ends about 2.1 + 1.5 =
    // 3.6 s after the fill, before the copy reaches its bound at 4 s.
    await control.fault({ match: 'locale=en_GB&block_type=games', mode: 'delay', delayMs: 1500 });
    const answers = await Promise.all(Array.from({ length: 20 }, () => ask(short.base, overview)));
    expect(answers.every((answer) => answer.status === 200 && answer.body === kept.body)).toBe(true);
    // The request that sets off the refresh in the background is marked STALE, and those that find
    // it running UPDATING. Both must occur: with STALE alone, users would each have started a
    // refresh.
    expect(new Set(answers.map((answer) => answer.headers['x-edge-cache']))).toEqual(
      new Set(['STALE', 'UPDATING']),
    );
    // The one refresh comes in; then the entry is fresh again.
    const refreshed = await until(
      () => ask(short.base, overview),
      (answer) => answer.headers['x-edge-cache'] === 'HIT',
    );
    expect(refreshed.headers['x-edge-cache']).toBe('HIT');
    await control.clearFaults();
    expect(await control.engineRequests(overview)).toBe(2);
  });

  it('serves the last good reply while the engine fails, until the stale bound', async () => {
    const control = standinAt(short.base);
    const current = engine('it_CH', 'block_type=current_games');
    const good = await ask(short.base, current);
    // Taken after the reply has arrived, so the copy is already a little older than this says, and
    // failedAfter can understate its age but not overstate it.
    const filled = Date.now();
    await control.fault({ match: 'locale=it_CH&block_type=current_games', mode: 'status', status: 500 });
    const seen: Answer[] = [];
    const failed = await until(
      async () => {
        const answers = await Promise.all(Array.from({ length: 10 }, () => ask(short.base, current)));
        // `seen` gathers the answers of every round, while `failed` is the last round alone, the
        // first with an answer other than 200. That round may be mixed, which is why it is
        // filtered again below.
        seen.push(...answers);
        return answers;
      },
      (answers) => answers.some((answer) => answer.status !== 200),
    );
    const failedAfter = (Date.now() - filled) / 1000;
    await control.clearFaults();
    const served = seen.filter((answer) => answer.status === 200);
    expect(served.every((answer) => answer.body === good.body)).toBe(true);
    expect(served.some((answer) => answer.headers['x-edge-cache'] === 'STALE')).toBe(true);
    // Not before cache time and bound have passed (whole seconds at the edge), and then the failure.
    expect(failedAfter).toBeGreaterThan(3);
    // The engine's failure, or the edge's own 503 (429 for one client) where it spares the engine.
    expect(
      failed
        .filter((answer) => answer.status !== 200)
        .every((answer) => [429, 500, 503].includes(answer.status)),
    ).toBe(true);
    // However many users asked, the failing engine was asked at most twice a second, with a burst of 4.
    const attempts = (await control.requests()).filter(
      (entry) => entry.url === current && entry.fault,
    ).length;
    // With a failure after 4.3 s the limit is 5 + 2 * 5 = 15 requests: the first one, the burst of
    // 4, and two for every second begun.
    expect(attempts).toBeLessThanOrEqual(5 + 2 * Math.ceil(failedAfter));
    // More than two answers for each engine request shows that the bound was really under load.
    // With few users the limit above would hold by itself.
    expect(seen.length).toBeGreaterThan(attempts * 2);
  });
});

describe.skipIf(!nginx)(
  'the edge when the engine answers with nothing, or nobody asked',
  { timeout: 30_000 },
  () => {
    const short = { base: '' };
    beforeAll(async () => {
      short.base = await edge(1, 3);
    });

    it('keeps serving the last good reply when the engine answers without content', async () => {
      const control = standinAt(short.base);
      const tables = engine('fr_CH', 'block_type=rankings&view=short');
      const good = await ask(short.base, tables);
      await control.fault({ match: 'locale=fr_CH&block_type=rankings', mode: 'empty' });
      // Within the stale bound every answer is the good one, however often the engine answers empty.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      // Eight requests at 150 ms apart, begun 1.1 s after the fill, reach to a little over 2 s.
      // That crosses the moment of expiry, even in whole seconds, and stays clear of the bound at
      // 4 s.
      const answers: Answer[] = [];
      for (let k = 0; k < 8; k++) {
        answers.push(await ask(short.base, tables));
        await new Promise((resolve) => setTimeout(resolve, 150));
      }
      expect(answers.map((answer) => [answer.status, answer.body === good.body])).toEqual(
        answers.map(() => [200, true]),
      );
      expect(await control.engineRequests(tables)).toBeGreaterThan(1);
      // A new address answered empty is a failure, and kept by nobody.
      const fresh = engine('fr_CH', 'block_type=rankings&view=full');
      // The fault matches both views of the rankings, but this one has no good copy to fall back
      // on, so the user gets the failure.
      expect((await ask(short.base, fresh)).status).toBe(502);
      await control.clearFaults();
      const next = await ask(short.base, fresh);
      expect([next.status, next.headers['x-edge-cache']]).toEqual([200, 'MISS']);
    });

    it('collapses a crowd on an entry past its stale bound into one engine request', async () => {
      const control = standinAt(short.base);
      const overview = engine('de_CH', 'block_type=games&view=short');
      await ask(short.base, overview);
      // Cache time and stale bound (4 s) pass; the entry is still there, and not served.
      await new Promise((resolve) => setTimeout(resolve, 4500));
      await control.fault({ match: 'locale=de_CH&block_type=games', mode: 'delay', delayMs: 400 });
      const answers = await Promise.all(Array.from({ length: 40 }, () => ask(short.base, overview)));
      await control.clearFaults();
      // Comparing the list of bad answers with an empty one makes a failure print those answers,
      // where a count would give only a number.
      expect(answers.filter((answer) => answer.status !== 200)).toEqual([]);
      // The fill, and one request for the crowd (two where it straddles two of the edge's moments).
      expect(await control.engineRequests(overview)).toBeLessThanOrEqual(1 + 2);
    });
  },
);

describe.skipIf(!nginx)('the edge against one client asking for everything', { timeout: 30_000 }, () => {
  // A low rate makes the allowance run out within the first second of the flood and keeps the
  // bound on engine requests small.
  const RATE = 2;
  const flood = { base: '' };
  beforeAll(async () => {
    // The balancer, at 127.0.0.3, names its clients in X-Forwarded-For.
    flood.base = await edge(60, 60, { clientMissesPerSecond: RATE, balancers: ['127.0.0.3'] });
  });

  it('keeps the engine under its bound for one address while real users get their replies', async () => {
    const control = standinAt(flood.base);
    // One counter is shared by all 20 loops, so no address is asked twice and each request is a
    // miss that counts against the client's allowance.
    let bust = 0;
    const attacker = new Agent({ keepAlive: true, maxSockets: 20 });
    const seconds = 3;
    const started = Date.now();
    // The flood is started but not awaited until the users below have asked, so that their
    // requests fall within its 3 s. They come from another address and have an allowance of their
    // own.
    const attack = Promise.all(
      Array.from({ length: 20 }, () =>
        keepAsking(flood.base, () => engine('en_GB', `block_type=current_games&bust=${bust++}`), seconds, {
          from: '127.0.0.2',
          agent: attacker,
          // Not a balancer: its word on the client is not taken.
          headers: { 'X-Forwarded-For': `198.51.100.${bust % 250}` },
        }),
      ),
    );
    const users: number[] = [];
    for (const block of ['rankings&view=short', 'games&view=short', 'current_games', 'rankings&view=full']) {
      users.push((await ask(flood.base, engine('it_CH', `block_type=${block}`))).status);
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
    const statuses = (await attack).flat();
    const elapsed = (Date.now() - started) / 1000;
    attacker.destroy();
    expect(users).toEqual([200, 200, 200, 200]);
    // This counts every 'bust=' address in the journal. The next test asks for such addresses too,
    // so it has to come after this one.
    const reached = await control.journal('bust=');
    // After 3.2 s the limit is the burst plus 2 * ceil(4.2) = 10. The extra second allows for
    // requests still under way at either end.
    expect(reached).toBeLessThanOrEqual(CLIENT_MISS_BURST + RATE * Math.ceil(elapsed + 1));
    expect(count(statuses, 429)).toBeGreaterThan(statuses.length / 2);
    // Each address is new, so a 200 can only have come from the engine. Equal counts show that no
    // request was sent to it twice and none was let through and then lost.
    expect(count(statuses, 200)).toBe(reached);
  });

  it("counts a named balancer's clients each by the address it names", async () => {
    const viaBalancer = (client: string, path: string) =>
      ask(flood.base, path, { from: '127.0.0.3', headers: { 'X-Forwarded-For': client } });
    const greedy: number[] = [];
    // Ten requests more than the burst, one after another. Asking for more than 5 refusals, not
    // all 10, leaves room for the few that pass as the allowance refills by 2 a second meanwhile.
    for (let k = 0; k < CLIENT_MISS_BURST + 10; k++)
      greedy.push(
        (await viaBalancer('10.0.0.1', engine('de_CH', `block_type=current_games&bust=b${k}`))).status,
      );
    expect(count(greedy, 429)).toBeGreaterThan(5);
    // This comes over the same balancer address just after the greedy client was refused. If the
    // edge counted by connection, it would get 429 as well.
    const other = await viaBalancer('203.0.113.7', engine('de_CH', 'block_type=rankings&view=short'));
    expect(other.status).toBe(200);
  });
});

describe.skipIf(!nginx)("the app's files at the edge", () => {
  const site = { base: '' };
  beforeAll(async () => {
    site.base = await edge(15, 120);
  });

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
    // An empty case sends no Accept-Encoding header at all, which is not the same as sending an
    // empty one.
    const headers: Record<string, string> = acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {};
    const [atEdge, atStandin] = await Promise.all([
      ask(site.base, path, { headers }),
      ask(servers.files, path, { headers }),
    ]);
    expect(atEdge.status).toBe(atStandin.status);
    // For a missing file the two servers need to agree on the status alone; the headers are
    // compared for files that were found.
    if (atEdge.status !== 200) return;
    // A header that is absent becomes an empty text, so absent on both sides counts as equal and
    // absent on one side shows up as a difference. Case is ignored.
    const pick = (answer: Answer) => compared.map((name) => String(answer.headers[name] ?? '').toLowerCase());
    expect(pick(atEdge)).toEqual(pick(atStandin));
    expect(atEdge.headers.etag).toBeTruthy();
    expect(atEdge.headers['x-frame-options']).toBe(APP_HEADERS['X-Frame-Options']);
    expect(atEdge.headers['content-security-policy']).toBe(APP_HEADERS['Content-Security-Policy']);
  });

  it('answers a revalidation by its ETag with 304', async () => {
    const first = await ask(site.base, '/manifest.json', { headers: { 'Accept-Encoding': 'gzip' } });
    // The same Accept-Encoding is sent again, since an ETag belongs to one form of the file and
    // the compressed one need not share it with the plain.
    const again = await ask(site.base, '/manifest.json', {
      headers: { 'Accept-Encoding': 'gzip', 'If-None-Match': String(first.headers.etag) },
    });
    expect([again.status, again.body]).toEqual([304, '']);
  });

  it("sends the app's security headers with the app alone, a sealed policy with engine replies", async () => {
    const reply = await ask(site.base, engine('de_CH', 'block_type=current_games'));
    expect(reply.status).toBe(200);
    expect(reply.headers['content-security-policy']).toBe(
      "default-src 'none'; frame-ancestors 'none'; sandbox",
    );
    // This edge speaks plain HTTP, where browsers ignore HSTS. The suite over TLS expects the
    // header on the same kind of reply.
    expect(reply.headers['strict-transport-security']).toBeUndefined();
  });
});

describe.skipIf(!nginx)('the edge over TLS', () => {
  const secure = { base: '', httpPort: 0 };
  beforeAll(async () => {
    // The port for plain HTTP is reserved before the edge starts, as both listeners belong to one
    // nginx and the redirect must know the TLS port beside it.
    secure.httpPort = await ports.one();
    // The app's own security headers, as the launcher sends them.
    secure.base = await edge(15, 120, {
      tls: { cert: tls.cert, key: tls.key },
      httpPort: secure.httpPort,
      appHeaders: securityHeaders(),
    });
  });
  // A function, because the origin is still empty while the suite is being collected and is known
  // only once beforeAll has run.
  const port = () => Number(new URL(secure.base).port);

  it('speaks HTTP/2 over TLS 1.3, and sends HSTS with the app', async () => {
    const session = connectHttp2(secure.base, { ca: tls.ca });
    try {
      // The request comes before the checks of the protocol: until the session has connected,
      // alpnProtocol is undefined and there is no agreed TLS version to read.
      const answer = await http2Get(session, '/');
      expect(session.alpnProtocol).toBe('h2');
      expect((session.socket as import('node:tls').TLSSocket).getProtocol()).toBe('TLSv1.3');
      expect([answer.headers[':status'], answer.body]).toEqual([200, START_PAGE]);
      // The max-age is in seconds: 730 days of 86400 s, or two years.
      expect(answer.headers['strict-transport-security']).toBe('max-age=63072000');
      expect(answer.headers['content-security-policy']).toBe(securityHeaders()['Content-Security-Policy']);
    } finally {
      // Closed even when a check fails, so that the connection does not stay open into the
      // following tests.
      session.close();
    }
  });

  it.each(TLS_VERSIONS)('answers a client of at most %s with %s', async (version, agreed) => {
    expect(await agreedTls(port(), version)).toBe(agreed);
  });

  it('has the engine address its pictures over TLS, and seals its replies with HSTS', async () => {
    const games = await ask(secure.base, engine('en_GB', 'block_type=rankings&view=short'));
    const pictures = [...games.body.matchAll(/src="([^"]+)"/g)].map((match) => match[1]);
    expect(pictures.length).toBeGreaterThan(0);
    for (const picture of pictures)
      expect(picture.startsWith(`https://127.0.0.1:${port()}/__standin/media/`)).toBe(true);
    // A fragment, a refused path and a foreign host take three ways through the configuration, and
    // each must send HSTS. The status is put on both sides only to appear in a failure message.
    for (const answer of [
      games,
      await ask(secure.base, '/renderengine/x'),
      await ask(secure.base, '/', { headers: { Host: 'evil.example' } }),
    ])
      expect([answer.status, answer.headers['strict-transport-security']]).toEqual([
        answer.status,
        'max-age=63072000',
      ]);
  });

  it('earns the MDN HTTP Observatory grade A+ for the start page', { timeout: 30_000 }, async () => {
    const { grade, score, tests } = observatory(port(), secure.httpPort);
    // The tests are matched loosely, just so that a lower grade prints which of them caused it.
    expect({ grade, tests }).toEqual({ grade: 'A+', tests: expect.any(Object) });
    // Bonus points can hide a deduction in the total: +10 and -5 still give 105. So the tests are
    // also looked through one by one for negative points.
    expect(score).toBeGreaterThanOrEqual(100);
    // Nothing takes points off.
    expect(
      Object.values(tests as Record<string, [string, number]>).filter(([, points]) => points < 0),
    ).toEqual([]);
  });

  it('redirects plain HTTP to HTTPS for good', async () => {
    // The path and the query must both survive the redirect, and the port must change from the
    // plain one to the TLS one, which a redirect that merely swapped the scheme would get wrong.
    const answer = await ask(`http://127.0.0.1:${secure.httpPort}`, '/current-games?from=link');
    expect([answer.status, answer.headers.location]).toEqual([
      301,
      `https://127.0.0.1:${port()}/current-games?from=link`,
    ]);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });
});

// Started by root, nginx's workers run as www-data, who may not read a checkout only its owner may read.
const asRoot = process.getuid?.() === 0;
// Started by anyone else, nginx's workers keep that user, who owns the folder and can read it, so
// neither the copy nor the refusal would come about.
describe.skipIf(!nginx || !asRoot)('the edge started by root from a folder only its owner may read', () => {
  const secret = { folder: '' };
  beforeAll(() => {
    // As `mktemp -d` makes it, or a home folder with Debian 12's defaults.
    secret.folder = mkdtempSync(join(tmpdir(), 'valmora-private-'));
    // Mode 700 lets no other user pass through the folder. The files inside stay as readable as in
    // the build, so the folder is the one obstacle, and copying the files elsewhere gets round it.
    chmodSync(secret.folder, 0o700);
    cpSync(root, join(secret.folder, 'dist'), { recursive: true });
  });
  afterAll(() => rmSync(secret.folder, { recursive: true, force: true }));

  it('serves the build all the same, and says why it serves a copy', async () => {
    const warned: string[] = [];
    const warn = vi.spyOn(console, 'warn').mockImplementation((text: string) => {
      warned.push(text);
    });
    // The warning has to be given while the edge starts, as console.warn is put back straight
    // after. The requests then show that the copy is complete enough for the start page, an app
    // route and a plain file.
    const base = await edge(15, 120, { root: join(secret.folder, 'dist') });
    warn.mockRestore();
    for (const path of ['/', '/current-games', '/manifest.json'])
      expect([path, (await ask(base, path)).status]).toEqual([path, 200]);
    expect((await ask(base, '/')).body).toBe(START_PAGE);
    expect(warned.join('\n')).toContain(`cannot pass through ${secret.folder}`);
  });

  it('refuses to start where the build itself is unreadable, saying which file and what to do', async () => {
    const unreadable = join(secret.folder, 'closed');
    cpSync(root, unreadable, { recursive: true });
    // The outer folder is opened first, so that the one unreadable file is all that stands in the
    // way. Otherwise the edge would serve a copy, as in the test before, or name the folder.
    chmodSync(secret.folder, 0o755);
    chmodSync(join(unreadable, 'index.html'), 0o600);
    try {
      await expect(edge(15, 120, { root: unreadable })).rejects.toThrow(
        new RegExp(
          `www-data, who cannot read ${join(unreadable, 'index.html')} \\(mode 600\\)[^]*chmod -R o\\+rX`,
        ),
      );
      await expect(edge(15, 120, { root: join(secret.folder, 'none') })).rejects.toThrow(/npm run build/);
    } finally {
      // Restores the mode the suite began with, whether or not the checks passed.
      chmodSync(secret.folder, 0o700);
    }
  });
});

describe.skipIf(!nginx)('the configuration for a system service', () => {
  // The upstream is not contacted in these tests: nginx is asked only to check the text. The
  // settings listen on every address, which is why the public names are required.
  const production = {
    VALMORA_UPSTREAM: 'https://localhost:8443',
    VALMORA_EDGE_HOST: '0.0.0.0',
    VALMORA_EDGE_NAMES: 'valmora.federation.example app.valmora.example',
    VALMORA_EDGE_ROOT: root,
  };
  it.each([
    ['behind balancers', { VALMORA_EDGE_BALANCERS: '10.0.0.0/8 192.0.2.1' }],
    [
      'with TLS and a redirecting HTTP port',
      { VALMORA_EDGE_PORT: '8443', VALMORA_EDGE_HTTP_PORT: '8080', TLS: '1' },
    ],
    ['with a report collector', { VALMORA_CSP_REPORT_URL: 'https://reports.federation.example/csp' }],
  ])("passes nginx's own check %s, and never names the stand-in", async (_case, more) => {
    const prefix = mkdtempSync(join(tmpdir(), 'valmora-edge-check-'));
    // nginx's check opens its log files and creates its temporary folders below the prefix, so
    // these two must exist or it would fail for a reason that has nothing to do with the
    // configuration.
    mkdirSync(join(prefix, 'logs'));
    mkdirSync(join(prefix, 'temp'));
    try {
      const file = join(prefix, 'nginx.conf');
      // TLS is a mark of the table and no setting, so it is taken out before the rest is passed
      // on. It stands for the two certificate paths, whose files nginx reads during the check.
      const { TLS, ...env } = more as Record<string, string>;
      // As `npm run edge -- --print-config` writes it.
      const text = serviceConfig({
        ...production,
        ...env,
        ...(TLS ? { VALMORA_EDGE_TLS_CERT: tls.cert, VALMORA_EDGE_TLS_KEY: tls.key } : {}),
        VALMORA_EDGE_PREFIX: prefix,
      });
      writeFileSync(file, text);
      expect(await checkConfig(nginx as string, prefix, file)).toContain('test is successful');
      expect(text).not.toContain('__standin');
      const report = env.VALMORA_CSP_REPORT_URL;
      // Both directions are checked: with a collector the policy names it, and without one there
      // is no report-uri at all, since a service has no other place for reports.
      expect(text.includes('report-uri')).toBe(report !== undefined);
      if (report) expect(text).toContain(`report-uri ${report}`);
    } finally {
      rmSync(prefix, { recursive: true, force: true });
    }
  });

  it('refuses to serve without a public name when it listens on every address', () => {
    // The rest pattern copies every setting but the names, so what is thrown can be put down to
    // that one variable.
    const { VALMORA_EDGE_NAMES: _names, ...unnamed } = production;
    expect(() => serviceConfig(unnamed)).toThrow(/VALMORA_EDGE_NAMES/);
  });
});
