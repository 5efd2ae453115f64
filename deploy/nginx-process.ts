/**
 * One nginx of the edge, run as whichever user starts it: its configuration, pid file, logs,
 * temporary files and cache live in a folder of their own, removed when it stops.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { type EdgeConfig, nginxConfig } from './nginx-config';
import { type ServerProcess, startServer } from './server-process';
import { blockedFor, blockedMessage, WORKER_USER } from './worker-access';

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
  /** The master process. */
  pid: number;
  /** Resolves when nginx has ended, however. */
  ended: Promise<void>;
  /** SIGKILL to the master and its workers at once: the node dies as with its machine. */
  kill(): void;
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
    rootWorkerUser: root ? `${WORKER_USER} ${WORKER_USER}` : undefined,
  };
}

/** The edge's own folder: `folder` where given (made anew), else a new one in the temporary folder. */
async function prepareFolder(folder?: string): Promise<string> {
  let prefix: string;
  if (folder) {
    await rm(folder, { recursive: true, force: true });
    await mkdir(folder);
    prefix = folder;
  } else prefix = await mkdtemp(join(tmpdir(), 'valmora-edge-'));
  await mkdir(join(prefix, 'logs'));
  await mkdir(join(prefix, 'temp'));
  if (process.getuid?.() === 0) await chmod(prefix, 0o755);
  return prefix;
}

/**
 * Started by root, the workers must read the build: where a folder above it shuts them out (a private
 * checkout), they serve a copy of it in the edge's own folder; where the build itself is unreadable or
 * missing, nginx does not start.
 */
async function workersCanRead(settings: EdgeSettings, prefix: string): Promise<EdgeSettings> {
  if (process.getuid?.() !== 0) return settings;
  const blocked = await blockedFor(WORKER_USER, settings.root);
  if (!blocked) return settings;
  if (blocked.kind === 'start page') throw new Error(await blockedMessage(blocked));
  const copy = join(prefix, 'root');
  await cp(settings.root, copy, { recursive: true });
  await run('chmod', ['-R', 'u+rwX,go+rX', copy]);
  const still = await blockedFor(WORKER_USER, copy);
  if (still) throw new Error(await blockedMessage(still));
  console.warn(
    `Valmora edge: ${WORKER_USER} (nginx's workers) cannot pass through ${blocked.path}: serving a copy of ${settings.root} from ${copy}`,
  );
  return { ...settings, root: copy };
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

/** Writes the configuration, checks it, starts nginx and waits until it listens. */
export async function startEdge(
  settings: EdgeSettings,
  nginx = findNginx(),
  options: { folder?: string } = {},
): Promise<RunningEdge> {
  if (!nginx) throw new Error('nginx is not installed (Debian: apt-get install nginx), or set NGINX');
  const prefix = await prepareFolder(options.folder);
  const file = join(prefix, 'nginx.conf');
  const remove = () => rm(prefix, { recursive: true, force: true });
  let configText: string;
  try {
    const served = await workersCanRead(settings, prefix);
    configText = nginxConfig(launcherConfig(served, prefix));
    await writeFile(file, configText);
    await checkConfig(nginx, prefix, file);
  } catch (error) {
    await remove();
    throw error;
  }

  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  let server: ServerProcess;
  try {
    server = await startServer('nginx', nginx, ['-p', prefix, '-c', file, '-e', 'stderr'], settings, () =>
      readFile(join(prefix, 'logs', 'error.log'), 'utf8').catch(() => ''),
    );
  } catch (error) {
    await remove();
    throw error;
  }

  let stopping: Promise<void> | null = null;
  return {
    origin: `${settings.tls ? 'https' : 'http'}://${host}:${settings.port}`,
    prefix,
    configText,
    pid: server.child.pid ?? 0,
    ended: server.ended,
    kill: () => server.kill(),
    stop() {
      // QUIT lets the workers finish the requests under way.
      stopping ??= server.stop('SIGQUIT').then(remove);
      return stopping;
    },
  };
}
