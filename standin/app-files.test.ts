// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, get, type IncomingHttpHeaders, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { securityHeaders } from '../build/security-headers';
import { staticApp } from './app-files';
import { listenForTests } from './testing';

/**
 * The repeated parts push both texts past 1 KB, the size below which the compression middleware by
 * default sends a body as it is. The title is what the 404 tests look for to tell this page from
 * an error text.
 */
const START_PAGE = `<!doctype html><title>Valmora</title>${'<!-- shell -->'.repeat(100)}`;
/**
 * 200 repeats of 21 characters make a little over 4,200, so the limit of a quarter asserted below
 * is about 1,050 bytes.
 */
const SCRIPT = `export const screens = [${'"page-current-games",'.repeat(200)}];\n`;

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A raw GET: no decoding, so what travels is what the test sees. */
function fetchRaw(base: string, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  // The path goes in as an option, not as part of a parsed URL, which would collapse "/../" before
  // sending. The server therefore receives the traversal paths exactly as the tests write them.
  return new Promise((resolve, reject) => {
    get(base, { path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    }).on('error', reject);
  });
}

/**
 * Registers the hooks for one server and hands back an object that they fill in later. Until
 * beforeAll has run, base is an empty string, so tests must read it from the object when they run
 * and not copy it while the file loads.
 */
function serve(root: string) {
  const running = { base: '', server: null as Server | null };
  beforeAll(async () => {
    running.server = createServer(staticApp(root));
    running.base = await listenForTests(running.server);
  });
  afterAll(async () => {
    await new Promise((resolve) => running.server?.close(resolve));
  });
  return running;
}

/**
 * The folder is built synchronously while the file loads, so it is complete before any hook or
 * test runs. The secret lies next to dist, one level above the served root, where a "../" that got
 * through would find it.
 */
const folder = mkdtempSync(join(tmpdir(), 'valmora-build-'));
const root = join(folder, 'dist');
mkdirSync(join(root, 'assets'), { recursive: true });
writeFileSync(join(folder, 'secret.txt'), 'not for the web');
writeFileSync(join(root, 'index.html'), START_PAGE);
// Its place in the assets folder earns this file the one-year caching; staticApp looks at the
// folder, not at the hash in the name.
writeFileSync(join(root, 'assets', 'index-Bx7Qa0_z.js'), SCRIPT);
writeFileSync(join(root, 'manifest.webmanifest'), '{"name":"Valmora"}');
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const build = serve(root);
/**
 * This folder is never created, so the check for index.html fails on each request and the 503
 * answer can be tested.
 */
const noBuild = serve(join(root, 'missing'));

describe('serving the production build', () => {
  it('compresses what the browser accepts, and says that the reply varies with it', async () => {
    const gzip = await fetchRaw(build.base, '/assets/index-Bx7Qa0_z.js', { 'Accept-Encoding': 'gzip' });
    expect(gzip.headers['content-encoding']).toBe('gzip');
    // Without Vary a shared cache could hand the gzip body to a client that asked for none.
    expect(gzip.headers.vary).toMatch(/accept-encoding/i);
    expect(gzip.headers['content-type']).toMatch(/javascript/);
    expect(gunzipSync(gzip.body).toString()).toBe(SCRIPT);
    expect(gzip.body.length).toBeLessThan(SCRIPT.length / 4);

    const brotli = await fetchRaw(build.base, '/assets/index-Bx7Qa0_z.js', { 'Accept-Encoding': 'br' });
    expect(brotli.headers['content-encoding']).toBe('br');

    // Node's http client adds no Accept-Encoding of its own, so this request accepts no
    // compression.
    const plain = await fetchRaw(build.base, '/assets/index-Bx7Qa0_z.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(SCRIPT);
  });

  it.each([
    ['a hashed file, for a year', '/assets/index-Bx7Qa0_z.js', 'public, max-age=31536000, immutable'],
    ['the start page, revalidated', '/', 'no-cache'],
    ['an unhashed public file, revalidated', '/manifest.webmanifest', 'no-cache'],
  ])('caches %s', async (_, path, cacheControl) => {
    const answer = await fetchRaw(build.base, path);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it.each([
    ['the start page', '/'],
    ['an app route', '/current-games'],
    ['a hashed file', '/assets/index-Bx7Qa0_z.js'],
  ])('sends the security headers with %s', async (_, path) => {
    // The app route gets its file from the second pass through serve-static, after the address was
    // rewritten to /index.html, so this case shows that the headers are set on that path too.
    const answer = await fetchRaw(build.base, path);
    for (const [name, value] of Object.entries(securityHeaders()))
      expect(answer.headers[name.toLowerCase()]).toBe(value);
    // The loop compares with whatever securityHeaders returns and would still pass if this
    // directive disappeared there; this line pins it.
    expect(answer.headers['content-security-policy']).toContain("require-trusted-types-for 'script'");
  });

  it('answers a revalidation with its ETag by 304 and no body', async () => {
    const first = await fetchRaw(build.base, '/manifest.webmanifest');
    const etag = first.headers.etag;
    expect(etag).toBeTruthy();
    const again = await fetchRaw(build.base, '/manifest.webmanifest', { 'If-None-Match': etag as string });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  // None of these paths has an extension once the query is cut off. The one leading outside is
  // refused by serve-static, which passes it on as not found, and it then counts as an app route.
  it.each([
    ['an app route', '/current-games', 200],
    ['a route with a query', '/overview?league=1', 200],
    ['a path outside the build', '/../../etc/passwd', 200],
  ])('gives %s the start page', async (_, path, status) => {
    const answer = await fetchRaw(build.base, path);
    expect(answer.status).toBe(status);
    expect(answer.body.toString()).toBe(START_PAGE);
    expect(answer.headers['cache-control']).toBe('no-cache');
  });

  // An extension marks a request for a file, so a miss must not turn into a 200 with HTML, which a
  // browser would then try to run as a script. The encoded dots check that decoding happens before
  // the path is judged.
  it.each([
    ['a missing file', '/assets/gone-12345678.js'],
    ['a file beside the build', '/../secret.txt'],
    ['a file beside the build, encoded', '/%2e%2e/secret.txt'],
  ])('answers %s by 404, not by the start page', async (_, path) => {
    const answer = await fetchRaw(build.base, path);
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toContain('Valmora');
    expect(answer.body.toString()).not.toContain('not for the web');
  });

  it('says how to make a build when there is none', async () => {
    const answer = await fetchRaw(noBuild.base, '/');
    expect(answer.status).toBe(503);
    expect(answer.body.toString()).toContain('npm run build');
  });
});
