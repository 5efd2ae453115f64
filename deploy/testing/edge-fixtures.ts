// What the edge's tests share: raw requests, a certificate authority of their own, a small build, and the
// stand-in's control addresses as seen through an edge.
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { type Agent, type IncomingHttpHeaders, request } from 'node:http';
import type { ClientHttp2Session } from 'node:http2';
import { request as requestTls } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect as connectTls, type SecureVersion } from 'node:tls';

export interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface AskOptions {
  headers?: Record<string, string>;
  method?: string;
  body?: string;
  /** The client's own address: 127.0.0.2 for the attacker. */
  from?: string;
  agent?: Agent;
}

/** A raw request: no decoding, so what travels is what the test sees. */
export function ask(base: string, path: string, options: AskOptions = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const send = base.startsWith('https:') ? requestTls : request;
    const req = send(
      `${base}${path}`,
      {
        method: options.method ?? 'GET',
        headers: options.headers,
        localAddress: options.from,
        agent: options.agent,
        // A foreign Host over TLS: the certificate's other name, checked as ever.
        ...(base.startsWith('https:')
          ? { ca: tls.ca, servername: options.headers?.Host ? 'localhost' : undefined }
          : {}),
      },
      (res) => {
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

export async function until<T>(
  probe: () => Promise<T>,
  done: (value: T) => boolean,
  seconds = 15,
): Promise<T> {
  const deadline = Date.now() + seconds * 1000;
  for (;;) {
    const value = await probe();
    if (done(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Asks one address after another until the time is up; resolves with the statuses. */
export async function keepAsking(
  base: string,
  paths: () => string,
  seconds: number,
  options: AskOptions,
): Promise<number[]> {
  const statuses: number[] = [];
  const end = Date.now() + seconds * 1000;
  while (Date.now() < end) statuses.push((await ask(base, paths(), options)).status);
  return statuses;
}

export const count = (values: number[], value: number) => values.filter((one) => one === value).length;

// A certificate authority of the tests' own, and the edge's certificate from it, for 127.0.0.1.
export const tls = { folder: '', ca: '', cert: '', key: '' };
export function makeCertificates(folder: string): void {
  const file = (name: string) => join(folder, name);
  const openssl = (...args: string[]) => execFileSync('openssl', args, { stdio: 'pipe' });
  const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:P-256', '-nodes'];
  openssl(
    'req',
    '-x509',
    ...ec,
    '-keyout',
    file('ca.key'),
    '-out',
    file('ca.pem'),
    '-days',
    '2',
    '-subj',
    '/CN=Valmora test CA',
  );
  openssl('req', ...ec, '-keyout', file('edge.key'), '-out', file('edge.csr'), '-subj', '/CN=127.0.0.1');
  writeFileSync(
    file('edge.ext'),
    'subjectAltName=IP:127.0.0.1,DNS:localhost\nbasicConstraints=CA:FALSE\nextendedKeyUsage=serverAuth\n',
  );
  openssl(
    'x509',
    '-req',
    '-in',
    file('edge.csr'),
    '-CA',
    file('ca.pem'),
    '-CAkey',
    file('ca.key'),
    '-set_serial',
    '2',
    '-days',
    '2',
    '-extfile',
    file('edge.ext'),
    '-out',
    file('edge.pem'),
  );
  Object.assign(tls, {
    folder,
    ca: readFileSync(file('ca.pem'), 'utf8'),
    cert: file('edge.pem'),
    key: file('edge.key'),
  });
}

export const START_PAGE = `<!doctype html><title>Valmora</title>${'<!-- shell -->'.repeat(100)}`;
const SCRIPT = `export const screens = [${'"page-current-games",'.repeat(200)}];\n`;

/** A small build: start page, a hashed script large enough to compress, an unhashed file. */
export function makeBuild(): { folder: string; root: string } {
  const folder = mkdtempSync(join(tmpdir(), 'valmora-edge-build-'));
  // Started by root, nginx reads the files as www-data.
  chmodSync(folder, 0o755);
  const root = join(folder, 'dist');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), START_PAGE);
  writeFileSync(join(root, 'assets', 'index-Bx7Qa0_z.js'), SCRIPT);
  writeFileSync(
    join(root, 'assets', 'icon-Cw3r9xYq.svg'),
    `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(400)}</svg>`,
  );
  writeFileSync(join(root, 'manifest.json'), `{"name":"Valmora","icons":[${'{},'.repeat(600)}{}]}`);
  return { folder, root };
}

export const APP_HEADERS = {
  'X-Frame-Options': 'DENY',
  'Content-Security-Policy': "default-src 'self'; img-src 'self'",
};

export const engine = (locale: string, params: string) =>
  `/renderengine/load_view.php?requestor=tamrix&locale=${locale}&${params}`;

export const standinAt = (base: string) => ({
  requests: async (): Promise<{ service: string; url: string; fault?: string }[]> =>
    JSON.parse((await ask(base, '/__standin/requests')).body),
  engineRequests: async (url: string) =>
    (await standinAt(base).requests()).filter((entry) => entry.url === url).length,
  journal: async (url: string) =>
    (await standinAt(base).requests()).filter((entry) => entry.url.includes(url)).length,
  fault: (rule: object) =>
    ask(base, '/__standin/faults', {
      method: 'POST',
      body: JSON.stringify(rule),
      headers: { 'Content-Type': 'application/json' },
    }),
  clearFaults: () => ask(base, '/__standin/faults', { method: 'DELETE' }),
});

/** One request on an HTTP/2 session. */
export function http2Get(
  session: ClientHttp2Session,
  path: string,
): Promise<{ headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    const stream = session.request({ ':path': path });
    let body = '';
    stream.setEncoding('utf8');
    stream.on('response', (headers) => {
      stream.on('data', (chunk: string) => {
        body += chunk;
      });
      stream.on('end', () => resolve({ headers, body }));
    });
    stream.on('error', reject);
    stream.end();
  });
}

/** Clients of at most each TLS version, and the version the edge must agree to (null: refused). */
export const TLS_VERSIONS = [
  ['TLSv1.2', 'TLSv1.2'],
  ['TLSv1.1', null],
  ['TLSv1', null],
] as const;

/** The version agreed with a client of at most `version` on 127.0.0.1:port, or null where refused. */
export function agreedTls(port: number, version: SecureVersion): Promise<string | null> {
  return new Promise((resolve) => {
    const socket = connectTls({
      host: '127.0.0.1',
      port,
      ca: tls.ca,
      minVersion: version,
      maxVersion: version,
      // The client's own library would refuse the old versions before the edge could.
      ciphers: 'DEFAULT@SECLEVEL=0',
    });
    socket.on('secureConnect', () => {
      resolve(socket.getProtocol());
      socket.end();
    });
    socket.on('error', () => resolve(null));
  });
}

/** The MDN HTTP Observatory's grade of the start page at 127.0.0.1, with the tests' certificate authority. */
export function observatory(
  httpsPort: number,
  httpPort: number,
): { grade: string; score: number; tests: Record<string, [string, number]> } {
  const scanned = execFileSync(
    process.execPath,
    ['--import', 'tsx', 'deploy/observatory.ts', '127.0.0.1', String(httpsPort), String(httpPort)],
    { env: { ...process.env, NODE_EXTRA_CA_CERTS: join(tls.folder, 'ca.pem') }, encoding: 'utf8' },
  );
  return JSON.parse(scanned);
}
