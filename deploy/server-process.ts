/** A server run as a child process: started, waited for until it listens, stopped. */
import { type ChildProcess, spawn } from 'node:child_process';
import { connect } from 'node:net';

export function portOpen(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port }, () => {
      socket.destroy();
      resolve(true);
    });
    socket.on('error', () => resolve(false));
  });
}

/** A signal to a process or, with a negative id, to its group; nothing where it has gone. */
function kill(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(pid, signal);
  } catch {
    // Gone already.
  }
}

export function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

export interface ServerProcess {
  child: ChildProcess;
  /** Resolves when it has ended, however. */
  ended: Promise<void>;
  /** SIGKILL to it and its worker processes at once, as when its machine dies. */
  kill(): void;
  /** Asks it to stop with `signal`, then kills it after 5 s. */
  stop(signal: NodeJS.Signals): Promise<void>;
}

/**
 * Starts `command` and resolves once something listens on host:port; where it ends first or takes over
 * 10 s, rejects with its output and `moreOutput()` (e.g. its error log).
 */
export async function startServer(
  name: string,
  command: string,
  args: string[],
  listen: { host: string; port: number },
  moreOutput: () => Promise<string> = async () => '',
): Promise<ServerProcess> {
  // A process group of its own, so that a server with worker processes can be killed whole.
  const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'pipe'], detached: true });
  const group = child.pid;
  // Stopped with the launcher however it ends, since Ctrl-C reaches only the launcher's group now.
  const orphaned = () => {
    if (group) kill(-group, 'SIGKILL');
  };
  process.once('exit', orphaned);
  let output = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    process.stderr.write(chunk);
  });
  child.on('error', (error) => {
    output += String(error);
  });
  const ended = exited(child);
  void ended.then(() => process.off('exit', orphaned));
  let gone = false;
  void ended.then(() => {
    gone = true;
  });
  const deadline = Date.now() + 10_000;
  while (!(await portOpen(listen.host, listen.port))) {
    if (gone || Date.now() > deadline) {
      child.kill('SIGTERM');
      await ended;
      throw new Error(
        `${name} did not start on ${listen.host}:${listen.port}\n${output}${await moreOutput()}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    child,
    ended,
    kill() {
      if (group) kill(-group, 'SIGKILL');
    },
    async stop(signal) {
      if (!gone) child.kill(signal);
      const force = setTimeout(() => child.kill('SIGKILL'), 5000);
      await ended;
      clearTimeout(force);
    },
  };
}
