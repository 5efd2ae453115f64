// The load test's simulated apps: each asks its language's three addresses at the app's rhythm compressed
// in time, one in twenty also the app's files; and how a run is told.
import { get } from 'node:http';
import autocannon from 'autocannon';
import { DEFAULT_CACHE_SECONDS, DEFAULT_STALE_SECONDS } from '../edge-settings';
import { type AppRequests, LANGUAGES } from './app-requests';
import type { PerPeriod } from './engine-log';

const env = process.env;

export function whole(name: string, fallback: number, least: number): number {
  const value = env[name] ? Number(env[name]) : fallback;
  if (!Number.isInteger(value) || value < least) throw new Error(`${name} must be a whole number ≥ ${least}`);
  return value;
}

export const CLIENTS = whole('VALMORA_LOAD_CLIENTS', 1000, 1);
export const STEADY_SECONDS = whole('VALMORA_LOAD_SECONDS', 60, 1);
export const FAULT_SECONDS = whole('VALMORA_LOAD_FAULT_SECONDS', 30, 0);
export const CAPACITY_SECONDS = whole('VALMORA_LOAD_CAPACITY_SECONDS', 5, 0);
/** The app reloads its shown screen every 90 s; each client asks its three addresses once a second. */
export const APP_RELOAD_SECONDS = 90;
export const CLIENT_RHYTHM_SECONDS = 1;
/** One client in this many opens the app afresh: its files come before its addresses. */
export const OPENING_SHARE = 20;
export const CACHE_SECONDS = whole('VALMORA_EDGE_CACHE_SECONDS', DEFAULT_CACHE_SECONDS, 1);
export const STALE_SECONDS = whole('VALMORA_EDGE_STALE_SECONDS', DEFAULT_STALE_SECONDS, 0);
const BROWSER_ENCODINGS = 'gzip, deflate, br';

/** A fragment without the engine's timing element, which it measures afresh for every reply. */
export const untimed = (body: string) => body.replace(/render [\d.]+ ms/, '');

export interface Tally {
  engine: number;
  files: number;
  failed: number;
  stale: number;
  /** Engine replies other than the last good one. */
  otherBody: number;
}

export interface PhaseResult {
  result: autocannon.Result;
  tally: Tally;
}

/** Runs the clients for a while; `lastGood` given, every engine reply is checked against it. */
export async function runClients(
  origin: string,
  app: AppRequests,
  seconds: number,
  options: {
    rate?: number;
    lastGood?: Map<string, string>;
    /** Told of every engine reply as it comes. */
    onEngineReply?: (path: string, status: number) => void;
  } = {},
): Promise<PhaseResult> {
  const tally: Tally = { engine: 0, files: 0, failed: 0, stale: 0, otherBody: 0 };
  const { lastGood } = options;
  let made = 0;
  const result = await autocannon({
    url: origin,
    connections: CLIENTS,
    duration: seconds,
    // Each client sends its next request once the last is answered. autocannon's correction for
    // requests held back behind slow replies misreads brotli replies here (a 240 ms median where the
    // slowest reply took 20 ms): the figures are the replies' own times, with their maximum.
    ...(options.rate ? { connectionRate: options.rate, ignoreCoordinatedOmission: true } : {}),
    timeout: 30,
    // Compared bodies are the plain ones; otherwise as a browser asks.
    headers: lastGood ? {} : { 'accept-encoding': BROWSER_ENCODINGS },
    setupClient(client) {
      const k = made++;
      const addresses = app.addresses[LANGUAGES[k % LANGUAGES.length]].map((path) => ({
        method: 'GET' as const,
        path,
        onResponse(status: number, body: string, _context: object, headers?: Record<string, unknown>) {
          tally.engine++;
          if (status !== 200) tally.failed++;
          options.onEngineReply?.(path, status);
          if (headers?.['X-Edge-Cache'] === 'STALE') tally.stale++;
          if (lastGood && status === 200 && untimed(body) !== lastGood.get(path)) tally.otherBody++;
        },
      }));
      const files =
        k % OPENING_SHARE === 0
          ? app.files.map((path) => ({
              method: 'GET' as const,
              path,
              onResponse(status: number) {
                tally.files++;
                if (status !== 200) tally.failed++;
              },
            }))
          : [];
      client.setRequests([...files, ...addresses]);
    },
  });
  return { result, tally };
}

/** Bytes of one reply as it travels, with the encoding asked for. */
export function replyBytes(url: string, encoding: string): Promise<number> {
  return new Promise((resolve, reject) => {
    get(url, { headers: encoding ? { 'Accept-Encoding': encoding } : {} }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
      });
      res.on('end', () => resolve(bytes));
    }).on('error', reject);
  });
}

export async function lastGoodReplies(origin: string, addresses: string[]): Promise<Map<string, string>> {
  const replies = new Map<string, string>();
  for (const path of addresses) {
    const reply = await fetch(origin + path, { headers: { 'accept-encoding': 'identity' } });
    if (!reply.ok) throw new Error(`no good reply for ${path}: ${reply.status}`);
    replies.set(path, untimed(await reply.text()));
  }
  return replies;
}

export const ms = (value: number) => `${value.toFixed(value < 10 ? 1 : 0)} ms`;
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export function describeRun(name: string, { result, tally }: PhaseResult): string[] {
  const served = result.requests.total / result.duration;
  return [
    `${name}: ${result.requests.total} replies in ${result.duration} s = ${Math.round(served)} requests/s served` +
      ` (${tally.engine} engine, ${tally.files} files); latency median ${ms(result.latency.p50)}, p99 ${ms(result.latency.p99)}, max ${ms(result.latency.max)}`,
    `  ${kb(result.throughput.average)}/s sent; errors ${result.errors}, timeouts ${result.timeouts}, non-2xx ${result.non2xx}`,
  ];
}

export function describePeriods(counts: PerPeriod): string {
  const gap = Number.isFinite(counts.shortestGap) ? `${counts.shortestGap.toFixed(1)} s` : 'none';
  return `  engine: ${counts.requests} requests for ${counts.addresses} addresses = ${counts.mean.toFixed(2)} per address per ${CACHE_SECONDS} s period; shortest time between two for one address ${gap}`;
}
