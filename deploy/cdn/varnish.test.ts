// @vitest-environment node
// A shared cache in front of the cluster, as a CDN would be: Debian's Varnish with its built-in rules only,
// which keeps what the edge's Cache-Control lets it keep. It must keep a fragment for the cache period,
// go on serving it while the cluster is down within the stale window, and never keep an error.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandin } from '../../standin/server';
import type { RunningCluster } from '../balancer/cluster';
import type { ServerProcess } from '../server-process';
import { missing as clusterMissing, testCluster } from '../testing/cluster-fixture';
import { type Answer, ask, engine, makeBuild, standinAt } from '../testing/edge-fixtures';
import { filePorts } from '../testing/ports';
import { findVarnish, startVarnish } from './varnish-process';

const varnishd = findVarnish();
const missing =
  clusterMissing ?? (varnishd ? null : 'Varnish is not installed (Debian: apt-get install varnish)');
if (missing) console.warn(`CDN tests skipped: ${missing}.`);

const CACHE = 2;
const STALE = 5;
const { folder, root } = makeBuild();
const standin = createStandin({ today: '2026-12-19', adNofill: 0 });
const setup = {
  folder: mkdtempSync(join(tmpdir(), 'valmora-cdn-')),
  upstream: '',
  cdn: '',
  cluster: null as RunningCluster | null,
  varnish: null as ServerProcess | null,
};
const ports = filePorts('varnish');

beforeAll(async () => {
  if (missing) return;
  setup.upstream = await ports.listen(standin);
  setup.cluster = await testCluster(ports, setup.upstream, root, CACHE, STALE, {}, 2);
  const [port, adminPort] = [await ports.one(), await ports.one()];
  setup.varnish = await startVarnish(
    varnishd as string,
    { host: '127.0.0.1', port, adminPort },
    new URL(setup.cluster.origin).host,
    setup.folder,
  );
  setup.cdn = `http://127.0.0.1:${port}`;
});
afterAll(async () => {
  await setup.varnish?.stop('SIGTERM');
  await setup.cluster?.stop();
  standin.closeAllConnections();
  await new Promise((resolve) => standin.close(resolve));
  for (const made of [folder, setup.folder]) rmSync(made, { recursive: true, force: true });
});

const wait = (seconds: number) => new Promise((resolve) => setTimeout(resolve, seconds * 1000));
/** Varnish names two transactions in X-Varnish where it answered from its cache. */
const fromCdn = (answer: Answer) => String(answer.headers['x-varnish']).split(' ').length === 2;
const viaCdn = (path: string) => ask(setup.cdn, path, { agent: new Agent({ keepAlive: false }) });

describe.skipIf(missing)('a CDN in front of the cluster', { timeout: 60_000 }, () => {
  it('is told to keep a fragment for the cache period and the stale window, and browsers to ask again', async () => {
    const reply = await ask(String(setup.cluster?.origin), engine('de_CH', 'block_type=rankings&view=full'), {
      headers: { 'Accept-Encoding': 'gzip' },
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(
      `public, max-age=0, must-revalidate, s-maxage=${CACHE}, stale-while-revalidate=${STALE}, stale-if-error=${STALE}`,
    );
    // Only the compression varies the reply; nothing makes it one user's.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(reply.headers['set-cookie']).toBeUndefined();
  });

  it('keeps a fragment for the cache period, then asks the cluster again', async () => {
    const control = standinAt(setup.cdn);
    const address = engine('fr_CH', 'block_type=current_games');
    const first = await viaCdn(address);
    const again = [await viaCdn(address), await viaCdn(address)];
    expect([first.status, fromCdn(first)]).toEqual([200, false]);
    expect(again.map((answer) => [answer.status, fromCdn(answer), answer.body])).toEqual(
      again.map(() => [200, true, first.body]),
    );
    expect(await control.engineRequests(address)).toBe(1);
    // Past the period it serves its copy once more while it fetches a new one (the cluster's, new too).
    await wait(CACHE + 1.2);
    await viaCdn(address);
    const refreshed = await (async () => {
      for (let k = 0; k < 20 && (await control.engineRequests(address)) < 2; k++) await wait(0.2);
      return control.engineRequests(address);
    })();
    expect(refreshed).toBe(2);
  });

  it('never keeps an error: the next user reaches the engine again', async () => {
    const control = standinAt(setup.cdn);
    const address = engine('it_CH', 'block_type=topscorers_halvik&tabs=off&phase=group&league=1');
    await control.fault({ match: 'block_type=topscorers_halvik', mode: 'status', status: 503, times: 1 });
    const failed = await viaCdn(address);
    expect([failed.status, failed.headers['cache-control']]).toEqual([503, 'no-store']);
    const next = await viaCdn(address);
    expect([next.status, fromCdn(next)]).toEqual([200, false]);
    expect(await control.engineRequests(address)).toBe(2);
    // Nor the edge's own refusals, which Varnish would otherwise keep for two minutes (404, 414).
    for (const path of ['/renderengine/other.php?requestor=tamrix', '/assets/gone-12345678.js']) {
      const answers = [await viaCdn(path), await viaCdn(path)];
      expect(answers.map((answer) => [answer.status, fromCdn(answer)])).toEqual([
        [404, false],
        [404, false],
      ]);
    }
  });

  // Last: it stops the cluster.
  it('serves its copy while the cluster is down, within the stale window only', async () => {
    const address = engine('en_GB', 'block_type=games&view=short');
    const good = await viaCdn(address);
    expect(good.status).toBe(200);
    await setup.cluster?.stop();
    setup.cluster = null;
    await wait(CACHE + 1);
    const stale = await viaCdn(address);
    expect([stale.status, stale.body]).toEqual([200, good.body]);
    expect(Number(stale.headers.age)).toBeGreaterThanOrEqual(CACHE);
    await wait(STALE);
    expect((await viaCdn(address)).status).toBe(503);
  });
});
