// @vitest-environment node
// The operator's metrics of a real cluster (HAProxy's Prometheus exporter, and mtail reading the nodes'
// logs), after a scripted load: they must count what the load made, per node and in all.
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandin } from '../../standin/server';
import type { RunningCluster } from '../balancer/cluster';
import { MAX_QUERY_BYTES } from '../nginx-config';
import { metricsOf, missing, type Sample, testCluster, tools, total } from '../testing/cluster-fixture';
import {
  type Answer,
  type AskOptions,
  ask,
  engine,
  makeBuild,
  standinAt,
  until,
} from '../testing/edge-fixtures';
import { filePorts } from '../testing/ports';
import { MTAIL_PROGRAMS } from './mtail-process';

if (missing) console.warn(`Metrics tests skipped: ${missing}.`);

const { folder, root } = makeBuild();
const standin = createStandin({ today: '2026-12-19', adNofill: 0 });
/**
 * Filled by beforeAll. The cast hides that `cluster` stays null when the tools are missing or the
 * start fails, hence the `?.` in the teardown.
 */
const setup = { cluster: null as unknown as RunningCluster, upstream: '' };
const ports = filePorts('metrics');

beforeAll(async () => {
  if (missing) return;
  setup.upstream = await ports.listen(standin);
  setup.cluster = await testCluster(ports, setup.upstream, root, 60, 60);
});
afterAll(async () => {
  await setup.cluster?.stop();
  standin.closeAllConnections();
  await new Promise((resolve) => standin.close(resolve));
  rmSync(folder, { recursive: true, force: true });
});

const nodeOf = (answer: Answer) => String(answer.headers['x-edge-node']);

