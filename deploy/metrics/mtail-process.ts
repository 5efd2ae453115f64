/**
 * mtail (Debian's `mtail`), reading the nodes' metrics logs with deploy/metrics/edge.mtail and serving
 * the counts in Prometheus's text format; HAProxy passes them on at /metrics/nodes.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type ServerProcess, startServer } from '../server-process';

/** The folder of the mtail programs. */
export const MTAIL_PROGRAMS = fileURLToPath(new URL('./mtail/', import.meta.url));

const MTAIL_PATHS = ['/usr/bin/mtail', '/usr/local/bin/mtail'];

/** The mtail binary: MTAIL where set, else Debian's; null where none is installed. */
export function findMtail(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.MTAIL) return existsSync(env.MTAIL) ? env.MTAIL : null;
  return MTAIL_PATHS.find((path) => existsSync(path)) ?? null;
}

/** The command line of mtail reading `logs` (file names or globs) and serving on host:port. */
export function mtailArguments(logs: string[], host: string, port: number, logDir: string): string[] {
  return [
    '--progs',
    MTAIL_PROGRAMS,
    '--logs',
    logs.join(','),
    '--address',
    host,
    '--port',
    String(port),
    // New and replaced logs (a node started again) are found within a second.
    '--poll_interval',
    '250ms',
    '--poll_log_interval',
    '250ms',
    '--emit_prog_label=false',
    // Its own log in the cluster's folder; only errors on the terminal.
    '--log_dir',
    logDir,
    '--stderrthreshold',
    'ERROR',
  ];
}

export function startMtail(
  mtail: string,
  logs: string[],
  listen: { host: string; port: number },
  logDir: string,
): Promise<ServerProcess> {
  return startServer('mtail', mtail, mtailArguments(logs, listen.host, listen.port, logDir), listen);
}
