/** The stand-in's request log read as the engine's load: how often each address reached it. */

export interface LoggedRequest {
  service: string;
  url: string;
  time: string;
  fault?: string;
}

export async function engineLog(upstream: string): Promise<LoggedRequest[]> {
  const reply = await fetch(`${upstream}/__standin/requests`);
  if (!reply.ok) throw new Error(`no request log at ${upstream}/__standin/requests (${reply.status})`);
  const all = (await reply.json()) as LoggedRequest[];
  return all.filter((entry) => entry.service === 'render-engine');
}

export interface PerPeriod {
  addresses: number;
  requests: number;
  /** Mean requests per address and cache period. */
  mean: number;
  /** The shortest time between two requests for one address, in seconds (Infinity: none asked twice). */
  shortestGap: number;
  /** Where it was: the address and the seconds from the start. */
  shortestWhere: string;
}

/**
 * Requests per address per cache period, of the requests logged from `start` for `seconds`. nginx keeps
 * lifetimes in whole seconds, so one request per period shows as gaps of at least the period less 1 s.
 */
export function perPeriod(
  log: readonly LoggedRequest[],
  addresses: readonly string[],
  start: number,
  seconds: number,
  cacheSeconds: number,
): PerPeriod {
  const times = new Map<string, number[]>();
  let requests = 0;
  for (const entry of log) {
    const at = Date.parse(entry.time);
    if (!addresses.includes(entry.url) || at < start || at >= start + seconds * 1000) continue;
    requests++;
    times.set(entry.url, [...(times.get(entry.url) ?? []), at]);
  }
  let shortestGap = Number.POSITIVE_INFINITY;
  let shortestWhere = '';
  for (const [url, list] of times) {
    list.sort((a, b) => a - b);
    for (let i = 1; i < list.length; i++) {
      const gap = (list[i] - list[i - 1]) / 1000;
      if (gap >= shortestGap) continue;
      shortestGap = gap;
      shortestWhere = `${url} at ${((list[i] - start) / 1000).toFixed(1)} s`;
    }
  }
  return {
    addresses: addresses.length,
    requests,
    mean: requests / (addresses.length * (seconds / cacheSeconds)),
    shortestGap,
    shortestWhere,
  };
}
