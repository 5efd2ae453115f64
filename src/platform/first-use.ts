/** Whether the app's files are served without the network (by the offline worker). */
export interface AppFiles {
  readonly servesAppFiles: boolean;
}

/**
 * Code that loads at its first use, not with the start of the app. Chromium keeps a failed module
 * fetch for the page's life: offline, the code is not asked for unless `appFiles` serves it, and a
 * load that failed is tried again at the next use.
 */
export function loadedAtFirstUse<T>(load: () => Promise<T>, appFiles: AppFiles): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => {
    const reachable = globalThis.navigator?.onLine !== false || appFiles.servesAppFiles;
    if (!loaded && !reachable) return Promise.reject(new Error('offline'));
    loaded ??= load().catch((error) => {
      loaded = undefined;
      throw error;
    });
    return loaded;
  };
}
