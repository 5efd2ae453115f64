/** The cluster's settings (VALMORA_EDGE_NODES and the rest), and the configurations they make. */
import { BlockList, isIP } from 'node:net';
import { edgeSettings, list, port, whole } from '../edge-settings';
import { baseHeaders, HSTS, publicNames, sealedHeaders } from '../nginx-config';
import type { EdgeSettings } from '../nginx-process';
import type { BalancerConfig } from './haproxy-config';

export const DEFAULT_NODES = 3;
/** The first node's port on this machine; the others count up from it. */
export const DEFAULT_NODE_PORT = 8181;
export const DEFAULT_METRICS_PORT = 8170;
export const DEFAULT_MTAIL_PORT = 8171;

export interface ClusterSettings {
  nodes: number;
  nodePort: number;
  /** Each node's port, where not counted up from `nodePort`. */
  nodePorts?: number[];
  metrics: { host: string; port: number; mtailPort: number; readers: string[] };
}

/** Whether an address is the loopback's or inside one of `ranges`. */
function within(address: string, ranges: string[]): boolean {
  const family = isIP(address);
  if (!family) return false;
  const type = family === 6 ? 'ipv6' : 'ipv4';
  const allowed = new BlockList();
  allowed.addSubnet('127.0.0.0', 8, 'ipv4');
  allowed.addAddress('::1', 'ipv6');
  for (const range of ranges) {
    const [net, bits] = range.split('/');
    const rangeFamily = isIP(net) === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) allowed.addAddress(net, rangeFamily);
    else allowed.addSubnet(net, Number(bits), rangeFamily);
  }
  return allowed.check(address, type);
}

export function clusterSettings(env: NodeJS.ProcessEnv = process.env): ClusterSettings {
  const readers = list(env, 'VALMORA_EDGE_BALANCERS') ?? [];
  const host = env.VALMORA_EDGE_METRICS_HOST || '127.0.0.1';
  // The counts tell an attacker what is cached and who is held back: only the operator's side hears them.
  if (!within(host, readers))
    throw new Error(
      `VALMORA_EDGE_METRICS_HOST must be a loopback address or one inside VALMORA_EDGE_BALANCERS: ${host}`,
    );
  return {
    nodes: whole(env, 'VALMORA_EDGE_NODES', DEFAULT_NODES, 1, 32),
    nodePort: port(env, 'VALMORA_EDGE_NODE_PORT', DEFAULT_NODE_PORT),
    metrics: {
      host,
      port: port(env, 'VALMORA_EDGE_METRICS_PORT', DEFAULT_METRICS_PORT),
      mtailPort: port(env, 'VALMORA_EDGE_MTAIL_PORT', DEFAULT_MTAIL_PORT),
      readers,
    },
  };
}

export const nodeName = (k: number) => `node${k + 1}`;

/**
 * Node k of a cluster on this machine: the edge's settings on a loopback port of its own, plain HTTP
 * behind HAProxy (which speaks TLS), its share of each client's allowance, its metrics logs.
 */
export function nodeSettings(edge: EdgeSettings, cluster: ClusterSettings, k: number): EdgeSettings {
  return {
    ...edge,
    host: '127.0.0.1',
    port: cluster.nodePorts?.[k] ?? cluster.nodePort + k,
    names: publicNames(edge),
    tls: undefined,
    httpPort: undefined,
    balancers: [...new Set([...(edge.balancers ?? []), '127.0.0.1'])],
    front: { scheme: edge.tls ? 'https' : 'http', port: edge.port },
    clientShare: 1 / cluster.nodes,
    node: nodeName(k),
  };
}

/** What HAProxy sets on a reply that lacks it: the sealed headers every node reply has. */
export function balancerHeaders(): Record<string, string> {
  return { ...sealedHeaders(false), ...baseHeaders(false) };
}

/** HAProxy in front of `nodes` (host:port each), with the front's settings of the edge. */
export function balancerConfig(
  edge: EdgeSettings,
  cluster: ClusterSettings,
  nodes: string[],
  prefix: string,
  tlsBundle: string | undefined,
  nodeMetrics: string | undefined,
): BalancerConfig {
  return {
    host: edge.host,
    port: edge.port,
    names: publicNames(edge),
    tlsBundle,
    httpPort: edge.httpPort,
    nodes: nodes.map((address, k) => ({ name: nodeName(k), address })),
    metrics: { ...cluster.metrics, nodeMetrics },
    prefix,
    headers: balancerHeaders(),
    hsts: HSTS,
  };
}

/**
 * The configuration for HAProxy as a system service: in front of VALMORA_EDGE_NODE_ADDRESSES, its pid
 * and socket in VALMORA_EDGE_PREFIX, and its TLS bundle VALMORA_EDGE_TLS_BUNDLE (certificate, chain and
 * key in one file, as HAProxy reads them).
 */
export function balancerServiceConfig(env: NodeJS.ProcessEnv = process.env): BalancerConfig {
  const cluster = clusterSettings(env);
  const nodes = list(env, 'VALMORA_EDGE_NODE_ADDRESSES');
  if (!nodes)
    throw new Error('set VALMORA_EDGE_NODE_ADDRESSES to the nodes (host:port, white space separated)');
  if (nodes.length !== cluster.nodes)
    throw new Error(
      `VALMORA_EDGE_NODES is ${cluster.nodes} and VALMORA_EDGE_NODE_ADDRESSES names ${nodes.length}: each node's share of a client's allowance is 1/VALMORA_EDGE_NODES`,
    );
  const bundle = env.VALMORA_EDGE_TLS_BUNDLE;
  const edge = edgeSettings('http://engine.invalid', {
    ...env,
    VALMORA_EDGE_TLS_CERT: '',
    VALMORA_EDGE_TLS_KEY: '',
  });
  if (edge.httpPort !== undefined && !bundle)
    throw new Error('VALMORA_EDGE_HTTP_PORT redirects to HTTPS: set VALMORA_EDGE_TLS_BUNDLE too');
  const mtail = env.VALMORA_EDGE_NODE_METRICS || undefined;
  return balancerConfig(edge, cluster, nodes, env.VALMORA_EDGE_PREFIX || '/run/haproxy', bundle, mtail);
}
