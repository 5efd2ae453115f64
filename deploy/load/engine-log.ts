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
  /** The most requests one address got within one cache period (windows from the phase's start). */
  most: number;
}

/** Requests per address per cache period, of the requests logged from `start` for `seconds`. */
export function perPeriod(
  log: readonly LoggedRequest[],
  addresses: readonly string[],
  start: number,
  seconds: number,
  cacheSeconds: number,
): PerPeriod {
  const periods = seconds / cacheSeconds;
  const counts = new Map<string, number>();
  let requests = 0;
  for (const entry of log) {
    const at = Date.parse(entry.time);
    if (!addresses.includes(entry.url) || at < start || at >= start + seconds * 1000) continue;
    requests++;
    const key = `${entry.url} ${Math.floor((at - start) / (cacheSeconds * 1000))}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return {
    addresses: addresses.length,
    requests,
    mean: requests / (addresses.length * periods),
    most: Math.max(0, ...counts.values()),
  };
}
