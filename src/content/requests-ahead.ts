import type { Services } from '../app/services';
import type { HttpResult } from '../platform/http';
import type { TimerHandle } from '../platform/timers';

/** A press that has not become a tap this long after its release never will. */
const TAP_WAIT_MS = 1000;
/** A tap's replies wait this long for the screen it makes (its code may still be on its way). */
const CLAIMED_WAIT_MS = 30_000;

interface Started {
  url: string;
  reply: Promise<HttpResult>;
  claimed: boolean;
}

/**
 * Requests sent ahead of the screen that will send them: a tab's first requests leave while its button
 * is pressed, and the screen its tap makes takes their replies instead of asking again, each reply
 * once, by its address. A press that does not become a tap lets them go: they cost the requests alone.
 */
export class RequestsAhead {
  private started: Started[] = [];
  private expiry: TimerHandle | undefined;

  constructor(private readonly services: Pick<Services, 'http' | 'timers'>) {}

  /** Sends the requests in order; what an earlier press sent and no tap claimed is let go. */
  start(urls: readonly string[]): void {
    this.drop();
    const { http } = this.services;
    for (const url of urls) this.started.push({ url, reply: http.getText(url), claimed: false });
  }

  /** The press was let go: unless a tap claims its requests soon, they are dropped. */
  released(): void {
    if (this.started.some((entry) => !entry.claimed)) this.expireIn(TAP_WAIT_MS);
  }

  /** The press became a tap: its replies wait for the screen it makes. */
  claim(): void {
    if (this.started.length === 0) return;
    for (const entry of this.started) entry.claimed = true;
    this.expireIn(CLAIMED_WAIT_MS);
  }

  /** Lets go of every reply not yet claimed by a tap. */
  drop(): void {
    this.started = this.started.filter((entry) => entry.claimed);
    if (this.started.length === 0) this.stopExpiry();
  }

  /** The reply started ahead for this address, once; undefined where none was. */
  take(url: string): Promise<HttpResult> | undefined {
    const index = this.started.findIndex((entry) => entry.url === url);
    if (index < 0) return undefined;
    const [entry] = this.started.splice(index, 1);
    if (this.started.length === 0) this.stopExpiry();
    return entry.reply;
  }

  private expireIn(ms: number): void {
    this.stopExpiry();
    this.expiry = this.services.timers.setTimeout(() => {
      this.expiry = undefined;
      this.started = [];
    }, ms);
  }

  private stopExpiry(): void {
    this.services.timers.clearTimeout(this.expiry);
    this.expiry = undefined;
  }
}

const ofServices = new WeakMap<object, RequestsAhead>();

/** The one store of requests sent ahead of an app (its services), made when first asked for. */
export function requestsAhead(services: Pick<Services, 'http' | 'timers'>): RequestsAhead {
  let ahead = ofServices.get(services);
  if (!ahead) {
    ahead = new RequestsAhead(services);
    ofServices.set(services, ahead);
  }
  return ahead;
}
