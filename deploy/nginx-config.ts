/**
 * The edge's nginx configuration, written from its settings: the built app served as the stand-in's
 * production mode serves it, and a short-lived cache shared by all users in front of the render engine.
 *
 *   browser ──► edge :8180 (TLS 1.2/1.3 + HTTP/2 where a certificate is set; only its public names, else 421)
 *                 │  dist/ files (compressed, hashed ones immutable, the rest ETag, security headers)
 *                 │  /renderengine/load_view.php, GET/HEAD, query ≤ 2 KB: cache per address, 15 s; misses
 *                 │  collapsed; background refresh; stale while failing, up to 120 s more; fragments sealed
 *                 ▼
 *              crowd hop (unix socket): past the stale bound, requests within 2 s wait for one
 *                 ▼
 *              misses hop: misses and refreshes counted per client address (429 beyond)
 *                 ▼
 *              engine hop: ≤ 2 requests/s and 1 at once per address; the reply read whole by njs
 *              (engine-reply.js): empty is a failure, good replies get a lifetime
 *                 ▼
 *              render engine (the stand-in, or VALMORA_UPSTREAM); /gampad/, /collect, /batch, /__standin/
 *              passed through
 */

export interface EdgeConfig {
  /** Address and port the edge listens on. */
  host: string;
  port: number;
  /**
   * The edge's public host names; the first is the one the engine is told. Requests naming any other
   * host get 421. Default: the address it listens on.
   */
  names?: string[];
  /** Load balancers (addresses or CIDR ranges) whose X-Forwarded-For names the client. */
  balancers?: string[];
  /** PEM files of the certificate (with its chain) and its key: the edge then speaks TLS and HTTP/2. */
  tls?: { cert: string; key: string };
  /** With TLS: a plain HTTP port that redirects to HTTPS. */
  httpPort?: number;
  /** Engine requests (misses and refreshes) one client address may cause per second, beyond a burst. */
  clientMissesPerSecond?: number;
  /**
   * This node's share of a client's allowance, 1/N in a cluster of N: the balancer spreads a client's
   * addresses over the nodes, so the cluster together allows what one edge allows.
   */
  clientShare?: number;
  /** Behind a balancer whose public side is not HTTPS on the standard port: its scheme and port. */
  front?: { scheme: 'http' | 'https'; port: number };
  /** Name of this node in a cluster: the metrics logs (logs/metrics.log, logs/engine.log) name it. */
  node?: string;
  /** Origin of the render engine. */
  upstream: string;
  /** Origins of the ad exchange and the analytics collector; the engine's where absent (the stand-in). */
  adUpstream?: string;
  analyticsUpstream?: string;
  /** Passes the stand-in's control addresses and pictures (/__standin/) on to the engine's origin. */
  standinControl: boolean;
  /** The built app (dist/). */
  root: string;
  /** Working folder of this nginx: pid file, logs, temporary files, the cache, the inner sockets. */
  prefix: string;
  /** How long a reply of the engine is served from the cache, in seconds. */
  cacheSeconds: number;
  /** How much longer a reply may be served while it is refreshed or while the engine fails, in seconds. */
  staleSeconds: number;
  /** Response headers of the start page and the app's files (the security headers). */
  appHeaders: Record<string, string>;
  /** Stays in the foreground, as under a launcher; a system service runs it as a daemon. */
  foreground: boolean;
  /** Worker processes; "auto" is one per core. */
  workers: number | 'auto';
  /** Loadable module of the Brotli filter, where installed. */
  brotliModule?: string;
  /** Loadable module of nginx JavaScript, which reads the engine's replies whole. */
  njsModule: string;
  /** The script of the engine hop (deploy/engine-reply.js). */
  engineScript: string;
  /** The user the workers run as when nginx is started by root (Debian's "www-data"). */
  rootWorkerUser?: string;
}

/** What a good engine reply tells the caches in front: shared ones may keep it, browsers must ask again. */
export const FRAGMENT_CACHE_CONTROL = (cache: number, stale: number) =>
  `public, max-age=0, must-revalidate, s-maxage=${cache}, stale-while-revalidate=${stale}, stale-if-error=${stale}`;

/** Engine requests a client address may cause at once before its rate applies. */
export const CLIENT_MISS_BURST = 50;
export const DEFAULT_CLIENT_MISSES_PER_SECOND = 5;
/** Longest query of an engine address, in bytes. */
export const MAX_QUERY_BYTES = 2048;
/** How long the engine has to answer one request. */
export const ENGINE_ANSWER_SECONDS = 9;
/**
 * How long users wait for another user's engine request of the same address: longer than one engine
 * request, shorter than two, so that a hanging engine is asked twice. Every user is answered within
 * this wait and one hop's time (under 25 s).
 */
