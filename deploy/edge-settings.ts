/** The edge's settings, read from VALMORA_* variables like every setting of the project. */
import { fileURLToPath } from 'node:url';
import { securityHeaders } from '../build/security-headers';
import { nginxConfig } from './nginx-config';
import { type EdgeSettings, installedBrotliModule } from './nginx-process';

export const DEFAULT_EDGE_PORT = 8180;
export const DEFAULT_CACHE_SECONDS = 15;
export const DEFAULT_STALE_SECONDS = 120;

/** The project's build folder. */
export const DIST = fileURLToPath(new URL('../dist', import.meta.url));

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, least: number, most: number): number {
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

/** The edge in front of `upstream`, as the variables say. */
export function edgeSettings(upstream: string, env: NodeJS.ProcessEnv = process.env): EdgeSettings {
  return {
    host: env.VALMORA_EDGE_HOST || '127.0.0.1',
    port: port(env, 'VALMORA_EDGE_PORT', DEFAULT_EDGE_PORT),
    upstream,
    adUpstream: env.VALMORA_AD_UPSTREAM || undefined,
    analyticsUpstream: env.VALMORA_ANALYTICS_UPSTREAM || undefined,
    root: env.VALMORA_EDGE_ROOT || DIST,
    cacheSeconds: whole(env, 'VALMORA_EDGE_CACHE_SECONDS', DEFAULT_CACHE_SECONDS, 1, 3600),
    staleSeconds: whole(env, 'VALMORA_EDGE_STALE_SECONDS', DEFAULT_STALE_SECONDS, 0, 86400),
    // Built from the same VALMORA_* settings as the app the edge serves.
    appHeaders: securityHeaders(env),
    workers: env.VALMORA_EDGE_WORKERS ? whole(env, 'VALMORA_EDGE_WORKERS', 1, 1, 256) : 'auto',
  };
}

/** The configuration for nginx as a system service, in front of VALMORA_UPSTREAM. */
export function serviceConfig(env: NodeJS.ProcessEnv = process.env): string {
  const upstream = env.VALMORA_UPSTREAM;
  if (!upstream) throw new Error('set VALMORA_UPSTREAM to the render engine origin');
  return nginxConfig({
    ...edgeSettings(upstream, env),
    prefix: env.VALMORA_EDGE_PREFIX || '/var/lib/valmora-edge',
    foreground: false,
    standinControl: false,
    brotliModule: installedBrotliModule(),
    rootWorkerUser: 'www-data www-data',
  });
}
