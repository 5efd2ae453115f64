import type { Timers } from '../platform/timers';

/** The longest the app's own work waits for a screen the user is opening. */
const HOLD_MAX_MS = 5000;

/**
 * The app's own work once Home is live (the other screens' code, the tabs' screens drawn ahead): each
 * piece a slice of its own that gives way to input, and no slice begun while a screen the user is
 * opening is on its way (a hold in `holds`), until that screen's first reply is drawn.
 */
export class BackgroundWork {
  private readonly waited = new WeakMap<Promise<unknown>, Promise<unknown>>();

  constructor(
    private readonly holds: readonly Promise<unknown>[],
    private readonly timers: Pick<Timers, 'setTimeout' | 'nextSlice'>,
  ) {}

  /** Runs the step once input has had its turn and no hold is on. */
  async slice<T>(step: () => T | Promise<T>): Promise<T> {
    for (;;) {
      const count = this.holds.length;
      await Promise.all(this.holds.map((hold) => this.atMost(hold)));
      await this.timers.nextSlice();
      // A hold that came meanwhile is waited for as well.
      if (this.holds.length === count) return step();
    }
  }

  /** The hold, ended HOLD_MAX_MS after it was first waited for at the latest, and never failing. */
  private atMost(hold: Promise<unknown>): Promise<unknown> {
    let ended = this.waited.get(hold);
    if (!ended) {
      ended = new Promise((resolve) => {
        hold.then(resolve, resolve);
        this.timers.setTimeout(() => resolve(undefined), HOLD_MAX_MS);
      });
      this.waited.set(hold, ended);
    }
    return ended;
  }
}
