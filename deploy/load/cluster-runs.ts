// The load test's cluster part: the same clients through HAProxy in front of 1, 2 and 3 nodes in turn,
// each from an empty cache, and then 3 nodes with one killed (SIGKILL, workers and all) in the middle.
import { startCluster } from '../balancer/cluster';
import { clusterSettings } from '../balancer/cluster-settings';
import { edgeSettings } from '../edge-settings';
import type { AppRequests } from './app-requests';
import {
  CACHE_SECONDS,
  CAPACITY_SECONDS,
  CLIENT_RHYTHM_SECONDS,
  ms,
  type PhaseResult,
  runClients,
  whole,
} from './clients';
import { engineLog, type PerPeriod, perPeriod } from './engine-log';

/** How long each cluster run lasts; 0 leaves the cluster out. */
export const CLUSTER_SECONDS = whole('VALMORA_LOAD_CLUSTER_SECONDS', 30, 0);
/**
 * The last size is used again for the run with a kill, which compares itself with the steady run
 * of that size.
 */
const SIZES = [1, 2, 3];
/** When in the run the node is killed, as a share of it. */
const KILL_AT = 1 / 3;

/**
 * Zero only when a run had no connection error, no timeout and no reply outside 2xx, and each
 * reply counted by `runClients` was a 200.
 */
const errorsOf = ({ result, tally }: PhaseResult) =>
  result.errors + result.timeouts + result.non2xx + tally.failed;

/**
 * `shortestGap` is Infinity when no address reached the engine twice, hence the `none`.
 */
function row(name: string, run: PhaseResult, counts: PerPeriod): string {
  const { result } = run;
  const gap = Number.isFinite(counts.shortestGap) ? `${counts.shortestGap.toFixed(1)} s` : 'none';
  return `${name}: ${Math.round(result.requests.total / result.duration)} requests/s, median ${ms(result.latency.p50)}, p99 ${ms(result.latency.p99)}, max ${ms(result.latency.max)}, errors ${errorsOf(run)}; engine ${counts.mean.toFixed(2)} requests per address per ${CACHE_SECONDS} s period (${counts.requests} in all, shortest gap for one address ${gap})`;
}

async function clearEngineLog(upstream: string): Promise<void> {
  const reply = await fetch(`${upstream}/__standin/requests`, { method: 'DELETE' });
  if (!reply.ok) throw new Error(`the stand-in's request log could not be cleared: ${reply.status}`);
}

/**
 * Missed goals come back in `problems`, so the later runs still take place; a cluster that does
 * not start, or a log that cannot be read, throws instead.
 */
