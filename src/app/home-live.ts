/** A step of the start that Home does not need; it may take its time (a promise) before the next. */
export type LaterStep = () => void | Promise<void>;

/**
 * The start's order: what Home does not need to be live (drawn with its tab bar, taking taps) waits
 * until it is: the tracker's start with its first view, Home's banner and view, the browser history's
 * start, a tap made on the start page. Those steps then run one after the other, in the order they
 * were given, each once the one before it has finished; a step given once Home is live runs after
 * those given before it. A step that fails stops none after it.
 */
export class HomeLive {
  private chain: Promise<void> | undefined;
  private readonly waiting: LaterStep[] = [];
  private readonly atOnce: (() => void)[] = [];

  /**
   * `slice` ends a slice of the work after live: each step waits for it, so a tap made meanwhile is
   * answered between two steps rather than after all of them.
   */
  constructor(private readonly slice: () => Promise<void> = () => Promise.resolve()) {}

  get isLive(): boolean {
    return this.chain !== undefined;
  }

  /** Runs the step once Home is live, after every step given before it. */
  after(step: LaterStep): void {
    if (this.chain)
      this.chain = this.chain
        .then(this.slice)
        .then(step)
        .catch(() => {});
    else this.waiting.push(step);
  }

  /** Runs the callback the moment Home is live (at once when it is), ahead of every later step. */
  whenLive(callback: () => void): void {
    if (this.chain) callback();
    else this.atOnce.push(callback);
  }

  /** Home is live: what waited for the moment runs, then the steps that waited for it, in their order. */
  reached(): void {
    if (this.chain) return;
    this.chain = Promise.resolve();
    for (const callback of this.atOnce.splice(0)) {
      try {
        callback();
      } catch {
        // One that fails keeps none of the others from the moment.
      }
    }
    for (const step of this.waiting.splice(0)) this.after(step);
  }
}
