/*
 * Drives the lazy tracker with loaders the test controls: calls are made before the code arrives,
 * then it arrives or fails, and the recorded calls show what was queued, in what order, and what
 * was dropped.
 */
import { describe, expect, it } from 'vitest';
import { flush, recordingTracker } from '../platform/fakes';
import { lazyTracker } from './lazy-tracker';

describe('the tracker loaded at its first use', () => {
  it('loads once, at the first call, and hands on every call in its order', async () => {
    const { tracker, calls } = recordingTracker();
    let loads = 0;
    let arrive: () => void = () => {};
    const lazy = lazyTracker(() => {
      loads++;
      return new Promise((resolve) => {
        arrive = () => resolve(tracker);
      });
    });
    expect(loads).toBe(0);
    let started = false;
    void lazy.startTrackerWithId('UA-1-1').then(() => {
      started = true;
      lazy.trackView('init');
    });
    // Queued behind the start. `init` is tracked only in the start's own `then`, so it lands after
    // `dispatch` in the list below.
    lazy.trackView('home');
    lazy.dispatch();
    expect([loads, calls]).toEqual([1, []]);
    arrive();
    await flush();
    lazy.trackEvent('settings', 'setLanguage', 'lang:fr');
    expect([started, calls]).toEqual([
      true,
      ['start:UA-1-1', 'view:home', 'dispatch', 'view:init', 'event:settings:setLanguage:lang:fr'],
    ]);
  });

  it('says so when the tracker cannot start, and tries again after its code failed to load', async () => {
    const failing = recordingTracker(false);
    await expect(lazyTracker(async () => failing.tracker).startTrackerWithId('UA-1-1')).rejects.toThrow();

    let attempts = 0;
    const { tracker, calls } = recordingTracker();
    const lazy = lazyTracker(async () => {
      if (++attempts === 1) throw new Error('offline');
      return tracker;
    });
    // The first load fails and empties the queue, so `lost` is never sent; the flush lets that
    // happen before `home` starts the second attempt.
    lazy.trackView('lost');
    await flush();
    lazy.trackView('home');
    await flush();
    expect([attempts, calls]).toEqual([2, ['view:home']]);
  });
});
