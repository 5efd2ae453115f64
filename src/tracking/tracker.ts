/** Usage tracking as the screens see it. Every call returns at once; outcomes are ignored. */
export interface Tracker {
  /** Starts the tracker; resolves when it has started, rejects when it could not. */
  startTrackerWithId(propertyId: string): Promise<void>;
  trackView(screenName: string, campaignUrl?: string): void;
  trackEvent(category: string, action: string, label: string): void;
  /** Sends the hits waiting in the tracker now. */
  dispatch(): void;
  /**
   * The user's choice, kept for the next start. Off: nothing more leaves, waiting hits are dropped and
   * the client id is deleted; on again: a new client id.
   */
  setUsageStatistics(on: boolean): void;
}
