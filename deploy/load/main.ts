// `npm run edge:load`: many simulated apps through the edge, each asking the Current games, Overview and
// Tables addresses of its language at the app's reload rhythm compressed in time, some also its files;
// then the same while the stand-in's engine fails. Reports what the users got and what reached the engine.
import { get } from 'node:http';
import autocannon from 'autocannon';
import { DEFAULT_CACHE_SECONDS, DEFAULT_STALE_SECONDS } from '../edge-settings';
import { startStack } from '../stack';
import { type AppRequests, LANGUAGES, recordAppRequests } from './app-requests';
import { engineLog, type PerPeriod, perPeriod } from './engine-log';

const env = process.env;

function whole(name: string, fallback: number, least: number): number {
  const value = env[name] ? Number(env[name]) : fallback;
  if (!Number.isInteger(value) || value < least) throw new Error(`${name} must be a whole number ≥ ${least}`);
  return value;
}

const CLIENTS = whole('VALMORA_LOAD_CLIENTS', 1000, 1);
const STEADY_SECONDS = whole('VALMORA_LOAD_SECONDS', 60, 1);
const FAULT_SECONDS = whole('VALMORA_LOAD_FAULT_SECONDS', 30, 0);
const CAPACITY_SECONDS = whole('VALMORA_LOAD_CAPACITY_SECONDS', 5, 0);
/** The app reloads its shown screen every 90 s; each client asks its three addresses once a second. */
const APP_RELOAD_SECONDS = 90;
const CLIENT_RHYTHM_SECONDS = 1;
/** One client in this many opens the app afresh: its files come before its addresses. */
const OPENING_SHARE = 20;
const CACHE_SECONDS = whole('VALMORA_EDGE_CACHE_SECONDS', DEFAULT_CACHE_SECONDS, 1);
const STALE_SECONDS = whole('VALMORA_EDGE_STALE_SECONDS', DEFAULT_STALE_SECONDS, 0);
const BROWSER_ENCODINGS = 'gzip, deflate, br';

/** A fragment without the engine's timing element, which it measures afresh for every reply. */
const untimed = (body: string) => body.replace(/render [\d.]+ ms/, '');

interface Tally {
  engine: number;
  files: number;
  failed: number;
  stale: number;
  /** Engine replies other than the last good one. */
  otherBody: number;
}

interface PhaseResult {
  result: autocannon.Result;
  tally: Tally;
}