export async function clusterRuns(
  upstream: string,
  app: AppRequests,
  addresses: string[],
): Promise<{ report: string[]; problems: string[] }> {
  const report: string[] = [
    `Cluster (HAProxy, nodes of ${process.env.VALMORA_EDGE_WORKERS ?? 'one worker per core'} each), ${CLUSTER_SECONDS} s each from an empty cache, the same clients:`,
  ];
  const problems: string[] = [];
  const edge = edgeSettings(upstream);
  const base = clusterSettings();
  const rate = 3 / CLIENT_RHYTHM_SECONDS;
  const steady = new Map<number, number>();
  // The log is read before `Date.now()` is evaluated, so the window covers what was fetched. With
  // 12 addresses, 30 s and a 10 s cache, 36 requests give a mean of 36 / (12 × 3) = 1.00.
  const engineSince = async (start: number): Promise<PerPeriod> =>
    perPeriod(await engineLog(upstream), addresses, start, (Date.now() - start) / 1000, CACHE_SECONDS);

  for (const nodes of SIZES) {
    const cluster = await startCluster(edge, { ...base, nodes });
    try {
      await clearEngineLog(upstream);
      const start = Date.now();
      const run = await runClients(cluster.origin, app, CLUSTER_SECONDS, { rate });
      const counts = await engineSince(start);
      // Taken before the flat-out run, whose engine requests would otherwise spoil the comparison
      // with the kill run.
      steady.set(nodes, counts.requests);
      report.push(`  ${row(`${nodes} node${nodes > 1 ? 's' : ''}`, run, counts)}`);
      if (CAPACITY_SECONDS > 0) {
        const flat = await runClients(cluster.origin, app, CAPACITY_SECONDS);
        const { result } = flat;
        report.push(
          `    flat out for ${CAPACITY_SECONDS} s: ${Math.round(result.requests.total / result.duration)} requests/s, median ${ms(result.latency.p50)}, p99 ${ms(result.latency.p99)}, errors ${errorsOf(flat)}`,
        );
        if (errorsOf(flat)) problems.push(`errors through a cluster of ${nodes} flat out`);
      }
      if (errorsOf(run)) problems.push(`errors through a cluster of ${nodes}`);
      if (counts.shortestGap < CACHE_SECONDS - 1)
        problems.push(
          `with ${nodes} nodes an address reached the engine twice within ${counts.shortestGap.toFixed(1)} s`,
        );
    } finally {
      await cluster.stop();
    }
  }

  const nodes = SIZES[SIZES.length - 1];
  const cluster = await startCluster(edge, { ...base, nodes });
  try {
    // Who owns what, before the load (these fill the caches; the log is cleared after).
    const owners = new Map<string, string>();
    // One reply per address names its node in `x-edge-node`.
    for (const path of addresses) {
      const reply = await fetch(cluster.origin + path);
      owners.set(path, reply.headers.get('x-edge-node') ?? '');
    }
    // Choosing the owner of the first address makes sure that the killed node owns at least one,
    // so `lost` has something to measure.
    const victim = cluster.names.indexOf(owners.get(addresses[0]) as string);
    const lost = addresses.filter((path) => owners.get(path) === cluster.names[victim]);
    await clearEngineLog(upstream);
    const served = new Map<string, number[]>(lost.map((path) => [path, []]));
    let killedAt = 0;
    const start = Date.now();
    // Runs beside the load awaited below: a 30 s run loses its node after 10 s.
    const timer = setTimeout(
      () => {
        killedAt = Date.now();
        cluster.nodes[victim].kill();
      },
      CLUSTER_SECONDS * KILL_AT * 1000,
    );
    const run = await runClients(cluster.origin, app, CLUSTER_SECONDS, {
      rate,
      // `served` has keys for the lost addresses only, so replies for others are passed over.
      // Failures are not recorded either, which makes them lengthen the measured wait.
      onEngineReply(path, status) {
        if (status === 200) served.get(path)?.push(Date.now());
      },
    });
    clearTimeout(timer);
    const counts = await engineSince(start);
    // The longest wait between two replies of one of its addresses, around the kill.
    let longest = 0;
    // Times of all clients asking an address are mixed here, in order of arrival. Replies 50 ms
    // before the kill and 700 and 720 ms after it give waits of 750 and 20 ms, so `longest` is
    // 750.
    for (const times of served.values()) {
      const near = times.filter((at) => at > killedAt - 1000 && at < killedAt + 10_000);
      for (let k = 1; k < near.length; k++) longest = Math.max(longest, near[k] - near[k - 1]);
    }
    // This run started on full caches: its steady twin asked the engine once more per address.
    const expected = (steady.get(nodes) ?? 0) - addresses.length;
    // With 12 addresses, a steady count of 36 makes `expected` 24; 30 logged requests are then 6
    // extra.
    report.push(
      `  ${row(`${nodes} nodes, ${cluster.names[victim]} killed at ${(CLUSTER_SECONDS * KILL_AT).toFixed(0)} s`, run, counts)}`,
      `    ${cluster.names[victim]} owned ${lost.length} of the ${addresses.length} addresses; their longest wait between two replies around the kill ${ms(longest)}; the engine's extra requests ${counts.requests - expected} (${counts.requests} against ${expected} without the kill)`,
    );
    if (errorsOf(run)) problems.push('errors while a node was killed');
  } finally {
    await cluster.stop();
  }
  return { report, problems };
}
