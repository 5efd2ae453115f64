import type { Tracker } from './tracker';

/**
 * A tracker whose code loads at its first use (the tracker's start, once Home is live) rather than
 * with the app: every call made meanwhile reaches it once it is there, in the order made.
 */
export function lazyTracker(load: () => Promise<Tracker>): Tracker {
  let loaded: Tracker | undefined;
  let loading = false;
  const waiting: ((tracker: Tracker) => void)[] = [];
  const call = (step: (tracker: Tracker) => void) => {
    if (loaded) return step(loaded);
    waiting.push(step);
    if (loading) return;
    loading = true;
    load().then(
      (tracker) => {
        loaded = tracker;
        for (const next of waiting.splice(0)) next(tracker);
      },
      () => {
        // Without its code nothing is tracked; a later call tries again.
        waiting.length = 0;
        loading = false;
      },
    );
  };
  return {
    startTrackerWithId: (propertyId) =>
      new Promise((resolve, reject) =>
        call((tracker) => void tracker.startTrackerWithId(propertyId).then(resolve, reject)),
      ),
    trackView: (screenName, campaignUrl) => call((tracker) => tracker.trackView(screenName, campaignUrl)),
    trackEvent: (category, action, label) => call((tracker) => tracker.trackEvent(category, action, label)),
    dispatch: () => call((tracker) => tracker.dispatch()),
    setUsageStatistics: (on) => call((tracker) => tracker.setUsageStatistics(on)),
  };
}
