// The browser tests and the cross-engine walk of `npm test`, side by side against the build in dist/:
// the walk drives other engines than the browser tests, so the two share nothing but the machine.
// The browser tests report as they go; the walk's report follows once both are done.
import { spawn } from 'node:child_process';

interface Run {
  name: string;
  status: Promise<number>;
  output: string[];
}

/** Stopped (Ctrl-C or kill), both runs stop too, and with them the stand-ins they started. */
const children = new Set<ReturnType<typeof spawn>>();
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    for (const child of children) child.kill(signal);
    process.exitCode = 1;
  });
}

function start(name: string, command: string, args: string[], live: boolean): Run {
  const output: string[] = [];
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env: process.env });
  children.add(child);
  for (const stream of [child.stdout, child.stderr]) {
    stream.on('data', (chunk: Buffer) => {
      if (live) (stream === child.stdout ? process.stdout : process.stderr).write(chunk);
      else output.push(chunk.toString());
    });
  }
  const status = new Promise<number>((resolve) => {
    child.on('error', (error) => {
      output.push(`${name} could not start: ${error.message}\n`);
      resolve(1);
    });
    child.on('close', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
  return { name, status, output };
}

const bin = (tool: string) => `node_modules/.bin/${tool}`;
const runs = [
  start('browser tests', bin('playwright'), ['test'], true),
  start(
    'cross-engine walk',
    bin('vitest'),
    ['run', '--config', 'tests/cross-engine/vitest.config.ts'],
    false,
  ),
];
const statuses = await Promise.all(runs.map((run) => run.status));
for (const run of runs)
  if (run.output.length > 0) process.stdout.write(`\n# ${run.name}\n${run.output.join('')}`);
const failed = runs.filter((_, i) => statuses[i] !== 0).map((run) => run.name);
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}.`);
  process.exitCode = 1;
}
