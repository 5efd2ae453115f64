/**
 * The edge as a cluster on this machine: N nginx nodes, each the edge with its own cache, behind one
 * HAProxy, and mtail reading the nodes' logs for the metrics. Everything lives in one folder under the
 * system's temporary folder (a folder per node, one for the balancer), removed when it stops.
 */
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findMtail, startMtail } from '../metrics/mtail-process';
import { type EdgeSettings, findNginx, type RunningEdge, startEdge } from '../nginx-process';
import type { ServerProcess } from '../server-process';
import { balancerConfig, type ClusterSettings, nodeName, nodeSettings } from './cluster-settings';
import { findHaproxy, type RunningBalancer, startBalancer } from './haproxy-process';

export interface RunningCluster {
  /** The public side (HAProxy). */
  origin: string;
  /** The operator's metrics (HAProxy's exporter at /metrics, mtail's at /metrics/nodes). */
  metrics: string | null;
  /** The nodes as they run now, in order. */
  readonly nodes: readonly RunningEdge[];
  names: readonly string[];
  balancer: RunningBalancer;
  /** Node k started again (after it was stopped or killed), with an empty cache, on its own port. */
  startNode(k: number): Promise<RunningEdge>;
  stop(): Promise<void>;
}

export async function startCluster(
  edge: EdgeSettings,
  cluster: ClusterSettings,
  tools: { nginx?: string | null; haproxy?: string | null; mtail?: string | null } = {},
): Promise<RunningCluster> {
  const nginx = tools.nginx === undefined ? findNginx() : tools.nginx;
  const haproxy = tools.haproxy === undefined ? findHaproxy() : tools.haproxy;
  const mtail = tools.mtail === undefined ? findMtail() : tools.mtail;
  if (!haproxy) throw new Error('HAProxy is not installed (Debian: apt-get install haproxy), or set HAPROXY');
  const folder = await mkdtemp(join(tmpdir(), 'valmora-cluster-'));
  // Started by root, the nodes' workers (www-data) read their folders in here.
  if (process.getuid?.() === 0) await chmod(folder, 0o755);
  const balancerFolder = join(folder, 'balancer');
  await mkdir(balancerFolder, { mode: 0o700 });

  const settings = Array.from({ length: cluster.nodes }, (_, k) => nodeSettings(edge, cluster, k));
  const names = settings.map((_, k) => nodeName(k));
  const nodes: RunningEdge[] = [];
  let metricsServer: ServerProcess | null = null;
  let balancer: RunningBalancer | null = null;
  const stopAll = async () => {
    await balancer?.stop();
    await Promise.all(nodes.map((node) => node.stop()));
    await metricsServer?.stop('SIGTERM');
    await rm(folder, { recursive: true, force: true });
  };
  try {
    nodes.push(
      ...(await Promise.all(
        settings.map((one, k) => startEdge(one, nginx, { folder: join(folder, names[k]) })),
      )),
    );
    const metricsHost = cluster.metrics.host;
    if (mtail) {
      const logs = ['metrics.log', 'engine.log'].map((log) => join(folder, 'node*', 'logs', log));
      metricsServer = await startMtail(
        mtail,
        logs,
        { host: '127.0.0.1', port: cluster.metrics.mtailPort },
        balancerFolder,
      );
    }
    let tlsBundle: string | undefined;
    if (edge.tls) {
      // HAProxy reads certificate, chain and key from one file.
      tlsBundle = join(balancerFolder, 'edge.pem');
      const [cert, key] = await Promise.all([
        readFile(edge.tls.cert, 'utf8'),
        readFile(edge.tls.key, 'utf8'),
      ]);
      await writeFile(tlsBundle, `${cert.trimEnd()}\n${key.trimEnd()}\n`, { mode: 0o600 });
    }
    balancer = await startBalancer(
      balancerConfig(
        edge,
        cluster,
        settings.map((one) => `${one.host}:${one.port}`),
        balancerFolder,
        tlsBundle,
        mtail ? `127.0.0.1:${cluster.metrics.mtailPort}` : undefined,
      ),
      haproxy,
    );
    const host = edge.host.includes(':') ? `[${edge.host}]` : edge.host;
    const started = balancer;
    return {
      origin: `${edge.tls ? 'https' : 'http'}://${host}:${edge.port}`,
      metrics: `http://${metricsHost.includes(':') ? `[${metricsHost}]` : metricsHost}:${cluster.metrics.port}`,
      nodes,
      names,
      balancer: started,
      async startNode(k) {
        await nodes[k].stop();
        nodes[k] = await startEdge(settings[k], nginx, { folder: join(folder, names[k]) });
        return nodes[k];
      },
      stop: stopAll,
    };
  } catch (error) {
    await stopAll();
    throw error;
  }
}
