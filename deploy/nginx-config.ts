/**
 * The edge's nginx configuration, written from its settings: the built app served as the stand-in's
 * production mode serves it, and a short-lived cache shared by all users in front of the render engine.
 */

export interface EdgeConfig {
  /** Address and port the edge listens on. */
  host: string;
  port: number;
  /** Origin of the render engine. */
  upstream: string;
  /** Origins of the ad exchange and the analytics collector; the engine's where absent (the stand-in). */
  adUpstream?: string;
  analyticsUpstream?: string;
  /** Passes the stand-in's control addresses and pictures (/__standin/) on to the engine's origin. */
  standinControl: boolean;
  /** The built app (dist/). */
  root: string;
  /** Working folder of this nginx: pid file, logs, temporary files, the cache, the inner socket. */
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
  /** The user the workers run as when nginx is started by root (Debian's "www-data"). */
  rootWorkerUser?: string;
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

function upstreamBlock(origin: Origin): string {
  return `    upstream ${origin.name} {
        server ${origin.hostname}:${origin.port};
        keepalive 64;
        # Idle connections are closed here before the other side closes them (Node's servers: after
        # 5 s), or a request sent on one as it closes is lost and sent again.
        keepalive_timeout 4s;
    }`;
}

/** The lines that pass a request to an origin, asked under its own name. */
function toOrigin(origin: Origin): string[] {
  return [
    `proxy_pass ${origin.scheme}://${origin.name};`,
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

/** The user's own requests, passed on as they came, told the edge's name. */
function passedThrough(origin: Origin): string {
  return indent(
    [
      ...toOrigin(origin),
      'proxy_set_header X-Forwarded-Host $http_host;',
      'proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;',
      'proxy_set_header X-Forwarded-Proto $scheme;',
    ],
    3,
  );
}

function wholeSeconds(name: string, value: number, least: number): number {
  if (!Number.isInteger(value) || value < least) throw new Error(`${name} must be a whole number ≥ ${least}`);
  return value;
}

export function nginxConfig(config: EdgeConfig): string {
  const cache = wholeSeconds('the cache time', config.cacheSeconds, 1);
  const stale = wholeSeconds('the stale bound', config.staleSeconds, 0);
  const engine = originOf('engine', config.upstream);
  const adExchange = originOf('ad_exchange', config.adUpstream ?? config.upstream);
  const collector = originOf('collector', config.analyticsUpstream ?? config.upstream);
  const prefix = config.prefix.replace(/\/+$/, '');
  const socket = `${prefix}/engine.sock`;
  const listen = config.host.includes(':')
    ? `[${config.host}]:${config.port}`
    : `${config.host}:${config.port}`;
  // Every location below sets headers of its own, which replaces what it would inherit: each repeats them.
  const appHeaders = addHeaders(config.appHeaders, true);
  return `# Valmora edge: the web app's files, and a shared short-lived cache in front of the render engine.
# Written by deploy/nginx-config.ts; settings in the README, "Serving many users".
${config.foreground ? 'daemon off;\n' : ''}${config.brotliModule ? `load_module ${config.brotliModule};\n` : ''}${config.rootWorkerUser ? `user ${config.rootWorkerUser};\n` : ''}worker_processes ${config.workers};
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
${[engine, adExchange, collector].map(upstreamBlock).join('\n')}

    # One entry per full address the app asks for; entries nobody asks for go after ten minutes.
    proxy_cache_path ${prefix}/cache levels=1:2 keys_zone=engine:32m max_size=1g inactive=10m use_temp_path=off;

    # However many users wait, and whatever fails, no address reaches the engine more than twice a second.
    limit_req_zone $request_uri zone=engine_address:16m rate=2r/s;
    limit_req_status 503;
    limit_req_log_level info;

    # What the cache may do with a good reply of the engine, which itself says "no-store".
    map $upstream_status $engine_cache_control {
        200 "max-age=${cache}, stale-while-revalidate=${stale}, stale-if-error=${stale}";
        default "no-store";
    }

    # The inner hop: the engine's own replies, with a cache lifetime the cache in front obeys.
    server {
        listen unix:${socket};
        access_log off;
        gzip off;
${config.brotliModule ? '        brotli off;\n' : ''}
        location / {
            limit_req zone=engine_address burst=4 nodelay;
${indent(toOrigin(engine), 3)}
            proxy_connect_timeout 5s;
            proxy_read_timeout 20s;
            proxy_hide_header Cache-Control;
            proxy_hide_header Expires;
            proxy_hide_header Set-Cookie;
            add_header Cache-Control $engine_cache_control always;
        }
    }

    server {
        listen ${listen} reuseport backlog=4096;
        root ${config.root};
        index index.html;
        etag on;

        # Render engine: cached per full address, shared by every user.
        location ^~ /renderengine/ {
            proxy_pass http://unix:${socket}:;
            proxy_http_version 1.1;
            proxy_set_header Connection "";
            proxy_set_header X-Forwarded-Host $http_host;
            proxy_set_header X-Forwarded-Proto $scheme;
            # The cache holds one plain copy, compressed for each user as asked.
            proxy_set_header Accept-Encoding "";
            proxy_cache engine;
            proxy_cache_key $scheme://$http_host$request_uri;
            proxy_cache_methods GET HEAD;
            # Concurrent misses of one address wait for the one request that fills the entry.
            proxy_cache_lock on;
            proxy_cache_lock_timeout 25s;
            proxy_cache_lock_age 25s;
            # An expired entry is refreshed by one request in the background; the others get it meanwhile.
            proxy_cache_background_update on;
            proxy_read_timeout 30s;
            proxy_ignore_headers Set-Cookie Vary;
            # Browsers keep nothing: the cache's bound is the whole age of what they show.
            proxy_hide_header Cache-Control;
            add_header Cache-Control "no-store" always;
            add_header X-Edge-Cache $upstream_cache_status always;
        }

        # Ad exchange and analytics: every request is the user's own.
        location ^~ /gampad/ {
${passedThrough(adExchange)}
        }
        location = /collect {
${passedThrough(collector)}
        }
        location = /batch {
${passedThrough(collector)}
        }
${
  config.standinControl
    ? `        # The stand-in's control addresses and pictures.
        location ^~ /__standin/ {
${passedThrough(engine)}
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
