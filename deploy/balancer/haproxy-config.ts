/**
 * The balancer's HAProxy configuration, written from its settings: one public side (TLS 1.2/1.3, HTTP/2
 * and HSTS where a certificate is set) in front of the edge's nginx nodes, each address always sent to
 * the one node that owns it, so that each keeps its own cache and the engine is asked once per address.
 *
 *   browser ──► HAProxy :8180  (TLS + HTTP/2; security headers on its own replies too; errors no-store)
 *                 │  balance uri whole path-only + hash-type consistent: an address has one owner node;
 *                 │  a node found dead (HTTP check, or its refused connections) hands its addresses on;
 *                 │  a GET or HEAD whose node failed is sent again, to the next owner
 *                 ▼
 *              nodes (deploy/nginx-config.ts), plain HTTP; the client named in X-Forwarded-For
 *
 *              HAProxy :8170 /metrics (its Prometheus exporter) and /metrics/nodes (mtail, the nodes' logs)
 */
import { CIPHERS } from '../nginx-config';

export interface BalancerNode {
  /** Its name in HAProxy and in the metrics. */
  name: string;
  /** host:port of its plain HTTP side. */
  address: string;
}

export interface BalancerConfig {
  /** Address and port of the public side. */
  host: string;
  port: number;
  /** The public host names; the first is the one plain HTTP redirects to and the checks ask for. */
  names: string[];
  /** One PEM file with the certificate, its chain and its key: the public side then speaks TLS and HTTP/2. */
  tlsBundle?: string;
  /** With TLS: a plain HTTP port that redirects to HTTPS. */
  httpPort?: number;
  nodes: BalancerNode[];
  /** The operator's metrics: where they are served, and who may read them besides the loopback. */
  metrics?: { host: string; port: number; readers: string[]; nodeMetrics?: string };
  /** Working folder: pid file and the admin socket. */
  prefix: string;
  /** Threads; HAProxy's default is one per core. */
  threads?: number;
  /** The headers that no reply goes without, set where a node's reply (or HAProxy's own) lacks them. */
  headers: Record<string, string>;
  /** Strict-Transport-Security with TLS. */
  hsts: string;
}

/** How often a node is checked, and how many checks in a row turn it down or up. */
export const CHECK = { interval: '1s', fall: 2, rise: 2 };
/** Refused connections in a row that turn a node down before its next check. */
const ERROR_LIMIT = 3;
/** How long the slowest engine answer may take at a node (the lock's wait and one hop), with room. */
const SERVER_SECONDS = 30;

const NODE_NAME = /^[A-Za-z0-9_-]{1,32}$/;
const ADDRESS = /^(?:\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+):\d{1,5}$/;
const SOURCE = /^[0-9a-fA-F:.]+(?:\/\d{1,3})?$/;
const HOST = /^[A-Za-z0-9.:-]+$/;

/** A value in HAProxy's syntax: double quotes, with what they would end or start escaped. */
function quoted(value: string): string {
  if (/[\r\n]/.test(value)) throw new Error(`a header value holds a line break: ${value}`);
  return `"${value.replace(/["\\$%]/g, (c) => (c === '%' ? '%%' : `\\${c}`))}"`;
}

function bindAddress(host: string, port: number): string {
  if (!HOST.test(host)) throw new Error(`not a balancer address: ${host}`);
  return host.includes(':') ? `[${host}]:${port}` : `${host}:${port}`;
}

