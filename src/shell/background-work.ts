import type { Timers } from '../platform/timers';

/** The longest the app's own work waits for a screen the user is opening. */
const HOLD_MAX_MS = 5000;

/**
 * The app's own work once Home is live (the other screens' code, the tabs' screens drawn ahead): each
 * piece a slice of its own that gives way to input, and every slice held while a screen the user is
 * opening is on its way, until that screen's first reply is drawn.
 */
export class BackgroundWork {
  private hold: Promise<void> = Promise.resolve();

  constructor(private readonly timers: Pick<Timers, 'setTimeout' | 'nextSlice'>) {}

  /** Slices not yet begun wait until `until` settles, for HOLD_MAX_MS at the longest. */
  holdFor(until: Promise<unknown>): void {
    const released = new Promise<void>((resolve) => {
      until.then(
        () => resolve(),
        () => resolve(),
      );
      this.timers.setTimeout(resolve, HOLD_MAX_MS);
    });
    const before = this.hold;
    this.hold = before.then(() => released);
  }

  /** Runs the step once input has had its turn and no hold is on. */
  async slice<T>(step: () => T | Promise<T>): Promise<T> {
    for (;;) {
      const hold = this.hold;
      await hold;
      await this.timers.nextSlice();
      // A hold that came meanwhile is waited for as well.
      if (hold === this.hold) return step();
    }
  }
}