export const LOCK_SECONDS = 13;
/** A hop's time: the engine's, and a second for the hops between. */
const HOP_SECONDS = ENGINE_ANSWER_SECONDS + 1;
/** Past their stale bound, the requests for an address within this many seconds wait for one of them. */
const CROWD_SECONDS = 2;
export const HSTS = 'max-age=63072000';
/** TLS 1.2's ciphers: forward secret and authenticated only (TLS 1.3 has only such). */
export const CIPHERS =
  'ECDHE-ECDSA-AES128-GCM-SHA256:ECDHE-RSA-AES128-GCM-SHA256:ECDHE-ECDSA-AES256-GCM-SHA384:ECDHE-RSA-AES256-GCM-SHA384:ECDHE-ECDSA-CHACHA20-POLY1305:ECDHE-RSA-CHACHA20-POLY1305';

/** What no reply of the edge goes without. */
export function baseHeaders(tls: boolean): Record<string, string> {
  return {
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
    ...(tls ? { 'Strict-Transport-Security': HSTS } : {}),
  };
}

/** Fragments, ad replies and error pages: opened by themselves, they run and fetch nothing. */
export function sealedHeaders(tls: boolean): Record<string, string> {
  return {
    'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'; sandbox",
    ...baseHeaders(tls),
  };
}

const ONE_YEAR = 'public, max-age=31536000, immutable';

// The types of the files a build holds, named as the stand-in names them.
const FILE_TYPES: Record<string, string> = {
  'text/html': 'html htm',
  'text/css': 'css',
  'text/javascript': 'js mjs',
  'application/json': 'json map',
  'application/manifest+json': 'webmanifest',
  'text/plain': 'txt',
  'text/xml': 'xml',
  'image/svg+xml': 'svg',
  'image/png': 'png',
  'image/jpeg': 'jpg jpeg',
  'image/webp': 'webp',
  'image/x-icon': 'ico',
  'font/woff2': 'woff2',
  'font/woff': 'woff',
  'application/wasm': 'wasm',
};

// Compressed from 1 KB on, like the stand-in does (text/html always is).
const COMPRESSED_TYPES = [
  'text/css',
  'text/javascript',
  'application/json',
  'application/manifest+json',
  'text/plain',
  'text/xml',
  'image/svg+xml',
];

/** The text of one header value in nginx's syntax, where "$" would start a variable. */
function quoted(value: string): string {
  if (/[\r\n$]/.test(value)) throw new Error(`a header value holds a line break or "$": ${value}`);
  return `"${value.replace(/["\\]/g, (c) => `\\${c}`)}"`;
}

function addHeaders(headers: Record<string, string>, always: boolean): string[] {
  return Object.entries(headers).map(([name, value]) => {
    if (!/^[A-Za-z0-9-]+$/.test(name)) throw new Error(`not a header name: ${name}`);
    return `add_header ${name} ${quoted(value)}${always ? ' always' : ''};`;
  });
}

function indent(lines: string[], depth: number): string {
  const pad = '    '.repeat(depth);
  return lines.map((line) => (line ? pad + line : '')).join('\n');
}

interface Origin {
  /** Name of its upstream block. */
  name: string;
  scheme: 'http' | 'https';
  hostname: string;
  port: string;
  /** Its Host header: the name, and the port where it is not the scheme's. */
  host: string;
}

function originOf(name: string, origin: string): Origin {
  const url = new URL(origin);
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`an upstream must be an http or https origin: ${origin}`);
  const scheme = url.protocol === 'https:' ? 'https' : 'http';
  return {
    name,
    scheme,
    hostname: url.hostname,
    port: url.port || (scheme === 'https' ? '443' : '80'),
    host: url.host,
  };
}

function upstreamBlock(name: string, server: string): string {
  return `    upstream ${name} {
        server ${server};
        keepalive 64;
        # Idle connections are closed here before the other side closes them (Node's servers: after
        # 5 s), or a request sent on one as it closes is lost and sent again.
        keepalive_timeout 4s;
    }`;
}

