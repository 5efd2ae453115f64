// `npm run edge`: the edge in front of the stand-in (or of VALMORA_UPSTREAM) until Ctrl-C.
// `--print-config`: only prints the configuration for a system service (VALMORA_EDGE_PREFIX: its folder).
import { edgeSettings, serviceConfig } from './edge-settings';
import { publicNames } from './nginx-config';
import { startStack } from './stack';

/**
 * The `never` return type keeps the `catch` on `startStack()` from widening the type of `stack`.
 * Messages go to standard error, so with `--print-config` standard output carries nothing but the
 * configuration.
 */
function fail(message: string): never {
  console.error(`Valmora edge: ${message}`);
  process.exit(1);
}

if (process.argv.includes('--print-config')) {
  try {
    process.stdout.write(serviceConfig());
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
} else {
  const stack = await startStack().catch((error: unknown) =>
    fail(error instanceof Error ? error.message : String(error)),
  );
  const settings = edgeSettings(stack.upstream);
  const { cacheSeconds, staleSeconds, httpPort } = settings;
  console.log(`Valmora edge: ${stack.edge.origin}/`);
  console.log(
    `  in front of ${stack.upstream}${stack.ownStandin ? ' (the stand-in)' : ''}; engine replies cached ${cacheSeconds} s, served stale up to ${staleSeconds} s more; nginx folder ${stack.edge.prefix}`,
  );
  console.log(
    `  answers for ${publicNames(settings).join(', ')} only${httpPort ? `; plain HTTP on port ${httpPort} redirects to HTTPS` : ''}`,
  );
  // A second Ctrl-C, or a SIGTERM after it, finds this set and returns, so `stack.stop()` is
  // called once. With handlers registered, Node no longer ends on these signals by itself: the
  // exit waits for the stop to resolve.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void stack.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
