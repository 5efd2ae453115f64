/*
 * Checks the port layout as plain numbers and opens no server. The ranges of TEST_PORTS are
 * compared as offsets, then the functions that add a base from the environment are tried with
 * stubbed variables.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BENCH_PORTS, benchPort, TEST_PORTS, testPort } from './ports';

// testPort and benchPort read the environment at each call, so a stub left behind would move the
// next test's base.
afterEach(() => vi.unstubAllEnvs());

describe('the ports of npm test', () => {
  const P = TEST_PORTS;
  /** Each range's first and last port above the base, in the order they lie. */
  const ranges = (list: [string, number, number][]) => {
    for (const [i, [name, first, last]] of list.entries()) {
      expect(first, name).toBeLessThanOrEqual(last);
      // Strictly greater forbids a shared port but allows gaps, such as 21 to 29 before the edge.
      if (i > 0) expect(first, `${name} after ${list[i - 1][0]}`).toBeGreaterThan(list[i - 1][2]);
    }
    expect(list.at(-1)![2], 'the last within the span').toBeLessThan(P.span);
  };

  it('give every server of the browser tests and the walk a range of its own, within the span', () =>
    ranges([
      ['browser tests', P.browserTests, P.browserTests + P.browserTestWorkers - 1],
      ['new version', P.newVersion, P.newVersion],
      ['webkit', P.webkitStandin, P.webkitDriver],
      ['firefox', P.firefoxStandin, P.firefoxRemote],
      ['edge', P.edge, P.span - 1],
    ]));

  // The unit tests end at 0 + 2 * 15 - 1 = 29, just below the first slice at 30. The slices must
  // be declared in ascending order, since Object.entries keeps that order.
  it("give each of the edge's test files a slice of its own, off the unit tests' servers beside them", () =>
    ranges([
      ['unit tests', P.unitTests, P.unitTests + P.unitTestsPerWorker * P.unitTestWorkers - 1],
      ...Object.entries(P.edgeTests).map(([file, [first, count]]): [string, number, number] => [
        file,
        first,
        first + count - 1,
      ]),
    ]));

  it.each([
    ['unset', undefined, 8190 + 30],
    ['empty', '', 8190 + 30],
    ['another base', '8600', 8630],
  ])('count up from VALMORA_E2E_PORT (%s)', (_, value, expected) => {
    vi.stubEnv('VALMORA_E2E_PORT', value);
    expect(testPort(TEST_PORTS.edge)).toBe(expected);
  });

  // 65530 fails because its last port would be 65530 + 67 = 65597, above 65535.
  it.each(['x', '80', '65530', '8600.5'])('refuse a base that is no room for them: %s', (value) => {
    vi.stubEnv('VALMORA_E2E_PORT', value);
    expect(() => testPort(0)).toThrow(/VALMORA_E2E_PORT must be a port from 1024 to 65468/);
  });
});

describe('the ports of npm run bench', () => {
  it('count up from VALMORA_BENCH_PORT (8300), one for each bench that serves the app', () => {
    vi.stubEnv('VALMORA_BENCH_PORT', undefined);
    expect([benchPort(BENCH_PORTS.memory), benchPort(BENCH_PORTS.startup)]).toEqual([8300, 8301]);
    vi.stubEnv('VALMORA_BENCH_PORT', '9000');
    expect(benchPort(BENCH_PORTS.startup)).toBe(9001);
  });
});