/** The lines that pass a request to an origin, asked under its own name; `uri` replaces the location's prefix. */
function toOrigin(origin: Origin, uri = ''): string[] {
  return [
    `proxy_pass ${origin.scheme}://${origin.name}${uri};`,
    'proxy_http_version 1.1;',
    'proxy_set_header Connection "";',
    `proxy_set_header Host ${origin.host};`,
    ...(origin.scheme === 'https'
      ? [
          'proxy_ssl_server_name on;',
          `proxy_ssl_name ${origin.hostname};`,
          'proxy_ssl_verify on;',
          'proxy_ssl_trusted_certificate /etc/ssl/certs/ca-certificates.crt;',
        ]
      : []),
  ];
}

/** How the edge names itself to what is behind it: the public side's scheme and host. */
interface PublicSide {
  scheme: 'http' | 'https';
  host: string;
}

/** The user's own requests, passed on as they came, told the edge's name. */
function passedThrough(origin: Origin, side: PublicSide, headers: string[]): string {
  return indent(
    [
      ...toOrigin(origin),
      `proxy_set_header X-Forwarded-Host ${side.host};`,
      'proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;',
      `proxy_set_header X-Forwarded-Proto ${side.scheme};`,
      ...headers,
    ],
    3,
  );
}

function wholeSeconds(name: string, value: number, least: number): number {
  if (!Number.isInteger(value) || value < least) throw new Error(`${name} must be a whole number ≥ ${least}`);
  return value;
}

/** The first lines of an inner hop's server: on its own socket, logging and compressing nothing. */
function innerHopHead(socket: string, brotli: boolean): string {
  return indent(
    [`listen unix:${socket};`, 'access_log off;', 'gzip off;', ...(brotli ? ['brotli off;'] : [])],
    2,
  );
}

function listenAddress(host: string, port: number): string {
  return host.includes(':') ? `[${host}]:${port}` : `${host}:${port}`;
}