describe.skipIf(missing)("the operator's metrics", { timeout: 60_000 }, () => {
  it('count hits, misses, engine replies and each refusal as a scripted load made them', async () => {
    const base = setup.cluster.origin;
    const answers: Answer[] = [];
    // Every answer is recorded, refusals included, because the expected counts are derived from
    // this list. Each request gets a connection of its own unless `options` brings another agent,
    // as it is spread last.
    const send = async (path: string, options: AskOptions = {}) => {
      const answer = await ask(base, path, { agent: new Agent({ keepAlive: false }), ...options });
      answers.push(answer);
      return answer;
    };
    const addresses = ['de_CH', 'fr_CH', 'it_CH'].flatMap((locale) =>
      ['current_games', 'rankings&view=short'].map((block) => engine(locale, `block_type=${block}`)),
    );
    // One request per address, each awaited, fills the cache: six misses. The four rounds after it
    // must find these entries still fresh to count as hits.
    for (const address of addresses) await send(address);
    for (let round = 0; round < 4; round++) for (const address of addresses) await send(address);
    // Told to the stand-in itself: the load is only what the test sends through the cluster.
    await standinAt(setup.upstream).fault({
      match: 'block_type=games&view=full',
      mode: 'status',
      status: 500,
      times: 1,
    });
    expect((await send(engine('de_CH', 'block_type=games&view=full'))).status).toBe(500);
    expect((await send(addresses[0], { method: 'POST', body: 'x=1' })).status).toBe(405);
    // The padding alone is as long as the longest allowed query, so together with the parameters
    // before it the query is over the limit.
    expect((await send(`${addresses[0]}&pad=${'a'.repeat(MAX_QUERY_BYTES)}`)).status).toBe(414);
    expect((await send(addresses[0], { headers: { Host: 'evil.example' } })).status).toBe(421);
    // One client asking for everything, until it has been refused 20 times.
    let refused = 0;
    // Each `bust` value makes an address no cache holds, so every request counts against this
    // client's allowance of misses. It comes from another client address than the rest of the
    // load, whose allowance stays untouched. The bound of 500 ends the loop if refusals never
    // come.
    for (let k = 0; refused < 20 && k < 500; k++) {
      const answer = await send(engine('en_GB', `block_type=current_games&bust=m${k}`), {
        from: '127.0.0.2',
      });
      if (answer.status === 429) refused++;
    }
    expect(refused).toBe(20);

    const mine = (where: (answer: Answer) => boolean) => answers.filter(where);
    const cache = (status: string) => mine((answer) => answer.headers['x-edge-cache'] === status);
    const status = (code: number) => mine((answer) => answer.status === code);
    // Reads the scraped counts into the same shape as `made`. Both objects need the same keys in
    // the same order, because the wait below compares them as JSON text.
    const expected = (nodes: Sample[]) => ({
      hit: total(nodes, 'valmora_edge_engine_requests_total', { cache_status: 'hit' }),
      miss: total(nodes, 'valmora_edge_engine_requests_total', { cache_status: 'miss' }),
      429: total(nodes, 'valmora_edge_refused_total', { status: '429' }),
      421: total(nodes, 'valmora_edge_refused_total', { status: '421' }),
      405: total(nodes, 'valmora_edge_refused_total', { status: '405' }),
      414: total(nodes, 'valmora_edge_refused_total', { status: '414' }),
      engine200: total(nodes, 'valmora_edge_engine_replies_total', { status: '200' }),
      engine500: total(nodes, 'valmora_edge_engine_replies_total', { status: '500' }),
      timed: total(nodes, 'valmora_edge_engine_reply_seconds_count'),
    });
    // MISS alone is not enough: a refused or failed request can carry it too without a good engine
    // reply behind it.
    const engine200 = mine(
      (answer) => answer.status === 200 && answer.headers['x-edge-cache'] === 'MISS',
    ).length;
    // The 421, 405 and 414 were provoked once each. `timed` is one more than `engine200` because
    // the single failed engine reply is timed as well.
    const made = {
      hit: cache('HIT').length,
      miss: cache('MISS').length,
      429: status(429).length,
      421: 1,
      405: 1,
      414: 1,
      engine200,
      engine500: 1,
      timed: engine200 + 1,
    };
    // Checks the load itself before the metrics: 6 addresses × 4 rounds = 24 hits.
    expect(made.hit).toBe(addresses.length * 4);
    // The nodes write their logs each second; mtail reads them as they grow.
    const counted = await until(
      () => metricsOf(setup.cluster, '/metrics/nodes'),
      (nodes) => JSON.stringify(expected(nodes)) === JSON.stringify(made),
      10,
    );
    expect(expected(counted)).toEqual(made);
    // Per node: each counts the hits of the addresses it owns.
    for (const node of setup.cluster.names)
      expect([
        node,
        total(counted, 'valmora_edge_engine_requests_total', { node, cache_status: 'hit' }),
      ]).toEqual([node, cache('HIT').filter((answer) => nodeOf(answer) === node).length]);

    // HAProxy's own: each node's replies by class, and its health.
    const balancer = await metricsOf(setup.cluster, '/metrics');
    for (const node of setup.cluster.names) {
      // `low` opens a range of 100: for 4xx, statuses 400 to 499, so a node's 405, 414, 421 and
      // 429 add up in one count. Node and class stand in both arrays so that a failure names them.
      for (const [code, low] of [
        ['2xx', 200],
        ['4xx', 400],
        ['5xx', 500],
      ] as const)
        expect([
          node,
          code,
          total(balancer, 'haproxy_server_http_responses_total', { proxy: 'nodes', server: node, code }),
        ]).toEqual([
          node,
          code,
          mine((answer) => nodeOf(answer) === node && answer.status >= low && answer.status < low + 100)
            .length,
        ]);
      // No proxy is given here, so the samples of all proxies with this server are summed, and
      // exactly one may report it up.
      expect(total(balancer, 'haproxy_server_status', { server: node, state: 'UP' })).toBe(1);
    }
  });

  it("has a program mtail's own check passes", () => {
    // execFileSync throws when mtail exits with an error; with `pipe` its output goes into that
    // error.
    expect(() =>
      execFileSync(tools.mtail as string, ['--compile_only', '--progs', MTAIL_PROGRAMS], { stdio: 'pipe' }),
    ).not.toThrow();
  });

  it('answers nothing but its metrics', async () => {
    const other = await ask(String(setup.cluster.metrics), '/');
    expect(other.status).toBe(404);
  });
});
