/** The edge's settings, read from VALMORA_* variables like every setting of the project. */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { securityHeaders } from '../build/security-headers';
import { DEFAULT_CLIENT_MISSES_PER_SECOND, nginxConfig } from './nginx-config';
import { type EdgeSettings, ENGINE_SCRIPT, installedBrotliModule, installedNjsModule } from './nginx-process';

export const DEFAULT_EDGE_PORT = 8180;
export const DEFAULT_CACHE_SECONDS = 15;
export const DEFAULT_STALE_SECONDS = 120;

/** The project's build folder. */
export const DIST = fileURLToPath(new URL('../dist', import.meta.url));

export function whole(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  least: number,
  most: number,
): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < least || value > most)
    throw new Error(`${name} must be a whole number from ${least} to ${most}: ${text}`);
  return value;
}

export function port(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  return whole(env, name, fallback, 1, 65535);
}

export function list(env: NodeJS.ProcessEnv, name: string): string[] | undefined {
  const items = (env[name] ?? '').split(/[\s,]+/).filter(Boolean);
  return items.length ? items : undefined;
}

/** The certificate and key files, both or neither. */
function tlsFiles(env: NodeJS.ProcessEnv): { cert: string; key: string } | undefined {
  const cert = env.VALMORA_EDGE_TLS_CERT;
  const key = env.VALMORA_EDGE_TLS_KEY;
  if (!cert && !key) return undefined;
  if (!cert || !key) throw new Error('set both VALMORA_EDGE_TLS_CERT and VALMORA_EDGE_TLS_KEY, or neither');
  return { cert: resolve(cert), key: resolve(key) };
}

/** The edge in front of `upstream`, as the variables say. */
export function edgeSettings(
  upstream: string,
  env: NodeJS.ProcessEnv = process.env,
  headers: { standinReports: boolean } = { standinReports: true },
): EdgeSettings {
  return {
    host: env.VALMORA_EDGE_HOST || '127.0.0.1',
    port: port(env, 'VALMORA_EDGE_PORT', DEFAULT_EDGE_PORT),
    names: list(env, 'VALMORA_EDGE_NAMES'),
    balancers: list(env, 'VALMORA_EDGE_BALANCERS'),
    tls: tlsFiles(env),
    httpPort: env.VALMORA_EDGE_HTTP_PORT ? port(env, 'VALMORA_EDGE_HTTP_PORT', 0) : undefined,
    clientMissesPerSecond: whole(
      env,
      'VALMORA_EDGE_CLIENT_MISSES',
      DEFAULT_CLIENT_MISSES_PER_SECOND,
      1,
      100000,
    ),
    upstream,
    adUpstream: env.VALMORA_AD_UPSTREAM || undefined,
    analyticsUpstream: env.VALMORA_ANALYTICS_UPSTREAM || undefined,
    root: env.VALMORA_EDGE_ROOT || DIST,
    cacheSeconds: whole(env, 'VALMORA_EDGE_CACHE_SECONDS', DEFAULT_CACHE_SECONDS, 1, 3600),
    staleSeconds: whole(env, 'VALMORA_EDGE_STALE_SECONDS', DEFAULT_STALE_SECONDS, 0, 86400),
    // Built from the same VALMORA_* settings as the app the edge serves.
    appHeaders: securityHeaders(env, headers),
    workers: env.VALMORA_EDGE_WORKERS ? whole(env, 'VALMORA_EDGE_WORKERS', 1, 1, 256) : 'auto',
  };
}

/** The configuration for nginx as a system service, in front of VALMORA_UPSTREAM. */
export function serviceConfig(env: NodeJS.ProcessEnv = process.env): string {
  const upstream = env.VALMORA_UPSTREAM;
  if (!upstream) throw new Error('set VALMORA_UPSTREAM to the render engine origin');
  return nginxConfig({
    // A system service has no stand-in to send reports to.
    ...edgeSettings(upstream, env, { standinReports: false }),
    prefix: env.VALMORA_EDGE_PREFIX || '/var/lib/valmora-edge',
    foreground: false,
    standinControl: false,
    brotliModule: installedBrotliModule(),
    njsModule: installedNjsModule(env),
    engineScript: ENGINE_SCRIPT,
    rootWorkerUser: 'www-data www-data',
    // A node of a cluster of VALMORA_EDGE_NODES behind HAProxy: its share of each client's allowance.
    clientShare: 1 / whole(env, 'VALMORA_EDGE_NODES', 1, 1, 32),
    node: env.VALMORA_EDGE_NODE_NAME || undefined,
  });
}
