// The ports of one of the edge's test files: its own slice above npm test's base (tests/ports.ts), so
// that files in Vitest's workers side by side, the unit tests beside them and another run on another
// base never ask for the same port.
import { createServer, type Server } from 'node:http';
import { listenOn, TEST_PORTS, testPort } from '../../tests/ports';

export type EdgeTestFile = keyof typeof TEST_PORTS.edgeTests;

export interface FilePorts {
  /** The lowest free port of the slice, checked free on this machine. */
  one(): Promise<number>;
  /** `count` free ports in a row (a cluster launcher counts its nodes up from the first). */
  row(count: number): Promise<number[]>;
  /** Ports whose servers have stopped, free for the file's later tests. */
  give(ports: readonly (number | undefined)[]): void;
  /** Starts a server on the lowest free port and resolves with its address. */
  listen(server: Server): Promise<string>;
}

export function filePorts(file: EdgeTestFile): FilePorts {
  const [offset, size] = TEST_PORTS.edgeTests[file];
  const first = testPort(offset);
  const taken = Array.from({ length: size }, () => false);

  const row = async (count: number): Promise<number[]> => {
    let at = 0;
    while (at + count <= size && taken.slice(at, at + count).some(Boolean)) at++;
    if (at + count > size)
      throw new Error(
        `the ${file} tests hold at most ${size} ports at once (tests/ports.ts): stop a server first, or widen the slice`,
      );
    taken.fill(true, at, at + count);
    const ports = Array.from({ length: count }, (_, k) => first + at + k);
    // Something else on one of them would answer in the server's stead: name it instead.
    for (const port of ports) {
      const probe = createServer();
      await listenOn(probe, port);
      await new Promise((resolve) => probe.close(resolve));
    }
    return ports;
  };

  return {
    row,
    one: async () => (await row(1))[0],
    give(ports) {
      for (const port of ports)
        if (port !== undefined && port >= first && port < first + size) taken[port - first] = false;
    },
    async listen(server) {
      const [port] = await row(1);
      await listenOn(server, port);
      return `http://127.0.0.1:${port}`;
    },
  };
}
