/** HAProxy, run as whichever user starts it, with its configuration and admin socket in a folder of its own. */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { startServer } from '../server-process';
import { type BalancerConfig, haproxyConfig } from './haproxy-config';

const run = promisify(execFile);

const HAPROXY_PATHS = ['/usr/sbin/haproxy', '/usr/local/sbin/haproxy', '/usr/bin/haproxy'];

/** The haproxy binary: HAPROXY where set, else Debian's; null where none is installed. */
export function findHaproxy(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.HAPROXY) return existsSync(env.HAPROXY) ? env.HAPROXY : null;
  return HAPROXY_PATHS.find((path) => existsSync(path)) ?? null;
}

/** HAProxy's own check of a configuration file (`haproxy -c`); throws with its words where it fails. */
export async function checkHaproxyConfig(haproxy: string, file: string): Promise<string> {
  try {
    const { stdout, stderr } = await run(haproxy, ['-c', '-f', file]);
    return stdout + stderr;
  } catch (error) {
    const { stdout, stderr } = error as { stdout?: string; stderr?: string };
    throw new Error(`haproxy -c failed:\n${stdout ?? ''}${stderr ?? String(error)}`);
  }
}

export interface RunningBalancer {
  pid: number;
  configText: string;
  ended: Promise<void>;
  stop(): Promise<void>;
}

/** Writes the configuration into its folder, checks it, starts HAProxy and waits until it listens. */
export async function startBalancer(
  config: BalancerConfig,
  haproxy = findHaproxy(),
): Promise<RunningBalancer> {
  if (!haproxy) throw new Error('HAProxy is not installed (Debian: apt-get install haproxy), or set HAPROXY');
  const file = join(config.prefix, 'haproxy.cfg');
  const configText = haproxyConfig(config);
  await writeFile(file, configText);
  await checkHaproxyConfig(haproxy, file);
  // In the foreground (-db), its warnings (a node down, a node up) on standard error.
  const server = await startServer('HAProxy', haproxy, ['-db', '-f', file], config);
  return {
    pid: server.child.pid ?? 0,
    configText,
    ended: server.ended,
    stop: () => server.stop('SIGTERM'),
  };
}
