// @vitest-environment node
// The edge as a cluster, for real: HAProxy in front of three nginx nodes, in front of a real stand-in.
// Each address has one owner node; a node killed under load costs no user a failed request and comes
// back; one client's flood stays within one edge's bound for the whole cluster; TLS and the security
// headers as at one edge. An attacker asks from a second loopback address, 127.0.0.2.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent } from 'node:http';
import { connect as connectHttp2 } from 'node:http2';
import { Agent as TlsAgent } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { securityHeaders } from '../../build/security-headers';
import { createStandin } from '../../standin/server';
import { serviceConfig } from '../edge-settings';
import { engineLog, perPeriod } from '../load/engine-log';
import { CLIENT_MISS_BURST, DEFAULT_CLIENT_MISSES_PER_SECOND, HSTS } from '../nginx-config';
import { checkConfig } from '../nginx-process';
import { metricsOf, missing, testCluster, tools, total } from '../testing/cluster-fixture';
import {
  type Answer,
  agreedTls,
  ask,
  count,
  engine,
  http2Get,
  keepAsking,
  makeBuild,
  makeCertificates,
  observatory,
  START_PAGE,
  standinAt,
  TLS_VERSIONS,
  tls,
  until,
} from '../testing/edge-fixtures';
import { filePorts } from '../testing/ports';
import type { RunningCluster } from './cluster';
import { balancerServiceConfig } from './cluster-settings';
import { haproxyConfig } from './haproxy-config';
import { checkHaproxyConfig } from './haproxy-process';

if (missing) console.warn(`Cluster tests skipped: ${missing}.`);

const { folder, root } = makeBuild();
const standin = createStandin({ today: '2026-12-19', adNofill: 0 });
const servers = { upstream: '' };
const clusters: RunningCluster[] = [];
// One cluster at a time: each is stopped before the next starts, and its ports taken again.
const ports = filePorts('cluster');

async function cluster(
  ...args: Parameters<typeof testCluster> extends [unknown, string, string, ...infer R] ? R : never
) {
  const running = await testCluster(ports, servers.upstream, root, ...args);
  clusters.push(running);
  return running;
}

beforeAll(async () => {
  if (missing) return;
  servers.upstream = await ports.listen(standin);
  makeCertificates(folder);
});
afterAll(async () => {
  await Promise.all(clusters.map((running) => running.stop()));
  standin.closeAllConnections();
  await new Promise((resolve) => standin.close(resolve));
  rmSync(folder, { recursive: true, force: true });
});

const LOCALES = ['de_CH', 'fr_CH', 'it_CH', 'en_GB'];
const BLOCKS = ['current_games', 'games&view=short', 'rankings&view=short'];
/** The addresses the app asks on its three tabs in its four languages. */
const ADDRESSES = LOCALES.flatMap((locale) => BLOCKS.map((block) => engine(locale, `block_type=${block}`)));
const fresh = () => new Agent({ keepAlive: false });

const nodeOf = (answer: Answer) => String(answer.headers['x-edge-node']);

/** Users asking the addresses round after round until the time is up: every answer, with its time. */
async function users(base: string, loops: number, seconds: number, paths = ADDRESSES) {
  const answers: { status: number; node: string; at: number; path: string }[] = [];
  const end = Date.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: loops }, async (_, loop) => {
      const agent = new Agent({ keepAlive: true });
      for (let k = loop; Date.now() < end; k++) {
        const path = paths[k % paths.length];
        const answer = await ask(base, path, { agent }).catch(() => null);
        answers.push({
          status: answer?.status ?? 0,
          node: answer ? nodeOf(answer) : '',
          at: Date.now(),
          path,
        });
      }
      agent.destroy();
    }),
  );
  return answers;
}

