import { clear, createStore, get, keys, promisifyRequest, type UseStore } from 'idb-keyval';
import type { KeptReplies, KeptReply } from './kept-replies';

/** At most this many characters of addresses and replies are kept (about 4 MB as stored). */
export const KEPT_CHARACTERS = 2_000_000;

/** Under this key the store lists what it holds, oldest first; addresses never start with "#". */
const INDEX_KEY = '#index';

interface IndexEntry {
  address: string;
  size: number;
}

interface StoredReply {
  html: string;
  at: number;
}

function isStoredReply(value: unknown): value is StoredReply {
  const reply = value as StoredReply | undefined;
  return typeof reply?.html === 'string' && Number.isFinite(reply.at);
}

function isIndex(value: unknown): value is IndexEntry[] {
  return (
    Array.isArray(value) &&
    value.every((entry) => typeof entry?.address === 'string' && Number.isInteger(entry.size))
  );
}

/**
 * Kept replies in IndexedDB, within a bound: the oldest replies are dropped first. Writes go one
 * after the other; the index of what is kept lives in memory once read and is written with each reply
 * in one transaction, so the bound holds across restarts.
 */
export class IndexedDbKeptReplies implements KeptReplies {
  private index: Promise<IndexEntry[]> | undefined;
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly limit = KEPT_CHARACTERS,
    private readonly store: UseStore = createStore('valmora-kept', 'replies'),
  ) {}

  async find(address: string): Promise<KeptReply | undefined> {
    try {
      const value = await get<unknown>(address, this.store);
      return isStoredReply(value) ? { html: value.html, at: new Date(value.at) } : undefined;
    } catch {
      return undefined;
    }
  }

  keep(address: string, html: string): void {
    this.writes = this.writes
      .then(() => this.write(address, html, Date.now()))
      .catch(() => {
        // Full or broken: read afresh before the next write.
        this.index = undefined;
      });
  }

  /** Resolves once every reply handed in so far is written (or given up). */
  settled(): Promise<void> {
    return this.writes;
  }

  private async write(address: string, html: string, at: number): Promise<void> {
    const size = address.length + html.length;
    const kept = (await this.readIndex()).filter((entry) => entry.address !== address);
    const dropped: string[] = [];
    if (size <= this.limit) kept.push({ address, size });
    else dropped.push(address);
    let total = kept.reduce((sum, entry) => sum + entry.size, 0);
    while (total > this.limit) {
      const oldest = kept.shift()!;
      dropped.push(oldest.address);
      total -= oldest.size;
    }
    this.index = Promise.resolve(kept);
    await this.store('readwrite', (store) => {
      for (const gone of dropped) store.delete(gone);
      if (size <= this.limit) store.put({ html, at } satisfies StoredReply, address);
      store.put(kept, INDEX_KEY);
      return promisifyRequest(store.transaction);
    });
  }

  /** The index as stored; one that cannot be read is dropped with everything it described. */
  private readIndex(): Promise<IndexEntry[]> {
    this.index ??= (async () => {
      const stored = await get<unknown>(INDEX_KEY, this.store);
      if (!isIndex(stored)) {
        await clear(this.store);
        return [];
      }
      // Replies the index does not list (written by another window) would escape the bound.
      const listed = new Set(stored.map((entry) => entry.address));
      const unlisted = (await keys(this.store)).filter(
        (key) => key !== INDEX_KEY && !listed.has(String(key)),
      );
      if (unlisted.length > 0)
        await this.store('readwrite', (store) => {
          for (const key of unlisted) store.delete(key);
          return promisifyRequest(store.transaction);
        });
      return stored;
    })();
    return this.index;
  }
}