export function haproxyConfig(config: BalancerConfig): string {
  if (config.nodes.length === 0) throw new Error('a balancer needs at least one node');
  for (const node of config.nodes) {
    if (!NODE_NAME.test(node.name)) throw new Error(`not a node name: ${node.name}`);
    if (!ADDRESS.test(node.address)) throw new Error(`not a node address (host:port): ${node.address}`);
  }
  const readers = config.metrics?.readers ?? [];
  for (const reader of readers)
    if (!SOURCE.test(reader)) throw new Error(`not an address or range: ${reader}`);
  const name = config.names[0];
  if (!name || !HOST.test(name)) throw new Error(`not a public host name: ${name}`);
  const hostHeader = name.includes(':') ? `[${name}]` : name;
  const tls = config.tlsBundle;
  if (config.httpPort !== undefined && !tls)
    throw new Error(
      'VALMORA_EDGE_HTTP_PORT redirects to HTTPS: set VALMORA_EDGE_TLS_CERT and VALMORA_EDGE_TLS_KEY too',
    );
  const prefix = config.prefix.replace(/\/+$/, '');
  const front = bindAddress(config.host, config.port);
  const headers = Object.entries(config.headers).map(([header, value]) => {
    if (!/^[A-Za-z0-9-]+$/.test(header)) throw new Error(`not a header name: ${header}`);
    return `    http-after-response set-header ${header} ${quoted(value)} unless { res.hdr(${header}) -m found }`;
  });
  const metrics = config.metrics;
  return `# Valmora edge: the balancer in front of the edge's nodes.
# Written by deploy/balancer/haproxy-config.ts; settings in the README, "Serving many users".
global
    pidfile ${prefix}/haproxy.pid
    # Drain or ready a node here: set server nodes/NAME state drain|ready.
    stats socket ${prefix}/haproxy.sock mode 600 level admin
${config.threads ? `    nbthread ${config.threads}\n` : ''}    log stderr format short local0 notice
    ssl-default-bind-ciphers ${CIPHERS}
    ssl-default-bind-options ssl-min-ver TLSv1.2 no-tls-tickets
    tune.ssl.cachesize 20000

defaults
    mode http
    log global
    option dontlog-normal
    option httplog
    # A node that does not take a connection at once is passed over for the request: a retry waits
    # min(this, 1 s) first.
    timeout connect 500ms
    timeout client 65s
    timeout http-request 10s
    timeout http-keep-alive 65s
    timeout server ${SERVER_SECONDS}s
    # A request a node could not answer (refused, or closed without a word) goes to the address's next
    # owner; each retry is redispatched.
    retries 3
    option redispatch 1
    retry-on conn-failure empty-response junk-response 0rtt-rejected

frontend edge
    bind ${front}${tls ? ` ssl crt ${tls} alpn h2,http/1.1` : ''}
${tls && config.httpPort !== undefined ? `    bind ${bindAddress(config.host, config.httpPort)}\n    http-request redirect prefix https://${hostHeader}${config.port === 443 ? '' : `:${config.port}`} code 301 unless { ssl_fc }\n` : ''}    # The nodes count each client by the address this side saw, never by what the client claims.
    http-request del-header X-Forwarded-For
    option forwardfor
    # Only what may be asked twice is sent again.
    http-request disable-l7-retry unless { method GET HEAD }
${tls ? `    http-after-response set-header Strict-Transport-Security ${quoted(config.hsts)}\n` : ''}${headers.join('\n')}
    # No cache in front keeps an error.
    http-after-response set-header Cache-Control no-store if { status ge 400 }
    default_backend nodes

backend nodes
    # Each address (path and query) has one owner; a node that goes or comes moves only its share.
    balance uri whole path-only
    hash-type consistent
    option httpchk
    http-check send meth GET uri / ver HTTP/1.1 hdr Host ${hostHeader}
    http-check expect status 200
    default-server check inter ${CHECK.interval} fall ${CHECK.fall} rise ${CHECK.rise} observe layer4 error-limit ${ERROR_LIMIT} on-error mark-down
${config.nodes.map((node) => `    server ${node.name} ${node.address}`).join('\n')}
${
  metrics
    ? `
frontend metrics
    bind ${bindAddress(metrics.host, metrics.port)}
    option dontlog-normal
    http-request deny unless { src 127.0.0.0/8 ::1${readers.map((reader) => ` ${reader}`).join('')} }
    http-request use-service prometheus-exporter if { path /metrics }
    http-request return status 404 content-type text/plain string "metrics at /metrics${metrics.nodeMetrics ? ' and /metrics/nodes" unless { path /metrics/nodes }\n    use_backend node_metrics' : '"'}
${
  metrics.nodeMetrics
    ? `
backend node_metrics
    http-request set-path /metrics
    server mtail ${metrics.nodeMetrics}
`
    : ''
}`
    : ''
}`;
}
