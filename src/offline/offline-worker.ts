/** Whether the app's own files come from the offline worker, so that code not yet loaded loads offline. */
export interface OfflineWorker {
  readonly servesAppFiles: boolean;
}

export const browserOfflineWorker: OfflineWorker = {
  get servesAppFiles() {
    return globalThis.navigator?.serviceWorker?.controller != null;
  },
};