describe.skipIf(missing)('the cluster: each address has one owner node', { timeout: 60_000 }, () => {
  const three = { cluster: null as unknown as RunningCluster };
  beforeAll(async () => {
    three.cluster = await cluster(60, 60);
  });
  afterAll(() => three.cluster?.stop());

  it('sends an address always to one node, which alone asks the engine for it', async () => {
    const control = standinAt(three.cluster.origin);
    const owners = new Map<string, Set<string>>();
    for (let round = 0; round < 3; round++)
      for (const address of ADDRESSES) {
        const answer = await ask(three.cluster.origin, address, { agent: fresh() });
        expect(answer.status).toBe(200);
        owners.set(address, (owners.get(address) ?? new Set()).add(nodeOf(answer)));
      }
    expect([...owners.values()].map((nodes) => nodes.size)).toEqual(ADDRESSES.map(() => 1));
    // The addresses are spread over the nodes (all twelve on one would be a one-in-177,000 chance).
    const used = new Set([...owners.values()].flatMap((nodes) => [...nodes]));
    expect(used.size).toBeGreaterThan(1);
    for (const node of used) expect(three.cluster.names).toContain(node);
    for (const address of ADDRESSES)
      expect([address, await control.engineRequests(address)]).toEqual([address, 1]);
    // The app's files come from any node, as one edge serves them.
    const page = await ask(three.cluster.origin, '/current-games');
    expect([page.status, page.body]).toEqual([200, START_PAGE]);
  });

  it('has the engine address its pictures through the public side, not a node', async () => {
    const games = await ask(three.cluster.origin, engine('de_CH', 'block_type=rankings&view=short'));
    const pictures = [...games.body.matchAll(/src="([^"]+)"/g)].map((match) => match[1]);
    expect(pictures.length).toBeGreaterThan(0);
    for (const picture of pictures)
      expect(picture.startsWith(`${three.cluster.origin}/__standin/media/`)).toBe(true);
  });
});

describe.skipIf(missing)('the cluster under load', { timeout: 90_000 }, () => {
  it('asks the engine at most once per address per cache period with three nodes', async () => {
    const CACHE = 2;
    const running = await cluster(CACHE, 30);
    onTestFinished(() => running.stop());
    await ask(running.origin, '/__standin/requests', { method: 'DELETE' });
    const start = Date.now();
    const seconds = 7;
    const answers = await users(running.origin, 30, seconds);
    expect(answers.filter((answer) => answer.status !== 200)).toEqual([]);
    expect(answers.length).toBeGreaterThan(ADDRESSES.length * 20);
    const counts = perPeriod(await engineLog(servers.upstream), ADDRESSES, start, seconds + 1, CACHE);
    // nginx counts lifetimes in whole seconds: one request per period shows as gaps of the period less 1 s.
    expect(counts.shortestGap).toBeGreaterThanOrEqual(CACHE - 1);
    expect(counts.requests).toBeLessThanOrEqual(
      ADDRESSES.length * (Math.ceil((seconds + 1) / (CACHE - 1)) + 1),
    );
  });

  it('loses no user request when a node is killed, and takes the node back when it returns', async () => {
    const running = await cluster(60, 60);
    onTestFinished(() => running.stop());
    const metrics = () => metricsOf(running, '/metrics');
    const owners = new Map<string, string>();
    for (const address of ADDRESSES) owners.set(address, nodeOf(await ask(running.origin, address)));
    const victim = running.names.indexOf(owners.get(ADDRESSES[0]) as string);
    const lost = ADDRESSES.filter((address) => owners.get(address) === running.names[victim]);

    const load = users(running.origin, 20, 6, [...ADDRESSES, '/', '/manifest.json']);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const killedAt = Date.now();
    running.nodes[victim].kill();
    const answers = await load;
    expect(answers.filter((answer) => answer.status !== 200)).toEqual([]);
    const after = answers.filter((answer) => answer.at > killedAt + 200 && lost.includes(answer.path));
    expect(after.length).toBeGreaterThan(0);
    expect(after.every((answer) => answer.node !== running.names[victim])).toBe(true);
    const down = await until(
      metrics,
      (list) => total(list, 'haproxy_server_status', { server: running.names[victim], state: 'DOWN' }) === 1,
    );
    expect(total(down, 'haproxy_server_status', { server: running.names[victim], state: 'DOWN' })).toBe(1);

    // Back, with an empty cache: its addresses are its own again.
    await running.startNode(victim);
    const back = await until(
      () => ask(running.origin, lost[0], { agent: fresh() }),
      (answer) => nodeOf(answer) === running.names[victim],
    );
    expect([back.status, nodeOf(back)]).toEqual([200, running.names[victim]]);
    const up = await metrics();
    expect(total(up, 'haproxy_server_status', { server: running.names[victim], state: 'UP' })).toBe(1);
  });
});

