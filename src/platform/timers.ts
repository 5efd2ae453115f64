/** One-shot timers that can be cancelled. */
export type TimerHandle = ReturnType<typeof setTimeout>;

export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  /** Runs the callback once the page has nothing more urgent to do (at the latest after `ms`). */
  whenIdle(callback: () => void, ms: number): void;
  /** Runs the callback once the next frame has been drawn. */
  afterFrame(callback: () => void): void;
  /** Resolves once input waiting for the page has been handled: the end of a slice of longer work. */
  nextSlice(): Promise<void>;
}

interface YieldingScheduler {
  yield(): Promise<void>;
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
  nextSlice() {
    // The engine's own way of giving way, where it has one (it resumes ahead of other waiting tasks);
    // else a task of its own, behind the input already queued.
    const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
    if (typeof scheduler?.yield === 'function') return scheduler.yield();
    return new Promise((resolve) => setTimeout(resolve, 0));
  },
};
