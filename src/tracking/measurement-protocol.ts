import type { Tracker } from './tracker';

/** Where the tracker keeps the client id and the user's choice across starts (the app's stored preferences). */
export interface TrackerPreferences {
  getClientId(): string | null;
  setClientId(id: string): void;
  removeClientId(): void;
  getUsageStatistics(): boolean;
  setUsageStatistics(on: boolean): void;
}

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export interface MeasurementProtocolOptions {
  /** The collector's batch endpoint. */
  endpoint: string;
  appName: string;
  /** Clock for the queue time of each hit. */
  now?: () => number;
}

const PROPERTY_ID = /^UA-\d+-\d+$/;
// The collector's limits for one batch request and one hit.
const MAX_BATCH_HITS = 20;
const MAX_BATCH_BYTES = 16 * 1024;
const MAX_HIT_BYTES = 8 * 1024;
// Bounds memory while the tracker has not started yet.
const MAX_QUEUED_HITS = 200;

const CAMPAIGN_PARAMS: [string, string][] = [
  ['utm_campaign', 'cn'],
  ['utm_source', 'cs'],
  ['utm_medium', 'cm'],
  ['utm_term', 'ck'],
  ['utm_content', 'cc'],
  ['utm_id', 'ci'],
  ['gclid', 'gclid'],
];

type Params = [string, string][];

interface QueuedHit {
  params: Params;
  at: number;
}

/**
 * Usage tracking over Measurement Protocol v1: views and events wait in a queue and leave in
 * batches on dispatch. Hits before the start wait for it; if the start fails they and all later
 * hits are dropped. Nothing here ever throws at the caller or reports a failed send. With usage
 * statistics turned off no hit is kept and no client id exists.
 */
export class MeasurementProtocolTracker implements Tracker {
  private state: 'waiting' | 'started' | 'failed' = 'waiting';
  private propertyId = '';
  private lastScreen = '';
  private readonly queue: QueuedHit[] = [];
  private clientId: string | null;
  private readonly endpoint: string;
  private readonly appName: string;
  private readonly now: () => number;

  constructor(
    private readonly prefs: TrackerPreferences,
    private readonly fetchFn: FetchLike,
    options: MeasurementProtocolOptions,
  ) {
    this.endpoint = options.endpoint;
    this.appName = options.appName;
    this.now = options.now ?? Date.now;
    this.clientId = prefs.getUsageStatistics() ? this.storedOrNewClientId() : null;
    if (!this.clientId) prefs.removeClientId();
  }

  setUsageStatistics(on: boolean): void {
    this.prefs.setUsageStatistics(on);
    if (on) {
      this.clientId ??= this.storedOrNewClientId();
      return;
    }
    this.queue.length = 0;
    this.clientId = null;
    this.prefs.removeClientId();
  }

  private storedOrNewClientId(): string {
    const stored = this.prefs.getClientId();
    if (stored) return stored;
    const id = newClientId();
    this.prefs.setClientId(id);
    return id;
  }

  async startTrackerWithId(propertyId: string): Promise<void> {
    if (!PROPERTY_ID.test(propertyId)) {
      this.state = 'failed';
      this.queue.length = 0;
      throw new Error(`not an analytics property id: ${propertyId}`);
    }
    this.propertyId = propertyId;
    this.state = 'started';
  }

  trackView(screenName: string, campaignUrl?: string): void {
    this.lastScreen = screenName;
    this.enqueue([['t', 'screenview'], ['cd', screenName], ...campaignParams(campaignUrl)]);
  }

  trackEvent(category: string, action: string, label: string): void {
    // Events carry the screen last viewed, as the phone SDKs report them.
    const screen: Params = this.lastScreen ? [['cd', this.lastScreen]] : [];
    this.enqueue([['t', 'event'], ...screen, ['ec', category], ['ea', action], ['el', label]]);
  }

  dispatch(): void {
    const { clientId } = this;
    if (this.state !== 'started' || this.queue.length === 0 || !clientId) return;
    const now = this.now();
    const lines = this.queue.splice(0).map((hit) => this.line(hit, clientId, now));
    for (const batch of batches(lines.filter((line) => line.length <= MAX_HIT_BYTES))) void this.send(batch);
  }

  private enqueue(params: Params): void {
    if (this.state === 'failed' || !this.clientId) return;
    this.queue.push({ params, at: this.now() });
    if (this.queue.length > MAX_QUEUED_HITS) this.queue.shift();
  }

  private line(hit: QueuedHit, clientId: string, now: number): string {
    const params: Params = [
      ['v', '1'],
      ['tid', this.propertyId],
      ['cid', clientId],
      ['an', this.appName],
      ...hit.params,
      ['qt', String(Math.max(0, now - hit.at))],
    ];
    return params.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
  }

  private async send(lines: string[]): Promise<void> {
    // Called through a local so that a bare `fetch` is not invoked with this object as receiver.
    const post = this.fetchFn;
    try {
      const reply = await post(this.endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain' },
        body: lines.join('\n'),
      });
      // Nothing in the reply matters, but an unread body keeps its connection and buffers alive.
      await reply.body?.cancel();
    } catch {
      // Lost usage hits are not worth bothering anyone about.
    }
  }
}

/** Splits encoded hits (ASCII, so length equals bytes) into batches within the collector's limits. */
function batches(lines: string[]): string[][] {
  const result: { lines: string[]; bytes: number }[] = [];
  for (const line of lines) {
    const last = result.at(-1);
    if (last && last.lines.length < MAX_BATCH_HITS && last.bytes + 1 + line.length <= MAX_BATCH_BYTES) {
      last.lines.push(line);
      last.bytes += 1 + line.length;
    } else {
      result.push({ lines: [line], bytes: line.length });
    }
  }
  return result.map((batch) => batch.lines);
}

/** A campaign address is the view's document: a path or a full address, with its campaign tags. */
function campaignParams(campaignUrl: string | undefined): Params {
  if (!campaignUrl) return [];
  let absolute = true;
  try {
    new URL(campaignUrl);
  } catch {
    absolute = false;
  }
  const params: Params = [[absolute ? 'dl' : 'dp', campaignUrl]];
  const query = new URL(campaignUrl, 'https://campaign.invalid').searchParams;
  for (const [tag, key] of CAMPAIGN_PARAMS) {
    const value = query.get(tag);
    if (value) params.push([key, value]);
  }
  return params;
}

function newClientId(): string {
  // Outside a secure context (a plain-HTTP address on the network) there is no randomUUID.
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
