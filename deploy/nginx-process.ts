/**
 * One nginx of the edge, run as whichever user starts it: its configuration, pid file, logs,
 * temporary files and cache live in a folder of their own, removed when it stops.
 */
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { type EdgeConfig, nginxConfig } from './nginx-config';

const run = promisify(execFile);

const NGINX_PATHS = ['/usr/sbin/nginx', '/usr/local/sbin/nginx', '/usr/bin/nginx'];
const BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_filter_module.so';
const NJS_MODULE = '/usr/lib/nginx/modules/ngx_http_js_module.so';
/** The engine hop's script. */
export const ENGINE_SCRIPT = fileURLToPath(new URL('./engine-reply.js', import.meta.url));

/** The nginx binary: NGINX where set, else Debian's; null where none is installed. */
export function findNginx(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.NGINX) return existsSync(env.NGINX) ? env.NGINX : null;
  return NGINX_PATHS.find((path) => existsSync(path)) ?? null;
}

/** Debian's Brotli filter module, where installed. */
export function installedBrotliModule(): string | undefined {
  return existsSync(BROTLI_MODULE) ? BROTLI_MODULE : undefined;
}

/** Debian's nginx JavaScript module, which the edge needs (libnginx-mod-http-js). */
export function installedNjsModule(env: NodeJS.ProcessEnv = process.env): string {
  const module = env.NGINX_NJS_MODULE || NJS_MODULE;
  if (!existsSync(module))
    throw new Error(
      `nginx JavaScript is not installed (Debian: apt-get install libnginx-mod-http-js): ${module}`,
    );
  return module;
}

/** What the launcher decides by itself: the working folder, the modules installed, the user. */
export type EdgeSettings = Omit<
  EdgeConfig,
  | 'prefix'
  | 'foreground'
  | 'brotliModule'
  | 'rootWorkerUser'
  | 'standinControl'
  | 'njsModule'
  | 'engineScript'
>;

export interface RunningEdge {
  origin: string;
  prefix: string;
  /** The configuration it runs with. */
  configText: string;
  stop(): Promise<void>;
}

/** The configuration as the launcher writes it for a working folder. */
export function launcherConfig(settings: EdgeSettings, prefix: string): EdgeConfig {
  const root = process.getuid?.() === 0;
  return {
    ...settings,
    prefix,
    foreground: true,
    // Tests and people drive the stand-in through the edge.
    standinControl: true,
    brotliModule: installedBrotliModule(),
    njsModule: installedNjsModule(),
    engineScript: ENGINE_SCRIPT,
    // Started by root, nginx hands its workers to an unprivileged user, who must read the folder.
    rootWorkerUser: root ? 'www-data www-data' : undefined,
  };
}

async function prepareFolder(): Promise<string> {
  const prefix = await mkdtemp(join(tmpdir(), 'valmora-edge-'));
  await mkdir(join(prefix, 'logs'));
  await mkdir(join(prefix, 'temp'));
  if (process.getuid?.() === 0) await chmod(prefix, 0o755);
  return prefix;
}

/** nginx's own check of a configuration file; throws with nginx's words where it fails. */
export async function checkConfig(nginx: string, prefix: string, file: string): Promise<string> {
  try {
    const { stderr } = await run(nginx, ['-t', '-p', prefix, '-c', file, '-e', 'stderr']);
    return stderr;
  } catch (error) {
    const { stderr } = error as { stderr?: string };
    throw new Error(`nginx -t failed:\n${stderr ?? String(error)}`);
  }
}

function portOpen(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port }, () => {
      socket.destroy();
      resolve(true);
    });
    socket.on('error', () => resolve(false));
  });
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/** Writes the configuration, checks it, starts nginx and waits until it listens. */
export async function startEdge(settings: EdgeSettings, nginx = findNginx()): Promise<RunningEdge> {
  if (!nginx) throw new Error('nginx is not installed (Debian: apt-get install nginx), or set NGINX');
  const prefix = await prepareFolder();
  const file = join(prefix, 'nginx.conf');
  const configText = nginxConfig(launcherConfig(settings, prefix));
  await writeFile(file, configText);
  const remove = () => rm(prefix, { recursive: true, force: true });
  try {
    await checkConfig(nginx, prefix, file);
  } catch (error) {
    await remove();
    throw error;
  }

  const child = spawn(nginx, ['-p', prefix, '-c', file, '-e', 'stderr'], {
    stdio: ['ignore', 'inherit', 'pipe'],
  });
  let output = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    process.stderr.write(chunk);
  });
  const ended = exited(child);
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const deadline = Date.now() + 10_000;
  let gone = false;
  void ended.then(() => {
    gone = true;
  });
  while (!(await portOpen(settings.host, settings.port))) {
    if (gone || Date.now() > deadline) {
      child.kill('SIGTERM');
      await ended;
      const log = await readFile(join(prefix, 'logs', 'error.log'), 'utf8').catch(() => '');
      await remove();
      throw new Error(`nginx did not start on ${host}:${settings.port}\n${output}${log}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }

  let stopping: Promise<void> | null = null;
  return {
    origin: `${settings.tls ? 'https' : 'http'}://${host}:${settings.port}`,
    prefix,
    configText,
    stop() {
      stopping ??= (async () => {
        // QUIT lets the workers finish the requests under way.
        child.kill('SIGQUIT');
        const force = setTimeout(() => child.kill('SIGKILL'), 5000);
        await ended;
        clearTimeout(force);
        await remove();
      })();
      return stopping;
    },
  };
}
