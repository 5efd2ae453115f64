// `npm run edge:load`: many simulated apps through the edge, each asking the Current games, Overview and
// Tables addresses of its language at the app's reload rhythm compressed in time, some also its files;
// then the same while the stand-in's engine fails. Reports what the users got and what reached the engine.
import { startStack } from '../stack';
import { recordAppRequests } from './app-requests';
import {
  APP_RELOAD_SECONDS,
  CACHE_SECONDS,
  CAPACITY_SECONDS,
  CLIENT_RHYTHM_SECONDS,
  CLIENTS,
  describePeriods,
  describeRun,
  FAULT_SECONDS,
  kb,
  lastGoodReplies,
  OPENING_SHARE,
  replyBytes,
  runClients,
  STALE_SECONDS,
  STEADY_SECONDS,
} from './clients';
import { CLUSTER_SECONDS, clusterRuns } from './cluster-runs';
import { engineLog, perPeriod } from './engine-log';

/**
 * Resolves to the exit code: 0 when `problems` stays empty, 1 when a goal was missed. Failures
 * that make measuring pointless are thrown, and the stack is stopped on either path.
 */
async function main(): Promise<number> {
  const stack = await startStack();
  const problems: string[] = [];
  try {
    const origin = stack.edge.origin;
    console.log(`Recording the app's own requests at ${origin} …`);
    const app = await recordAppRequests(origin);
    // Flattened by language, then tab. The reply sizes further down are matched to these addresses
    // by index, so the order must stay as it is.
    const addresses = Object.values(app.addresses).flat();
    console.log(`  ${addresses.length} engine addresses (3 per language), ${app.files.length} app files`);
    // The load starts on an empty cache, as after a restart on a match day.
    await stack.restartEdge();
    // Read again after the restart, so that the load goes to the edge now running.
    const edge = stack.edge.origin;
    // Clears the recording's requests and also tells whether the upstream keeps such a log. If it
    // answers with an error, the engine counts, the failure run and the cluster runs are left out.
    const standinLog = (await fetch(`${stack.upstream}/__standin/requests`, { method: 'DELETE' })).ok;

    // Requests per second for each client, not for all together: three addresses in one second
    // make 3, so 1000 clients ask about 3000 times a second.
    const rate = 3 / CLIENT_RHYTHM_SECONDS;
    console.log(
      `${CLIENTS} clients, each asking its 3 addresses every ${CLIENT_RHYTHM_SECONDS} s (the app's ${APP_RELOAD_SECONDS} s ×1/${APP_RELOAD_SECONDS / CLIENT_RHYTHM_SECONDS}: like ${(CLIENTS * APP_RELOAD_SECONDS) / CLIENT_RHYTHM_SECONDS} open apps), 1 in ${OPENING_SHARE} also the app's files; cache ${CACHE_SECONDS} s, stale bound ${STALE_SECONDS} s`,
    );
    // The first cache period on an empty cache, where collapsed misses wait for the one engine
    // request (nginx looks at the lock every 0.5 s), then the steady state of expiries and refreshes.
    const loadStart = Date.now();
    const report: string[] = [];
    // The order matters: the steady run relies on the cache filled by the cold one. `loadStart`
    // lies before both, so a repeat across the boundary between them counts as well.
    for (const [name, seconds] of [
      ['Cold start (first cache period, empty cache)', CACHE_SECONDS],
      ['Steady', STEADY_SECONDS],
    ] as const) {
      const run = await runClients(edge, app, seconds, { rate });
      report.push(...describeRun(`${name}, ${seconds} s`, run));
      if (run.result.errors || run.result.non2xx || run.tally.failed)
        problems.push(`errors in the run "${name}"`);
    }
    if (standinLog) {
      const loadSeconds = (Date.now() - loadStart) / 1000;
      const counts = perPeriod(
        await engineLog(stack.upstream),
        addresses,
        loadStart,
        loadSeconds,
        CACHE_SECONDS,
      );
      report.push(describePeriods(counts));
      // nginx counts lifetimes in whole seconds.
      if (counts.shortestGap < CACHE_SECONDS - 1)
        problems.push(
          `an address reached the engine twice within ${counts.shortestGap.toFixed(1)} s: ${counts.shortestWhere}`,
        );
    }

    if (standinLog && FAULT_SECONDS > 0) {
      // Fetched before the fault rule is set, since these bodies are the measure of a good reply.
      // Passing them on also makes the clients ask without compression, so that the texts can be
      // compared.
      const lastGood = await lastGoodReplies(edge, addresses);
      const rule = await fetch(`${stack.upstream}/__standin/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ match: '/renderengine/', mode: 'status', status: 500 }),
      });
      if (!rule.ok) throw new Error(`the fault rule was refused: ${rule.status}`);
      const faultStart = Date.now();
      const failing = await runClients(edge, app, FAULT_SECONDS, { rate, lastGood });
      // The rule has to go before the runs and size measurements below, which need a working
      // engine again.
      await fetch(`${stack.upstream}/__standin/faults`, { method: 'DELETE' });
      const attempts = (await engineLog(stack.upstream)).filter(
        (entry) => entry.fault && Date.parse(entry.time) >= faultStart,
      ).length;
      // 360 attempts on 12 addresses in 30 s, for example, are told as 1.00 per address per s.
      report.push(
        ...describeRun(`Engine failing (every reply 500) for ${FAULT_SECONDS} s`, failing),
        `  ${failing.tally.engine - failing.tally.failed} of ${failing.tally.engine} engine replies were the last good one (${failing.tally.stale} of them stale, ${failing.tally.otherBody} another body); the failing engine was asked ${attempts} times (${(attempts / addresses.length / FAULT_SECONDS).toFixed(2)} per address per s)`,
      );
      if (failing.tally.failed || failing.tally.otherBody || failing.result.errors)
        problems.push('users saw the failure within the stale bound');
      if (FAULT_SECONDS > STALE_SECONDS)
        report.push('  (the run outlasts the stale bound: failures after it are expected)');
    }

    // Without a `rate`, each client sends its next request as soon as the last is answered.
    if (CAPACITY_SECONDS > 0) {
      report.push(
        ...describeRun(
          `Flat out (no rhythm) for ${CAPACITY_SECONDS} s`,
          await runClients(edge, app, CAPACITY_SECONDS),
        ),
      );
    }

    // `Promise.all` keeps the order of `addresses`, so `sizes[k]` belongs to `addresses[k]`. The
    // empty encoding sends no `Accept-Encoding` header.
    const sizes = await Promise.all(
      addresses.map(async (path) => ({
        plain: await replyBytes(edge + path, ''),
        gzip: await replyBytes(edge + path, 'gzip'),
        br: await replyBytes(edge + path, 'br'),
      })),
    );
    for (const blockType of ['current_games', 'games', 'rankings']) {
      // The `=` in front keeps `games` from matching `current_games`; the `&` or the end of the
      // address behind it keeps out longer names that begin alike.
      const of = sizes.filter(
        (_, k) =>
          addresses[k].includes(`block_type=${blockType}&`) ||
          addresses[k].endsWith(`block_type=${blockType}`),
      );
      const mean = (pick: (size: (typeof sizes)[number]) => number) =>
        of.reduce((sum, size) => sum + pick(size), 0) / of.length;
      report.push(
        `Engine replies of ${blockType}: ${kb(mean((size) => size.plain))} plain, ${kb(mean((size) => size.gzip))} gzip, ${kb(mean((size) => size.br))} brotli (mean of the 4 languages, body only)`,
      );
    }
    if (standinLog && CLUSTER_SECONDS > 0) {
      // The cluster's front takes the edge's port.
      await stack.edge.stop();
      // Comes last because the single edge is gone by now; the upstream behind it is still needed,
      // so the stack itself stays up.
      const cluster = await clusterRuns(stack.upstream, app, addresses);
      report.push(...cluster.report);
      problems.push(...cluster.problems);
    }
    console.log(`\n${report.join('\n')}`);
    if (problems.length) console.log(`\nGoals missed: ${problems.join('; ')}`);
    else
      console.log(
        `\nGoals met: no errors, at most one engine request per address per cache period${standinLog && FAULT_SECONDS ? ', the last good reply while the engine failed' : ''}.`,
      );
    return problems.length ? 1 : 0;
  } finally {
    // Awaited before `main` settles, so the `process.exit` calls below cannot cut the shutdown
    // short.
    await stack.stop();
  }
}

// Exits explicitly, so a handle left open cannot keep the command running. An exception gives 1,
// the same code as a missed goal, but prints its message instead of the report.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
