// @vitest-environment node
import { createServer, type Server } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { TEST_PORTS, testPort } from '../../tests/ports';
import { filePorts } from './ports';

const [offset] = TEST_PORTS.edgeTests.slices;
const servers: Server[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

describe("a test file's slice of ports", () => {
  const p = (k: number) => testPort(offset + k);

  it('hands out its lowest free ports, takes back stopped ones, and says when it is full', async () => {
    const ports = filePorts('slices');
    expect([await ports.one(), await ports.one(), await ports.one()]).toEqual([p(0), p(1), p(2)]);
    await expect(ports.one()).rejects.toThrow(/the slices tests hold at most 3 ports at once/);
    ports.give([p(1)]);
    expect(await ports.one()).toBe(p(1));
    // A row passes over a port still held.
    ports.give([p(1), p(2)]);
    expect(await ports.row(2)).toEqual([p(1), p(2)]);
    // Two free with one held between them are no row.
    ports.give([p(0), p(2)]);
    await expect(ports.row(2)).rejects.toThrow(/at most 3 ports/);
    expect(await ports.one()).toBe(p(0));
    // Ports of no slice of its own are not its to give.
    ports.give([p(-1), p(3), undefined]);
    expect(await ports.one()).toBe(p(2));
    await expect(ports.one()).rejects.toThrow(/at most 3 ports/);
  });

  it('starts a server on its lowest free port, and names a port something else holds', async () => {
    const ports = filePorts('slices');
    const server = createServer((_, res) => res.end('mine'));
    servers.push(server);
    expect(await ports.listen(server)).toBe(`http://127.0.0.1:${p(0)}`);
    expect(await (await fetch(`http://127.0.0.1:${p(0)}/`)).text()).toBe('mine');
    // Another file's stray server, on the port this one would take next.
    const other = filePorts('slices');
    await expect(other.one()).rejects.toThrow(`port ${p(0)} is in use (VALMORA_E2E_PORT moves it)`);
  });
});
