/*
 * Tests the bounded reply store against an in-memory IndexedDB, which the first import installs as
 * the global one. Replies are handed in without a result to wait for, so each test awaits
 * settled() before it reads. Some checks go past the class and read the raw store, to see what is
 * really held there.
 */
import 'fake-indexeddb/auto';
import { createStore, get, set, type UseStore } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { IndexedDbKeptReplies } from './indexed-db-kept-replies';

/**
 * Databases outlast the test that made them, so each store gets a name of its own: kept-test-1,
 * kept-test-2 and so on.
 */
let stores = 0;
const freshStore = () => createStore(`kept-test-${++stores}`, 'replies');
const address = (i: number) => `https://engine.example/load_view.php?block=${i}`;
/** Characters a reply of this length takes with its address. */
const sizeOf = (i: number, length: number) => address(i).length + length;

/**
 * Lists the numbers in ascending order, whatever their age: it tells which replies survived, not
 * which is oldest.
 */
async function keptAddresses(kept: IndexedDbKeptReplies, count: number) {
  const found: number[] = [];
  for (let i = 0; i < count; i++) if (await kept.find(address(i))) found.push(i);
  return found;
}

describe('kept replies', () => {
  it('give back the last reply of an address with the time it came', async () => {
    const kept = new IndexedDbKeptReplies(10_000, freshStore());
    // The time is stamped when the queued write runs, not when keep is called, so it can only be
    // checked as no earlier than this.
    const before = Date.now();
    kept.keep(address(1), '<p>first</p>');
    kept.keep(address(1), '<p>second</p>');
    await kept.settled();
    const reply = await kept.find(address(1));
    expect(reply?.html).toBe('<p>second</p>');
    expect(reply?.at.getTime()).toBeGreaterThanOrEqual(before);
    expect(await kept.find(address(2))).toBeUndefined();
  });

  it('stay within their bound when filled past it, dropping the oldest first, also after a restart', async () => {
    const store = freshStore();
    const reply = 'x'.repeat(900);
    // An entry with a one-digit address takes 44 + 900 = 944 characters, so the limit is 4730. The
    // spare 10 leave room for two-digit addresses, one character longer each: five of those take
    // 4725, and a sixth entry never fits.
    const limit = sizeOf(0, reply.length) * 5 + 10;
    const kept = new IndexedDbKeptReplies(limit, store);
    for (let i = 0; i < 12; i++) kept.keep(address(i), reply);
    // Written again, an address counts as new.
    kept.keep(address(8), reply);
    await kept.settled();
    expect(await keptAddresses(kept, 12)).toEqual([7, 8, 9, 10, 11]);
    const index = await get<{ size: number }[]>('#index', store);
    expect(index!.reduce((sum, entry) => sum + entry.size, 0)).toBeLessThanOrEqual(limit);

    // A new instance has no index in memory and must read the stored one. Adding 20 brings 4722 to
    // 5667, so 7, the oldest, goes.
    const restarted = new IndexedDbKeptReplies(limit, store);
    restarted.keep(address(20), reply);
    await restarted.settled();
    expect(await keptAddresses(restarted, 12)).toEqual([8, 9, 10, 11]);
    expect(await restarted.find(address(20))).toBeDefined();

    // A reply larger than the whole bound is not kept, and pushes nothing out.
    restarted.keep(address(21), 'y'.repeat(limit));
    await restarted.settled();
    expect(await restarted.find(address(21))).toBeUndefined();
    expect(await keptAddresses(restarted, 12)).toEqual([8, 9, 10, 11]);
  });

  it('start afresh from a corrupt store, and drop replies it does not list', async () => {
    const store = freshStore();
    await set('#index', 'not a list', store);
    // Neither value has the expected shape: the number as html makes find return nothing, and the
    // broken index makes the first write clear the whole store.
    await set(address(1), { html: 42 }, store);
    const kept = new IndexedDbKeptReplies(10_000, store);
    expect(await kept.find(address(1))).toBeUndefined();
    kept.keep(address(2), '<p>new</p>');
    await kept.settled();
    // Read raw, because find would hide a malformed reply even if it were still stored.
    expect(await get(address(1), store)).toBeUndefined();
    expect((await kept.find(address(2)))?.html).toBe('<p>new</p>');
  });

  it('that cannot be read or written keep nothing and never fail', async () => {
    // Rejects every transaction, for reading and writing alike. The write queue swallows the
    // failure, so settled() still resolves.
    const broken: UseStore = () => Promise.reject(new DOMException('full', 'QuotaExceededError'));
    const kept = new IndexedDbKeptReplies(10_000, broken);
    kept.keep(address(1), '<p>x</p>');
    await kept.settled();
    expect(await kept.find(address(1))).toBeUndefined();
  });
});
