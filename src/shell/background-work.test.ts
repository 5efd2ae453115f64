/*
 * Drives BackgroundWork by hand, so that each wait in its loop can be ended separately. The fake
 * timers collect the callbacks for slice ends and hold time-outs; a case releases them in batches
 * and looks at what has run in between. Holds go into the same array the work reads, so a case can
 * add one at any moment.
 */
import { describe, expect, it } from 'vitest';
import { BackgroundWork } from './background-work';

/**
 * A zero-delay task comes after the promise callbacks already queued, so the work has gone as far
 * as it can when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Slices end when the test says; hold time-outs never come unless it runs them. */
function slicing() {
  const ends: (() => void)[] = [];
  const timeouts: (() => void)[] = [];
  const holds: Promise<unknown>[] = [];
  const timers = {
    setTimeout: (callback: () => void) => {
      timeouts.push(callback);
      return 0 as unknown as ReturnType<typeof setTimeout>;
    },
    nextSlice: () => new Promise<void>((resolve) => ends.push(resolve)),
  };
  return {
    holds,
    work: new BackgroundWork(holds, timers),
    endSlice: async () => {
      // The list is emptied before anything resumes, so a slice asked for by the resumed work
      // waits for the next call.
      for (const end of ends.splice(0)) end();
      await flush();
    },
    timeOut: async () => {
      for (const callback of timeouts.splice(0)) callback();
      await flush();
    },
  };
}

describe("the app's own work after live", () => {
  it('runs each piece once input has had its turn, one at a time in order', async () => {
    const { work, endSlice } = slicing();
    const done: string[] = [];
    const all = (async () => {
      await work.slice(() => done.push('code'));
      await work.slice(() => done.push('stacks'));
    })();
    await flush();
    expect(done).toEqual([]);
    await endSlice();
    expect(done).toEqual(['code']);
    await endSlice();
    await all;
    expect(done).toEqual(['code', 'stacks']);
  });

  it('waits while a screen the user opens is on its way, also for a hold that comes during a slice', async () => {
    const { holds, work, endSlice, timeOut } = slicing();
    const done: string[] = [];
    let shown = () => {};
    // The promise's function runs at once, so shown is the real resolver before the slice starts.
    holds.push(new Promise<void>((resolve) => (shown = resolve)));
    void work.slice(() => done.push('code'));
    await endSlice();
    expect(done).toEqual([]);
    shown();
    await flush();
    // A second tap while the slice waits for its turn.
    holds.push(new Promise(() => {}));
    // The slice began its turn with one hold and now finds two, so it goes round again instead of
    // running the step.
    await endSlice();
    expect(done).toEqual([]);
    // A screen that never shows its reply holds the work for a while only.
    await timeOut();
    await endSlice();
    expect(done).toEqual(['code']);
  });
});
