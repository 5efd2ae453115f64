// A cluster for the tests: HAProxy, nginx nodes and mtail on ports of the test file's slice, in front of
// an engine, and the operator's metrics read back as numbers.
import { type RunningCluster, startCluster } from '../balancer/cluster';
import type { ClusterSettings } from '../balancer/cluster-settings';
import { findHaproxy } from '../balancer/haproxy-process';
import { findMtail } from '../metrics/mtail-process';
import { type EdgeSettings, findNginx } from '../nginx-process';
import { APP_HEADERS, ask } from './edge-fixtures';
import type { FilePorts } from './ports';

export const tools = { nginx: findNginx(), haproxy: findHaproxy(), mtail: findMtail() };
/** Why the cluster's tests cannot run here, or null. */
export const missing = !tools.nginx
  ? 'nginx is not installed (Debian: apt-get install nginx)'
  : !tools.haproxy
    ? 'HAProxy is not installed (Debian: apt-get install haproxy)'
    : !tools.mtail
      ? 'mtail is not installed (Debian: apt-get install mtail)'
      : null;

/** A cluster on the file's ports, which go back to the file when it has stopped. */
export async function testCluster(
  ports: FilePorts,
  upstream: string,
  root: string,
  cacheSeconds: number,
  staleSeconds: number,
  more: Partial<EdgeSettings> = {},
  nodes = 3,
): Promise<RunningCluster> {
  const edge: EdgeSettings = {
    host: '127.0.0.1',
    port: await ports.one(),
    upstream,
    root,
    cacheSeconds,
    staleSeconds,
    appHeaders: APP_HEADERS,
    workers: 1,
    ...more,
  };
  const nodePorts: number[] = [];
  for (let k = 0; k < nodes; k++) nodePorts.push(await ports.one());
  const cluster: ClusterSettings = {
    nodes,
    nodePort: 0,
    nodePorts,
    metrics: { host: '127.0.0.1', port: await ports.one(), mtailPort: await ports.one(), readers: [] },
  };
  const used = [edge.port, edge.httpPort, ...nodePorts, cluster.metrics.port, cluster.metrics.mtailPort];
  let running: RunningCluster;
  try {
    running = await startCluster(edge, cluster, tools);
  } catch (error) {
    ports.give(used);
    throw error;
  }
  const stopAll = running.stop;
  let stopping: Promise<void> | null = null;
  // Given back once: a second stop must not free ports a later cluster has taken since.
  running.stop = () => {
    stopping ??= stopAll().then(() => ports.give(used));
    return stopping;
  };
  return running;
}

export interface Sample {
  name: string;
  labels: Record<string, string>;
  value: number;
}

/** The samples of a Prometheus text page. */
export function samples(text: string): Sample[] {
  const found: Sample[] = [];
  for (const line of text.split('\n')) {
    const match = /^([a-zA-Z_:][\w:]*)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!match) continue;
    const labels: Record<string, string> = {};
    for (const [, key, value] of (match[2] ?? '').matchAll(/(\w+)="((?:[^"\\]|\\.)*)"/g)) labels[key] = value;
    found.push({ name: match[1], labels, value: Number(match[3]) });
  }
  return found;
}

/** The sum of a metric's samples whose labels include `where`. */
export function total(list: Sample[], name: string, where: Record<string, string> = {}): number {
  return list
    .filter(
      (sample) =>
        sample.name === name && Object.entries(where).every(([key, value]) => sample.labels[key] === value),
    )
    .reduce((sum, sample) => sum + sample.value, 0);
}

export async function metricsOf(
  cluster: RunningCluster,
  path: '/metrics' | '/metrics/nodes',
): Promise<Sample[]> {
  const answer = await ask(String(cluster.metrics), path);
  if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}`);
  return samples(answer.body);
}
