/**
 * Debian's Varnish with its built-in rules (no VCL of ours): a shared cache in front of the edge, as a
 * CDN would be, that keeps what the edge's Cache-Control lets it keep.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { type ServerProcess, startServer } from '../server-process';

const VARNISHD_PATHS = ['/usr/sbin/varnishd', '/usr/local/sbin/varnishd'];

/** The varnishd binary: VARNISHD where set, else Debian's; null where none is installed. */
export function findVarnish(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.VARNISHD) return existsSync(env.VARNISHD) ? env.VARNISHD : null;
  return VARNISHD_PATHS.find((path) => existsSync(path)) ?? null;
}

/**
 * Varnish on host:port in front of `backend` (host:port), its working files in `folder`/work, which it
 * makes itself: started by root, it hands them to its own unprivileged users. Its management interface
 * (varnishadm) is on host:adminPort, not on a port it would pick itself.
 */
export function startVarnish(
  varnishd: string,
  listen: { host: string; port: number; adminPort: number },
  backend: string,
  folder: string,
): Promise<ServerProcess> {
  return startServer(
    'Varnish',
    varnishd,
    [
      '-F',
      '-a',
      `${listen.host}:${listen.port}`,
      '-T',
      `${listen.host}:${listen.adminPort}`,
      '-b',
      backend,
      '-n',
      join(folder, 'work'),
      '-s',
      'malloc,32m',
    ],
    listen,
  );
}
