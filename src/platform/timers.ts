/** One-shot timers that can be cancelled. */
export type TimerHandle = ReturnType<typeof setTimeout>;

export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  /** Runs the callback once the page has nothing more urgent to do (at the latest after `ms`). */
  whenIdle(callback: () => void, ms: number): void;
  /** Runs the callback once the next frame has been drawn. */
  afterFrame(callback: () => void): void;
}

export const browserTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle),
  whenIdle(callback, ms) {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => callback(), { timeout: ms });
    else setTimeout(callback, ms);
  },
  afterFrame(callback) {
    requestAnimationFrame(() => setTimeout(callback, 0));
  },
};