/** Runs the clients for a while; `lastGood` given, every engine reply is checked against it. */
async function runClients(
  origin: string,
  app: AppRequests,
  seconds: number,
  options: { rate?: number; lastGood?: Map<string, string> } = {},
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
function replyBytes(url: string, encoding: string): Promise<number> {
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

async function lastGoodReplies(origin: string, addresses: string[]): Promise<Map<string, string>> {
  const replies = new Map<string, string>();
  for (const path of addresses) {
    const reply = await fetch(origin + path, { headers: { 'accept-encoding': 'identity' } });
    if (!reply.ok) throw new Error(`no good reply for ${path}: ${reply.status}`);
    replies.set(path, untimed(await reply.text()));
  }
  return replies;
}

const ms = (value: number) => `${value.toFixed(value < 10 ? 1 : 0)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function describeRun(name: string, { result, tally }: PhaseResult): string[] {
  const served = result.requests.total / result.duration;
  return [
    `${name}: ${result.requests.total} replies in ${result.duration} s = ${Math.round(served)} requests/s served` +
      ` (${tally.engine} engine, ${tally.files} files); latency median ${ms(result.latency.p50)}, p99 ${ms(result.latency.p99)}, max ${ms(result.latency.max)}`,
    `  ${kb(result.throughput.average)}/s sent; errors ${result.errors}, timeouts ${result.timeouts}, non-2xx ${result.non2xx}`,
  ];
}

function describePeriods(counts: PerPeriod): string {
  const gap = Number.isFinite(counts.shortestGap) ? `${counts.shortestGap.toFixed(1)} s` : 'none';
  return `  engine: ${counts.requests} requests for ${counts.addresses} addresses = ${counts.mean.toFixed(2)} per address per ${CACHE_SECONDS} s period; shortest time between two for one address ${gap}`;
}

async function main(): Promise<number> {
  const stack = await startStack();
  const problems: string[] = [];
  try {
    const origin = stack.edge.origin;
    console.log(`Recording the app's own requests at ${origin} …`);
    const app = await recordAppRequests(origin);
    const addresses = Object.values(app.addresses).flat();
    console.log(`  ${addresses.length} engine addresses (3 per language), ${app.files.length} app files`);
    // The load starts on an empty cache, as after a restart on a match day.
    await stack.restartEdge();
    const edge = stack.edge.origin;
    const standinLog = (await fetch(`${stack.upstream}/__standin/requests`, { method: 'DELETE' })).ok;

    const rate = 3 / CLIENT_RHYTHM_SECONDS;
    console.log(
      `${CLIENTS} clients, each asking its 3 addresses every ${CLIENT_RHYTHM_SECONDS} s (the app's ${APP_RELOAD_SECONDS} s ×1/${APP_RELOAD_SECONDS / CLIENT_RHYTHM_SECONDS}: like ${(CLIENTS * APP_RELOAD_SECONDS) / CLIENT_RHYTHM_SECONDS} open apps), 1 in ${OPENING_SHARE} also the app's files; cache ${CACHE_SECONDS} s, stale bound ${STALE_SECONDS} s`,
    );
    // The first cache period on an empty cache, where collapsed misses wait for the one engine
    // request (nginx looks at the lock every 0.5 s), then the steady state of expiries and refreshes.
    const loadStart = Date.now();
    const report: string[] = [];
    for (const [name, seconds] of [
      ['Cold start (first cache period, empty cache)', CACHE_SECONDS],
      ['Steady', STEADY_SECONDS],
    ] as const) {
      const run = await runClients(edge, app, seconds, { rate });
      report.push(...describeRun(`${name}, ${seconds} s`, run));
      if (run.result.errors || run.result.non2xx || run.tally.failed)
        problems.push(`errors in the run "${name}"`);
    }
    if (standinLog) {
      const loadSeconds = (Date.now() - loadStart) / 1000;
      const counts = perPeriod(
        await engineLog(stack.upstream),
        addresses,
        loadStart,
        loadSeconds,
        CACHE_SECONDS,
      );
      report.push(describePeriods(counts));
      // nginx counts lifetimes in whole seconds.
      if (counts.shortestGap < CACHE_SECONDS - 1)
        problems.push(
          `an address reached the engine twice within ${counts.shortestGap.toFixed(1)} s: ${counts.shortestWhere}`,
        );
    }

    if (standinLog && FAULT_SECONDS > 0) {
      const lastGood = await lastGoodReplies(edge, addresses);
      const rule = await fetch(`${stack.upstream}/__standin/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ match: '/renderengine/', mode: 'status', status: 500 }),
      });
      if (!rule.ok) throw new Error(`the fault rule was refused: ${rule.status}`);
      const faultStart = Date.now();
      const failing = await runClients(edge, app, FAULT_SECONDS, { rate, lastGood });
      await fetch(`${stack.upstream}/__standin/faults`, { method: 'DELETE' });
      const attempts = (await engineLog(stack.upstream)).filter(
        (entry) => entry.fault && Date.parse(entry.time) >= faultStart,
      ).length;
      report.push(
        ...describeRun(`Engine failing (every reply 500) for ${FAULT_SECONDS} s`, failing),
        `  ${failing.tally.engine - failing.tally.failed} of ${failing.tally.engine} engine replies were the last good one (${failing.tally.stale} of them stale, ${failing.tally.otherBody} another body); the failing engine was asked ${attempts} times (${(attempts / addresses.length / FAULT_SECONDS).toFixed(2)} per address per s)`,
      );
      if (failing.tally.failed || failing.tally.otherBody || failing.result.errors)
        problems.push('users saw the failure within the stale bound');
      if (FAULT_SECONDS > STALE_SECONDS)
        report.push('  (the run outlasts the stale bound: failures after it are expected)');
    }

    if (CAPACITY_SECONDS > 0) {
      report.push(
        ...describeRun(
          `Flat out (no rhythm) for ${CAPACITY_SECONDS} s`,
          await runClients(edge, app, CAPACITY_SECONDS),
        ),
      );
    }

    const sizes = await Promise.all(
      addresses.map(async (path) => ({
        plain: await replyBytes(edge + path, ''),
        gzip: await replyBytes(edge + path, 'gzip'),
        br: await replyBytes(edge + path, 'br'),
      })),
    );
    for (const blockType of ['current_games', 'games', 'rankings']) {
      const of = sizes.filter(
        (_, k) =>
          addresses[k].includes(`block_type=${blockType}&`) ||
          addresses[k].endsWith(`block_type=${blockType}`),
      );
      const mean = (pick: (size: (typeof sizes)[number]) => number) =>
        of.reduce((sum, size) => sum + pick(size), 0) / of.length;
      report.push(
        `Engine replies of ${blockType}: ${kb(mean((size) => size.plain))} plain, ${kb(mean((size) => size.gzip))} gzip, ${kb(mean((size) => size.br))} brotli (mean of the 4 languages, body only)`,
      );
    }
    console.log(`\n${report.join('\n')}`);
    if (problems.length) console.log(`\nGoals missed: ${problems.join('; ')}`);
    else
      console.log(
        `\nGoals met: no errors, at most one engine request per address per cache period${standinLog && FAULT_SECONDS ? ', the last good reply while the engine failed' : ''}.`,
      );
    return problems.length ? 1 : 0;
  } finally {
    await stack.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
