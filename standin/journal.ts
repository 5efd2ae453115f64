/** What the three services received: every request, and every analytics hit parsed. */

export type Service = 'render-engine' | 'ad-exchange' | 'analytics';

export interface RequestEntry {
  service: Service;
  method: string;
  path: string;
  /** The raw query, without "?". */
  query: string;
  /** Path and query as received. */
  url: string;
  time: string;
  /** The fault mode that answered instead of the service, if any. */
  fault?: string;
}

export type Hit = Record<string, string>;

export interface HitEntry {
  time: string;
  endpoint: string;
  hit: Hit;
}

// A long session of trying the app must not grow without bound.
const KEPT = 5000;

function keep<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > KEPT) list.splice(0, list.length - KEPT);
}

export class Journal {
  readonly requests: RequestEntry[] = [];
  readonly hits: HitEntry[] = [];

  logRequest(service: Service, method: string, url: string): RequestEntry {
    const mark = url.indexOf('?');
    const entry: RequestEntry = {
      service,
      method,
      path: mark < 0 ? url : url.slice(0, mark),
      query: mark < 0 ? '' : url.slice(mark + 1),
      url,
      time: new Date().toISOString(),
    };
    keep(this.requests, entry);
    return entry;
  }

  logHits(endpoint: string, hits: readonly Hit[]): void {
    const time = new Date().toISOString();
    for (const hit of hits) keep(this.hits, { time, endpoint, hit });
  }
}