const NAME =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)*[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$|^[0-9a-fA-F:.]+$/;
const BALANCER = /^[0-9a-fA-F:.]+(?:\/\d{1,3})?$/;

/** The public names, checked: a name is a host name or an address, without a port. */
export function publicNames(config: Pick<EdgeConfig, 'names' | 'host'>): string[] {
  const names = config.names?.length ? config.names : [config.host];
  for (const name of names) {
    if (!NAME.test(name) || name === '0.0.0.0' || name === '::')
      throw new Error(`not a public host name of the edge: ${name} (set VALMORA_EDGE_NAMES)`);
  }
  return names;
}

function publicSide(config: EdgeConfig, names: string[]): PublicSide {
  const name = names[0].includes(':') ? `[${names[0]}]` : names[0];
  if (config.front) {
    const standard = config.front.scheme === 'https' ? 443 : 80;
    return {
      scheme: config.front.scheme,
      host: config.front.port === standard ? name : `${name}:${config.front.port}`,
    };
  }
  // Behind balancers the public side is theirs, on the standard HTTPS port.
  if (config.balancers?.length) return { scheme: 'https', host: name };
  const scheme = config.tls ? 'https' : 'http';
  const standard = scheme === 'https' ? 443 : 80;
  return { scheme, host: config.port === standard ? name : `${name}:${config.port}` };
}

export function nginxConfig(config: EdgeConfig): string {
  const cache = wholeSeconds('the cache time', config.cacheSeconds, 1);
  const stale = wholeSeconds('the stale bound', config.staleSeconds, 0);
  const clientRate = wholeSeconds(
    'the misses a client may cause per second',
    config.clientMissesPerSecond ?? DEFAULT_CLIENT_MISSES_PER_SECOND,
    1,
  );
  if (config.node !== undefined && !/^[A-Za-z0-9_-]{1,32}$/.test(config.node))
    throw new Error(`not a node name: ${config.node}`);
  const share = config.clientShare ?? 1;
  if (!(share > 0 && share <= 1)) throw new Error("a node's share of a client's allowance is from 0 to 1");
  // Per minute, so that a share of a small rate is still a rate.
  const clientPerMinute = Math.max(1, Math.floor(clientRate * 60 * share));
  const clientBurst = Math.max(1, Math.floor(CLIENT_MISS_BURST * share));
  const names = publicNames(config);
  const side = publicSide(config, names);
  const balancers = config.balancers ?? [];
  for (const balancer of balancers)
    if (!BALANCER.test(balancer)) throw new Error(`not a balancer address: ${balancer}`);
  const tls = config.tls;
  if (config.httpPort !== undefined && !tls)
    throw new Error(
      'VALMORA_EDGE_HTTP_PORT redirects to HTTPS: set VALMORA_EDGE_TLS_CERT and VALMORA_EDGE_TLS_KEY too',
    );
  const engine = originOf('engine', config.upstream);
  const adExchange = originOf('ad_exchange', config.adUpstream ?? config.upstream);
  const collector = originOf('collector', config.analyticsUpstream ?? config.upstream);
  const prefix = config.prefix.replace(/\/+$/, '');
  const listen = listenAddress(config.host, config.port);
  const secure = tls !== undefined;
  // Every location below sets headers of its own, which replaces what it would inherit: each repeats them.
  // A node names itself, so that an operator (and a test) sees which node owns an address.
  const named: Record<string, string> = config.node ? { 'X-Edge-Node': config.node } : {};
  const appHeaders = addHeaders(
    { ...config.appHeaders, ...(secure ? { 'Strict-Transport-Security': HSTS } : {}), ...named },
    true,
  );
  const sealed = addHeaders({ ...sealedHeaders(secure), ...named }, true);
  const base = addHeaders({ ...baseHeaders(secure), ...named }, true);
  const tlsLines = tls
    ? [
        `ssl_certificate ${tls.cert};`,
        `ssl_certificate_key ${tls.key};`,
        'ssl_protocols TLSv1.2 TLSv1.3;',
        `ssl_ciphers ${CIPHERS};`,
        'ssl_prefer_server_ciphers off;',
        'ssl_session_cache shared:edge_tls:10m;',
        'ssl_session_timeout 1d;',
        'ssl_session_tickets off;',
      ]
    : [];
  const realIp = balancers.length
    ? [
        ...balancers.map((balancer) => `set_real_ip_from ${balancer};`),
        'real_ip_header X-Forwarded-For;',
        'real_ip_recursive on;',
      ]
    : [];
  const listenFlags = secure ? ' ssl http2' : '';
  const crowdSocket = `${prefix}/crowd.sock`;
  const missesSocket = `${prefix}/misses.sock`;
  const engineSocket = `${prefix}/engine.sock`;
  const engineAddress = '/renderengine/load_view.php';
  return `# Valmora edge: the web app's files, and a shared short-lived cache in front of the render engine.
# Written by deploy/nginx-config.ts; settings in the README, "Serving many users".
${config.foreground ? 'daemon off;\n' : ''}load_module ${config.njsModule};
${config.brotliModule ? `load_module ${config.brotliModule};\n` : ''}${config.rootWorkerUser ? `user ${config.rootWorkerUser};\n` : ''}worker_processes ${config.workers};
pid ${prefix}/nginx.pid;
error_log ${prefix}/logs/error.log warn;

events {
    worker_connections 8192;
}

http {
    types {
${indent(
  Object.entries(FILE_TYPES).map(([type, extensions]) => `${type} ${extensions};`),
  2,
)}
    }
    default_type application/octet-stream;
    charset utf-8;
    charset_types ${COMPRESSED_TYPES.filter((type) => type !== 'image/svg+xml').join(' ')};
    server_tokens off;
    sendfile on;
    tcp_nopush on;
    keepalive_timeout 65s;
    keepalive_requests 100000;
    access_log ${prefix}/logs/access.log combined buffer=64k flush=5s;

    client_body_temp_path ${prefix}/temp/body;
    proxy_temp_path ${prefix}/temp/proxy;
    fastcgi_temp_path ${prefix}/temp/fastcgi;
    uwsgi_temp_path ${prefix}/temp/uwsgi;
    scgi_temp_path ${prefix}/temp/scgi;

    gzip on;
    gzip_comp_level 6;
    gzip_min_length 1024;
    gzip_vary on;
    gzip_types ${COMPRESSED_TYPES.join(' ')};
${config.brotliModule ? `    brotli on;\n    brotli_comp_level 4;\n    brotli_min_length 1024;\n    brotli_types ${COMPRESSED_TYPES.join(' ')};\n` : ''}
    js_import edge from ${config.engineScript};
    js_set $engine_address_key edge.addressKey;
    js_set $engine_moment edge.moment;

${[
  upstreamBlock(engine.name, `${engine.hostname}:${engine.port}`),
  upstreamBlock(adExchange.name, `${adExchange.hostname}:${adExchange.port}`),
  upstreamBlock(collector.name, `${collector.hostname}:${collector.port}`),
  upstreamBlock('edge_crowd', `unix:${crowdSocket}`),
  upstreamBlock('edge_misses', `unix:${missesSocket}`),
  upstreamBlock('edge_engine', `unix:${engineSocket}`),
].join('\n')}

    # One entry per engine address; it goes once it is past its stale bound and nobody asked for it.
    proxy_cache_path ${prefix}/cache levels=1:2 keys_zone=engine:32m max_size=1g inactive=${cache + stale}s use_temp_path=off;
    # Past its stale bound an entry is not waited for: the crowd then waits here, for one request.
    proxy_cache_path ${prefix}/crowd levels=1:2 keys_zone=crowd:8m max_size=256m inactive=10s use_temp_path=off;

    # Engine requests one client address may cause (misses and refreshes; hits are free).
    limit_req_zone $binary_remote_addr zone=engine_client:16m rate=${clientPerMinute}r/m;
    # However many users wait, and whatever fails, no address reaches the engine more than twice a
    # second, nor twice at once.
    limit_req_zone $engine_address_key zone=engine_address:16m rate=2r/s;
    limit_conn_zone $engine_address_key zone=engine_busy:16m;
    limit_req_log_level info;
    limit_conn_log_level info;

    # Good replies may be kept by a shared cache in front (a CDN) as long as here, and served stale as
    # long. Browsers ask again every time (must-revalidate: browsers too serve stale-while-revalidate),
    # so a user sees no older reply than the edge has. A reply already past its period is kept by
    # nobody else; errors by nobody.
    map "$status:$upstream_cache_status" $engine_cache_control {
        "~^200:(STALE|UPDATING)$" "public, max-age=0, must-revalidate, s-maxage=0";
        "~^200:" "${FRAGMENT_CACHE_CONTROL(cache, stale)}";
        default "no-store";
    }
${
  config.node
    ? `    # What the metrics count (deploy/metrics/edge.mtail reads them).
    map $uri $edge_route {
        ${engineAddress} engine;
        default other;
    }
    log_format edge_metrics 'node=${config.node} route=$edge_route status=$status cache=$upstream_cache_status';
    log_format edge_engine 'node=${config.node} status=$upstream_status seconds=$upstream_response_time';
    access_log ${prefix}/logs/metrics.log edge_metrics buffer=32k flush=1s;
`
    : ''
}
    map $request_method $engine_allow {
        GET "";
        HEAD "";
        default "GET, HEAD";
    }
    map $args $engine_query_too_long {
        default 0;
        "~^.{${MAX_QUERY_BYTES + 1}}" 1;
    }

    # Inner hop 1: the requests for one address within ${CROWD_SECONDS} s wait for the first of them.
    server {
${innerHopHead(crowdSocket, config.brotliModule !== undefined)}

        location = ${engineAddress} {
            proxy_pass http://edge_misses;
            proxy_http_version 1.1;
            proxy_set_header Connection "";
            proxy_cache crowd;
            proxy_cache_key $engine_moment$request_uri;
            proxy_cache_valid 200 ${CROWD_SECONDS}s;
            proxy_ignore_headers Cache-Control Expires Set-Cookie Vary X-Accel-Expires;
            proxy_cache_lock on;
            proxy_cache_lock_timeout ${LOCK_SECONDS}s;
            proxy_cache_lock_age ${LOCK_SECONDS}s;
            proxy_read_timeout ${HOP_SECONDS}s;
        }
    }

    # Inner hop 2: a client's misses, counted by its address, which the outer hop names.
    server {
${innerHopHead(missesSocket, config.brotliModule !== undefined)}
        set_real_ip_from unix:;
        real_ip_header X-Edge-Client;

        location = ${engineAddress} {
            limit_req zone=engine_client burst=${clientBurst} nodelay;
            limit_req_status 429;
            proxy_pass http://edge_engine;
            proxy_http_version 1.1;
            proxy_set_header Connection "";
            proxy_read_timeout ${HOP_SECONDS}s;
        }
    }

    # Inner hop 3: the engine's own replies, read whole, with a cache lifetime the cache in front obeys.
    server {
${innerHopHead(engineSocket, config.brotliModule !== undefined)}

        location = ${engineAddress} {
            limit_req zone=engine_address burst=4 nodelay;
            limit_req_status 503;
            limit_conn engine_busy 1;
            limit_conn_status 503;
            set $engine_keep "max-age=${cache}, stale-while-revalidate=${stale}, stale-if-error=${stale}";
            js_content edge.engineReply;
        }
        location ^~ /__engine/ {
            internal;
${
  config.node
    ? `            log_subrequest on;
            access_log ${prefix}/logs/engine.log edge_engine buffer=32k flush=1s;
`
    : ''
}
            # The whole reply is read into memory before it is judged.
            subrequest_output_buffer_size 8m;
${indent(toOrigin(engine, '/'), 3)}
            # The engine hears the edge's public name and nothing of the user's request but its address.
            proxy_pass_request_headers off;
            proxy_set_header X-Forwarded-Host ${side.host};
            proxy_set_header X-Forwarded-Proto ${side.scheme};
            proxy_connect_timeout 4s;
            proxy_read_timeout ${ENGINE_ANSWER_SECONDS}s;
        }
    }

    # Any other host name: the edge is not that site.
    server {
        listen ${listen}${listenFlags} default_server reuseport backlog=4096;
${indent([...tlsLines, ...realIp, ...sealed], 2)}
        return 421;
    }
${
  tls && config.httpPort !== undefined
    ? `
    # Plain HTTP: only the way to HTTPS.
    server {
        listen ${listenAddress(config.host, config.httpPort)} default_server;
${indent(base, 2)}
        return 301 https://${names[0].includes(':') ? `[${names[0]}]` : names[0]}${config.port === 443 ? '' : `:${config.port}`}$request_uri;
    }
`
    : ''
}
    server {
        listen ${listen}${listenFlags};
        server_name ${names.join(' ')};
${indent([...tlsLines, ...realIp], 2)}
        root ${config.root};
        index index.html;
        etag on;
        # nginx's own error pages.
${indent(sealed, 2)}

        # Render engine: cached per address, shared by every user; only its one address, as it is named.
        location = ${engineAddress} {
            if ($request_method !~ ^(GET|HEAD)$) {
                return 405;
            }
            if ($engine_query_too_long) {
                return 414;
            }
            proxy_pass http://edge_crowd${engineAddress}$is_args$args;
            proxy_http_version 1.1;
            proxy_pass_request_headers off;
            proxy_set_header Connection "";
            proxy_set_header X-Edge-Client $remote_addr;
            proxy_cache engine;
            proxy_cache_key ${engineAddress}$is_args$args;
            proxy_cache_methods GET HEAD;
            # Concurrent misses of one address wait for the one request that fills the entry.
            proxy_cache_lock on;
            proxy_cache_lock_timeout ${LOCK_SECONDS}s;
            proxy_cache_lock_age ${LOCK_SECONDS}s;
            # An expired entry is refreshed by one request in the background; the others get it meanwhile.
            proxy_cache_background_update on;
            proxy_read_timeout ${HOP_SECONDS}s;
            proxy_ignore_headers Set-Cookie Vary;
            # What a shared cache in front may keep (see $engine_cache_control); nothing varies the reply
            # but its compression, which the compression filter's own Vary names.
            proxy_hide_header Cache-Control;
            proxy_hide_header Set-Cookie;
            proxy_hide_header Vary;
            add_header Cache-Control $engine_cache_control always;
            add_header X-Edge-Cache $upstream_cache_status always;
            add_header Allow $engine_allow always;
${indent(sealed, 3)}
        }
        location ^~ /renderengine/ {
            add_header Cache-Control "no-store" always;
${indent(sealed, 3)}
            return 404;
        }

        # Ad exchange and analytics: every request is the user's own.
        location ^~ /gampad/ {
${passedThrough(adExchange, side, ['proxy_hide_header Content-Security-Policy;', 'proxy_hide_header X-Content-Type-Options;', ...sealed])}
        }
        location = /collect {
${passedThrough(collector, side, sealed)}
        }
        location = /batch {
${passedThrough(collector, side, sealed)}
        }
${
  config.standinControl
    ? `        # The stand-in's control addresses and pictures.
        location ^~ /__standin/ {
${passedThrough(engine, side, ['proxy_hide_header X-Content-Type-Options;', ...base])}
        }
`
    : ''
}
        # Files named by their content: the same address never changes.
        location ^~ /assets/ {
            add_header Cache-Control "${ONE_YEAR}";
${indent(appHeaders, 3)}
            try_files $uri =404;
        }
        # Other files, revalidated by their ETag.
        location ~ "\\.[^/]*$" {
            add_header Cache-Control "no-cache";
${indent(appHeaders, 3)}
            try_files $uri =404;
        }
        # Every address without a file extension is one of the app's own: the start page.
        location / {
            add_header Cache-Control "no-cache";
${indent(appHeaders, 3)}
            try_files $uri /index.html;
        }
    }
}
`;
}
