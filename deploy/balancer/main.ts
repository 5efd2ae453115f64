// `npm run edge:cluster`: HAProxy, VALMORA_EDGE_NODES nginx nodes and mtail in front of the stand-in (or of
// VALMORA_UPSTREAM) until Ctrl-C; one line per node with its process id and address, so one can be stopped.
// `--print-config`: only prints HAProxy's configuration for a system service.
import { edgeSettings } from '../edge-settings';
import { startEngine } from '../stack';
import { startCluster } from './cluster';
import { balancerServiceConfig, clusterSettings } from './cluster-settings';
import { haproxyConfig } from './haproxy-config';

function fail(message: string): never {
  console.error(`Valmora edge cluster: ${message}`);
  process.exit(1);
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

if (process.argv.includes('--print-config')) {
  try {
    process.stdout.write(haproxyConfig(balancerServiceConfig()));
  } catch (error) {
    fail(message(error));
  }
} else {
  let settings: ReturnType<typeof clusterSettings>;
  try {
    settings = clusterSettings();
  } catch (error) {
    fail(message(error));
  }
  const engine = await startEngine().catch((error: unknown) => fail(message(error)));
  const edge = edgeSettings(engine.upstream);
  const cluster = await startCluster(edge, settings).catch(async (error: unknown) => {
    await engine.stop();
    fail(message(error));
  });
  console.log(`Valmora edge cluster: ${cluster.origin}/ (HAProxy, pid ${cluster.balancer.pid})`);
  cluster.nodes.forEach((node, k) => {
    console.log(`  ${cluster.names[k]} pid ${node.pid} ${node.origin}`);
  });
  console.log(
    `  in front of ${engine.upstream}${engine.own ? ' (the stand-in)' : ''}; engine replies cached ${edge.cacheSeconds} s, served stale up to ${edge.staleSeconds} s more`,
  );
  console.log(
    `  metrics: ${cluster.metrics}/metrics (HAProxy) and ${cluster.metrics}/metrics/nodes (the nodes' caches)`,
  );
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void cluster
      .stop()
      .then(() => engine.stop())
      .then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
