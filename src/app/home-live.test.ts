/*
 * Checks the order in which `HomeLive` lets work go: callbacks given to `whenLive` run
 * synchronously inside `reached()`, while steps given to `after` run along a promise chain. Arrays
 * record what ran, and a flush between the checks lets the chain go as far as it can.
 */
import { describe, expect, it } from 'vitest';
import { HomeLive } from './home-live';

/**
 * A zero timeout fires only after the queued promise callbacks have run, so one flush takes the
 * chain up to the next promise still pending.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the start's order", () => {
  it('holds every step until Home is live, then runs them one after the other, each after the last has finished', async () => {
    const live = new HomeLive();
    const done: string[] = [];
    // Does nothing until the tracker step runs and puts the real function here, so it is called
    // only after `reached()`.
    let finishTracker: () => void = () => {};
    live.after(
      () =>
        new Promise<void>((resolve) => {
          done.push('tracker started');
          finishTracker = () => {
            done.push('init');
            resolve();
          };
        }),
    );
    // The throw is caught at the end of this step's own link, so 'home' still runs.
    live.after(() => {
      throw new Error('a failing step');
    });
    live.after(() => void done.push('home'));
    await flush();
    expect([live.isLive, done]).toEqual([false, []]);

    live.reached();
    await flush();
    expect(done).toEqual(['tracker started']);
    finishTracker();
    await flush();
    expect(done).toEqual(['tracker started', 'init', 'home']);

    // Once live, a step runs after those before it; reaching live again changes nothing.
    live.after(() => void done.push('history'));
    live.reached();
    await flush();
    expect(done).toEqual(['tracker started', 'init', 'home', 'history']);
  });
});

describe('the moment Home is live', () => {
  it('runs what waits for the moment at once, ahead of the steps, and each step after a slice of its own', async () => {
    const ends: (() => void)[] = [];
    // Each slice stays pending until the test calls its function in `ends`, which holds the step
    // behind it.
    const live = new HomeLive(() => new Promise<void>((resolve) => ends.push(resolve)));
    const done: string[] = [];
    live.after(() => void done.push('tracker'));
    live.whenLive(() => done.push('tapped tab'));
    live.whenLive(() => {
      throw new Error('a failing callback');
    });
    live.whenLive(() => done.push('preload'));
    live.reached();
    // Checked without a flush, because these callbacks must have run before `reached()` returns.
    expect(done).toEqual(['tapped tab', 'preload']);
    await flush();
    expect(done).toEqual(['tapped tab', 'preload']);
    for (const end of ends.splice(0)) end();
    await flush();
    expect(done).toEqual(['tapped tab', 'preload', 'tracker']);
    live.whenLive(() => done.push('late'));
    expect(done.at(-1)).toBe('late');
  });
});