describe.skipIf(missing)('the cluster against one client asking for everything', { timeout: 60_000 }, () => {
  it("keeps one client's flood of distinct addresses within one edge's bound, however many nodes", async () => {
    const running = await cluster(60, 60);
    onTestFinished(() => running.stop());
    const control = standinAt(running.origin);
    let bust = 0;
    const attacker = new Agent({ keepAlive: true, maxSockets: 20 });
    const seconds = 4;
    const started = Date.now();
    const attack = Promise.all(
      Array.from({ length: 20 }, () =>
        keepAsking(
          running.origin,
          () => engine('en_GB', `block_type=current_games&bust=c${bust++}`),
          seconds,
          {
            from: '127.0.0.2',
            agent: attacker,
            // Its own word on who it is counts for nothing.
            headers: { 'X-Forwarded-For': `198.51.100.${bust % 250}` },
          },
        ),
      ),
    );
    const real: number[] = [];
    for (const address of ADDRESSES.slice(0, 4)) {
      real.push((await ask(running.origin, address)).status);
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
    const statuses = (await attack).flat();
    const elapsed = (Date.now() - started) / 1000;
    attacker.destroy();
    expect(real).toEqual([200, 200, 200, 200]);
    const reached = await control.journal('bust=c');
    // One edge's bound: the burst, then the rate; three whole edges would allow three bursts.
    expect(reached).toBeLessThanOrEqual(
      CLIENT_MISS_BURST + DEFAULT_CLIENT_MISSES_PER_SECOND * Math.ceil(elapsed + 1),
    );
    expect(reached).toBeGreaterThan(CLIENT_MISS_BURST / 2);
    expect(count(statuses, 429)).toBeGreaterThan(statuses.length / 2);
    expect(count(statuses, 200)).toBe(reached);
  });
});

describe.skipIf(missing)('the cluster over TLS', { timeout: 60_000 }, () => {
  const secure = { cluster: null as unknown as RunningCluster, httpPort: 0 };
  beforeAll(async () => {
    secure.httpPort = await ports.one();
    secure.cluster = await cluster(
      15,
      120,
      {
        tls: { cert: tls.cert, key: tls.key },
        httpPort: secure.httpPort,
        appHeaders: securityHeaders(),
      },
      2,
    );
  });
  afterAll(() => secure.cluster?.stop());
  const port = () => Number(new URL(secure.cluster.origin).port);

  it('speaks HTTP/2 over TLS 1.3 at HAProxy, with the app and its headers from the nodes', async () => {
    const session = connectHttp2(secure.cluster.origin, { ca: tls.ca });
    try {
      const request = (path: string) => http2Get(session, path);
      const page = await request('/');
      expect(session.alpnProtocol).toBe('h2');
      expect((session.socket as import('node:tls').TLSSocket).getProtocol()).toBe('TLSv1.3');
      expect([page.headers[':status'], page.body]).toEqual([200, START_PAGE]);
      expect(page.headers['strict-transport-security']).toBe(HSTS);
      expect(page.headers['content-security-policy']).toBe(securityHeaders()['Content-Security-Policy']);
      // HTTP/2 names the address in :authority: it hashes as HTTP/1.1's does, to the same owner.
      const address = engine('fr_CH', 'block_type=games&view=short');
      const overH2 = await request(address);
      const overH1 = await ask(secure.cluster.origin, address);
      expect([overH2.headers[':status'], overH2.headers['x-edge-node']]).toEqual([200, nodeOf(overH1)]);
      expect(overH1.headers['x-edge-cache']).toBe('HIT');
    } finally {
      session.close();
    }
  });

  it.each(TLS_VERSIONS)('answers a client of at most %s with %s', async (version, agreed) => {
    expect(await agreedTls(port(), version)).toBe(agreed);
  });

  it('earns the MDN HTTP Observatory grade A+ through the cluster', async () => {
    const { grade, score, tests } = observatory(port(), secure.httpPort);
    expect(grade).toBe('A+');
    expect(score).toBeGreaterThanOrEqual(100);
    expect(
      Object.values(tests as Record<string, [string, number]>).filter(([, points]) => points < 0),
    ).toEqual([]);
  });

  it('redirects plain HTTP to HTTPS for good', async () => {
    const answer = await ask(`http://127.0.0.1:${secure.httpPort}`, '/current-games?from=link');
    expect([answer.status, answer.headers.location]).toEqual([
      301,
      `https://127.0.0.1:${port()}/current-games?from=link`,
    ]);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  // Last: it stops every node.
  it('seals every reply, its own errors too, with HSTS, and lets no cache keep an error', async () => {
    const sealed = "default-src 'none'; frame-ancestors 'none'; sandbox";
    const check = (name: string, answer: Answer, status: number) => {
      expect([name, answer.status]).toEqual([name, status]);
      expect([name, answer.headers['strict-transport-security']]).toEqual([name, HSTS]);
      expect([name, answer.headers['x-content-type-options']]).toEqual([name, 'nosniff']);
      expect([name, answer.headers['x-frame-options']]).toEqual([name, 'DENY']);
      if (status >= 400) expect([name, answer.headers['cache-control']]).toEqual([name, 'no-store']);
    };
    check('a fragment', await ask(secure.cluster.origin, engine('it_CH', 'block_type=current_games')), 200);
    const foreign = await ask(secure.cluster.origin, '/', { headers: { Host: 'evil.example' } });
    check('a foreign host', foreign, 421);
    expect(foreign.headers['content-security-policy']).toBe(sealed);
    const missingFile = await ask(secure.cluster.origin, '/assets/gone-12345678.js');
    check('a missing file', missingFile, 404);
    // HAProxy's own reply with no node left.
    for (const node of secure.cluster.nodes) node.kill();
    // HAProxy closes the connection after its own error: each ask on a new one.
    const none = await until(
      () =>
        ask(secure.cluster.origin, engine('de_CH', 'block_type=current_games'), {
          agent: new TlsAgent({ keepAlive: false }) as unknown as Agent,
        }),
      (answer) => answer.status === 503,
    );
    check('no node left', none, 503);
    expect(none.headers['content-security-policy']).toBe(sealed);
  });
});

describe.skipIf(missing)('the configurations for system services', () => {
  const production = {
    VALMORA_EDGE_HOST: '0.0.0.0',
    VALMORA_EDGE_NAMES: 'valmora.federation.example',
    VALMORA_EDGE_NODES: '3',
    VALMORA_EDGE_NODE_ADDRESSES: '10.0.0.11:8180 10.0.0.12:8180 10.0.0.13:8180',
    VALMORA_EDGE_BALANCERS: '10.0.0.0/24',
  };
  it.each([
    ['plain, metrics on the loopback', {}],
    [
      "with TLS, HTTP redirecting, metrics on the balancers' network and mtail beside it",
      {
        VALMORA_EDGE_PORT: '443',
        VALMORA_EDGE_HTTP_PORT: '80',
        TLS: '1',
        VALMORA_EDGE_METRICS_HOST: '10.0.0.2',
        VALMORA_EDGE_NODE_METRICS: '127.0.0.1:3903',
      },
    ],
  ])("passes HAProxy's own check %s", async (_case, more) => {
    const prefix = mkdtempSync(join(tmpdir(), 'valmora-balancer-check-'));
    try {
      const { TLS, ...env } = more as Record<string, string>;
      const bundle = join(prefix, 'edge.pem');
      writeFileSync(bundle, readFileSync(tls.cert, 'utf8') + readFileSync(tls.key, 'utf8'));
      const text = haproxyConfig(
        balancerServiceConfig({
          ...production,
          ...env,
          ...(TLS ? { VALMORA_EDGE_TLS_BUNDLE: bundle } : {}),
          VALMORA_EDGE_PREFIX: prefix,
        }),
      );
      const file = join(prefix, 'haproxy.cfg');
      writeFileSync(file, text);
      expect(await checkHaproxyConfig(tools.haproxy as string, file)).toContain(
        'Configuration file is valid',
      );
      for (const node of production.VALMORA_EDGE_NODE_ADDRESSES.split(' ')) expect(text).toContain(node);
      expect(text).toContain('balance uri whole path-only');
      expect(text.includes('Strict-Transport-Security')).toBe(TLS !== undefined);
    } finally {
      rmSync(prefix, { recursive: true, force: true });
    }
  });

  it("writes each node's share of a client's allowance, and nginx takes it", async () => {
    const prefix = mkdtempSync(join(tmpdir(), 'valmora-node-check-'));
    try {
      for (const sub of ['logs', 'temp']) execFileSync('mkdir', [join(prefix, sub)]);
      const text = serviceConfig({
        ...production,
        VALMORA_UPSTREAM: 'https://localhost:8443',
        VALMORA_EDGE_ROOT: root,
        VALMORA_EDGE_PREFIX: prefix,
        VALMORA_EDGE_NODE_NAME: 'node2',
      });
      const file = join(prefix, 'nginx.conf');
      writeFileSync(file, text);
      expect(await checkConfig(tools.nginx as string, prefix, file)).toContain('test is successful');
      // A third of 5 a second and of a burst of 50.
      expect(text).toContain('rate=100r/m');
      expect(text).toContain(`burst=${Math.floor(CLIENT_MISS_BURST / 3)} nodelay`);
      expect(text).toContain("'node=node2 ");
    } finally {
      rmSync(prefix, { recursive: true, force: true });
    }
  });

  it.each([
    ['metrics on every address', { VALMORA_EDGE_METRICS_HOST: '0.0.0.0' }, /VALMORA_EDGE_METRICS_HOST/],
    [
      "metrics outside the balancers' network",
      { VALMORA_EDGE_METRICS_HOST: '192.0.2.7' },
      /VALMORA_EDGE_METRICS_HOST/,
    ],
    ['fewer addresses than nodes', { VALMORA_EDGE_NODES: '4' }, /VALMORA_EDGE_NODES is 4/],
    [
      'a node address without a port',
      { VALMORA_EDGE_NODE_ADDRESSES: '10.0.0.11 10.0.0.12 10.0.0.13' },
      /host:port/,
    ],
  ])('refuses %s', (_case, more, message) => {
    expect(() => haproxyConfig(balancerServiceConfig({ ...production, ...more }))).toThrow(message);
  });
});

describe.skipIf(missing)('npm run edge:cluster', { timeout: 60_000 }, () => {
  it('prints each node with its process id and address, and one killed is not missed', async () => {
    const [front, metricsPort, mtailPort] = [await ports.one(), await ports.one(), await ports.one()];
    // It counts its nodes up from the first.
    const [first, second] = await ports.row(2);
    const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'deploy/balancer/main.ts'], {
      env: {
        ...process.env,
        VALMORA_UPSTREAM: servers.upstream,
        VALMORA_EDGE_ROOT: root,
        VALMORA_EDGE_PORT: String(front),
        VALMORA_EDGE_NODE_PORT: String(first),
        VALMORA_EDGE_METRICS_PORT: String(metricsPort),
        VALMORA_EDGE_MTAIL_PORT: String(mtailPort),
        VALMORA_EDGE_NODES: '2',
        VALMORA_EDGE_WORKERS: '1',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      let output = '';
      child.stdout?.on('data', (chunk: Buffer) => {
        output += chunk.toString();
      });
      const lines = await until(
        async () => [...output.matchAll(/^ {2}(node\d+) pid (\d+) (http:\/\/\S+)$/gm)],
        (found) => found.length === 2,
        20,
      );
      expect(lines.map((line) => [line[1], line[3]])).toEqual([
        ['node1', `http://127.0.0.1:${first}`],
        ['node2', `http://127.0.0.1:${second}`],
      ]);
      const base = `http://127.0.0.1:${front}`;
      expect((await ask(base, '/')).status).toBe(200);
      // An operator's kill -9 of the whole node (its process group).
      process.kill(-Number(lines[0][2]), 'SIGKILL');
      const answers = await Promise.all(ADDRESSES.map((address) => ask(base, address)));
      expect(answers.map((answer) => answer.status)).toEqual(ADDRESSES.map(() => 200));
      expect(new Set(answers.map(nodeOf))).toEqual(new Set(['node2']));
    } finally {
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await ended;
    }
    // Everything it started has stopped.
    expect(await ask(`http://127.0.0.1:${second}`, '/').catch(() => 'gone')).toBe('gone');
    ports.give([front, first, second, metricsPort, mtailPort]);
  });
});
