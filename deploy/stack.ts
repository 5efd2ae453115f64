/**
 * The edge in front of an engine: the stand-in serving the production build, started here, or, with
 * VALMORA_UPSTREAM, an engine already running elsewhere.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { edgeSettings, port } from './edge-settings';
import { type RunningEdge, startEdge } from './nginx-process';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface Stack {
  readonly edge: RunningEdge;
  /** A new nginx with an empty cache in place of the running one. */
  restartEdge(): Promise<void>;
  /** The origin the edge passes to. */
  upstream: string;
  /** Whether the stand-in was started here (and stops with the stack). */
  ownStandin: boolean;
  stop(): Promise<void>;
}

/** Starts the stand-in with the production build on a port and resolves with its origin once it listens. */
function startStandin(
  standinPort: number,
  env: NodeJS.ProcessEnv,
): Promise<{ origin: string; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'standin/main.ts', '--port', String(standinPort)],
    {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      process.stdout.write(chunk);
      const origin = /Valmora stand-in: (http:\/\/\S+?)\/?\s/.exec(output)?.[1];
      if (origin) {
        child.stdout?.off('data', onData);
        child.stdout?.on('data', (more: Buffer) => process.stdout.write(more));
        resolve({ origin, child });
      }
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the stand-in ended (exit ${code}) before it listened`)));
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

export interface Engine {
  upstream: string;
  /** Whether the stand-in was started here (and stops with `stop`). */
  own: boolean;
  stop(): Promise<void>;
}

/** The engine to be in front of: VALMORA_UPSTREAM, or else the stand-in started here on VALMORA_PORT. */
export async function startEngine(env: NodeJS.ProcessEnv = process.env): Promise<Engine> {
  const given = env.VALMORA_UPSTREAM?.replace(/\/+$/, '');
  if (given) return { upstream: given, own: false, stop: async () => {} };
  const started = await startStandin(port(env, 'VALMORA_PORT', 8100), env);
  return { upstream: started.origin, own: true, stop: () => stopChild(started.child) };
}

export async function startStack(env: NodeJS.ProcessEnv = process.env): Promise<Stack> {
  const engine = await startEngine(env);
  const upstream = engine.upstream;
  const settings = edgeSettings(upstream, env);
  let edge: RunningEdge;
  try {
    edge = await startEdge(settings);
  } catch (error) {
    await engine.stop();
    throw error;
  }
  return {
    get edge() {
      return edge;
    },
    async restartEdge() {
      await edge.stop();
      edge = await startEdge(settings);
    },
    upstream,
    ownStandin: engine.own,
    async stop() {
      await edge.stop();
      await engine.stop();
    },
  };
}
