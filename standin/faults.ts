/** Fault rules: the next requests whose path and query contain a text get a failure instead. */

export const FAULT_MODES = ['status', 'empty', 'context-only', 'network', 'delay', 'hang', 'body'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface FaultRule {
  id: number;
  match: string;
  mode: FaultMode;
  status?: number;
  delayMs?: number;
  /** Requests still to fault; absent: all, until cleared. */
  times?: number;
  body?: string;
}

/** A request held by a "hang" rule: answered when the rules are cleared, dropped when the server stops. */
interface Held {
  release(): void;
  drop(): void;
}

export class Faults {
  private rules: FaultRule[] = [];
  private held = new Set<Held>();
  private nextId = 1;

  /** Checks and stores a rule from its JSON form; returns an error text when it is not one. */
  add(input: unknown): FaultRule | string {
    if (typeof input !== 'object' || input === null) return 'a fault rule is a JSON object';
    const { match = '', mode, status, delayMs, times, body } = input as Record<string, unknown>;
    if (typeof match !== 'string') return '"match" must be a text';
    if (!FAULT_MODES.includes(mode as FaultMode)) return `"mode" must be one of ${FAULT_MODES.join(', ')}`;
    const count = (value: unknown) =>
      value === undefined || (Number.isInteger(value) && (value as number) >= 0);
    if (!count(status) || (status !== undefined && ((status as number) < 100 || (status as number) > 599))) {
      return '"status" must be an HTTP status';
    }
    if (!count(delayMs)) return '"delayMs" must be a whole number of milliseconds';
    if (!count(times)) return '"times" must be a whole number';
    if (body !== undefined && typeof body !== 'string') return '"body" must be a text';
    const rule: FaultRule = {
      id: this.nextId++,
      match,
      mode: mode as FaultMode,
      ...(status === undefined ? {} : { status: status as number }),
      ...(delayMs === undefined ? {} : { delayMs: delayMs as number }),
      ...(times === undefined ? {} : { times: times as number }),
      ...(body === undefined ? {} : { body }),
    };
    if (rule.times !== 0) this.rules.push(rule);
    return rule;
  }

  list(): readonly FaultRule[] {
    return this.rules;
  }

  /** The oldest rule that applies to the request, counted as used. */
  take(url: string): FaultRule | null {
    const rule = this.rules.find((candidate) => url.includes(candidate.match));
    if (!rule) return null;
    if (rule.times !== undefined) {
      rule.times--;
      if (rule.times <= 0) this.rules = this.rules.filter((other) => other !== rule);
    }
    return { ...rule };
  }

  /** Holds a request until the rules are cleared; the returned function forgets it (its client went away). */
  hold(release: () => void, drop: () => void): () => void {
    const held: Held = {
      release: () => {
        this.held.delete(held);
        release();
      },
      drop: () => {
        this.held.delete(held);
        drop();
      },
    };
    this.held.add(held);
    return () => this.held.delete(held);
  }

  get holding(): number {
    return this.held.size;
  }

  /** Removes every rule and answers the requests that hung on them. */
  clear(): void {
    this.rules = [];
    for (const held of [...this.held]) held.release();
  }

  /** Drops the held connections without an answer (the server is stopping). */
  dropHeld(): void {
    for (const held of [...this.held]) held.drop();
  }
}
