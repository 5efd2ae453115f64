/** A block's last non-empty reply (rewritten, not yet sanitised) and when it arrived. */
export interface KeptReply {
  readonly html: string;
  readonly at: Date;
}

/**
 * The last non-empty reply of every request address, kept across restarts so that a screen shows
 * its last content, marked old, while it waits for the live one. Never fails: a store that cannot
 * be read or written keeps nothing.
 */
export interface KeptReplies {
  find(address: string): Promise<KeptReply | undefined>;
  keep(address: string, html: string): void;
}

/** Where IndexedDB is missing (or refused), nothing is kept. */
export const noKeptReplies: KeptReplies = {
  find: async () => undefined,
  keep() {},
};

/**
 * The kept replies of the web view's IndexedDB. Their code and database wait until `open` (once Home
 * is live) or their first use; what is asked of them meanwhile waits for them, in its order.
 */
export function keptReplies(): KeptReplies & { open(): Promise<void> } {
  let opened: Promise<KeptReplies> | undefined;
  // Even asking whether the web view has IndexedDB opens a line to it: that, too, waits.
  const store = () =>
    (opened ??=
      typeof indexedDB === 'undefined'
        ? Promise.resolve(noKeptReplies)
        : import('./indexed-db-kept-replies').then(
            ({ IndexedDbKeptReplies }) => {
              try {
                return new IndexedDbKeptReplies();
              } catch {
                return noKeptReplies;
              }
            },
            () => noKeptReplies,
          ));
  return {
    find: async (address) => (await store()).find(address),
    keep: (address, html) => void store().then((kept) => kept.keep(address, html)),
    open: async () => void (await store()),
  };
}
