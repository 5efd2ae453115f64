/*
 * Tests the measurement tracker through what it posts and what it leaves in the store. `setup`
 * gives it an in-memory store, a recording fetch and a clock that moves only by `advance`; `hits`
 * then decodes each posted body, one hit per line. `restarted` builds a further tracker on the
 * same preferences, which is how the tests see what outlives a start. Hits wait in a queue until
 * `dispatch`, and go out only after a successful `startTrackerWithId`.
 */
import { describe, expect, it, vi } from 'vitest';
import { PREFERENCE_KEYS, StoredPreferences } from '../app/stored-preferences';
import { memoryPreferences } from '../platform/preferences';
import { type FetchLike, MeasurementProtocolTracker } from './measurement-protocol';

const ENDPOINT = 'https://collector.test/batch';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A tracker of the next start on the same store, whose posts' bodies go into `bodies`. */
function restarted(prefs: StoredPreferences, bodies: string[]) {
  return new MeasurementProtocolTracker(
    prefs,
    async (_url, init) => {
      bodies.push(String(init.body));
      return new Response('');
    },
    { endpoint: ENDPOINT, appName: 'Valmora' },
  );
}

function setup(options: { stored?: string; fetch?: FetchLike } = {}) {
  const store = memoryPreferences(
    options.stored === undefined ? {} : { [PREFERENCE_KEYS.clientId]: options.stored },
  );
  const prefs = new StoredPreferences(store);
  const posts: { url: string; init: RequestInit }[] = [];
  // A fetch given by the test replaces the recording one, so `posts` and `hits()` then stay empty.
  const fetch: FetchLike =
    options.fetch ??
    (async (url, init) => {
      posts.push({ url, init });
      return new Response('');
    });
  let clock = 1000;
  const tracker = new MeasurementProtocolTracker(prefs, fetch, {
    endpoint: ENDPOINT,
    appName: 'Valmora',
    now: () => clock,
  });
  /** The hits of every post so far, each as its decoded parameters. */
  const hits = () =>
    posts.map((post) =>
      String(post.init.body)
        .split('\n')
        .map((line) => new URLSearchParams(line)),
    );
  return {
    tracker,
    prefs,
    store,
    posts,
    hits,
    advance(ms: number) {
      clock += ms;
    },
  };
}

describe('MeasurementProtocolTracker', () => {
  it('keeps hits from before the start and sends them, in order, at the first dispatch after it', async () => {
    const { tracker, posts, hits, advance } = setup({ stored: 'client-1' });
    tracker.trackView('home');
    tracker.dispatch();
    // Before the start a dispatch neither sends nor discards: the view is still queued.
    expect(posts).toHaveLength(0);

    await tracker.startTrackerWithId('UA-48201736-3');
    tracker.trackView('init');
    // Starting does not send what waited; it goes out with the next dispatch.
    expect(posts).toHaveLength(0);
    advance(250);
    tracker.dispatch();

    expect(posts).toHaveLength(1);
    expect(posts[0].url).toBe(ENDPOINT);
    expect(posts[0].init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'text/plain' } });
    const [home, init] = hits()[0];
    // `qt` is the hit's age when sent: tracked at clock 1000 and dispatched at 1250, it is 250.
    expect(Object.fromEntries(home)).toEqual({
      v: '1',
      tid: 'UA-48201736-3',
      cid: 'client-1',
      an: 'Valmora',
      t: 'screenview',
      cd: 'home',
      qt: '250',
    });
    expect(init.get('cd')).toBe('init');

    tracker.dispatch();
    expect(posts).toHaveLength(1);
  });

  it.each(['', 'UA-123', 'ua-1-2', 'G-ABC123', 'UA-1-2x'])(
    'drops every hit when started with %j',
    async (id) => {
      const { tracker, posts } = setup();
      // One hit before the failed start and one after it: neither may go out, so the rejection has
      // to stop the waiting hits as well as the later ones.
      tracker.trackView('home');
      await expect(tracker.startTrackerWithId(id)).rejects.toThrow();
      tracker.trackEvent('settings', 'setLanguage', 'lang:fr');
      tracker.dispatch();
      expect(posts).toHaveLength(0);
    },
  );

  it('encodes views and events so that the collector reads back the exact texts', async () => {
    const { tracker, hits } = setup();
    await tracker.startTrackerWithId('UA-1-2');
    tracker.trackEvent('overview', 'load', 'before any view');
    tracker.trackView('tables', '/tables');
    tracker.trackEvent('tables', 'load', 'url:https://engine.test/load_view.php?a=1&b=x y+é');
    tracker.trackView('promo', 'https://valmora.example/app?utm_source=mail&utm_campaign=spring');
    tracker.dispatch();

    // An event carries the screen viewed last: none for the first event, `tables` for the one
    // after that view.
    const [early, view, event, campaign] = hits()[0].map((hit) => Object.fromEntries(hit));
    expect(early.cd).toBeUndefined();
    expect(view).toMatchObject({ t: 'screenview', cd: 'tables', dp: '/tables' });
    expect(event).toMatchObject({
      t: 'event',
      cd: 'tables',
      ec: 'tables',
      ea: 'load',
      el: 'url:https://engine.test/load_view.php?a=1&b=x y+é',
    });
    // A full address goes to `dl`, with its `utm_source` and `utm_campaign` also given as `cs` and
    // `cn`, while the path `/tables` above went to `dp`.
    expect(campaign).toMatchObject({
      dl: 'https://valmora.example/app?utm_source=mail&utm_campaign=spring',
      cs: 'mail',
      cn: 'spring',
    });
    expect(campaign.dp).toBeUndefined();
  });

  it.each([
    { name: 'twenty hits at most per batch', count: 45, labelLength: 1, sizes: [20, 20, 5] },
    { name: 'sixteen kilobytes at most per batch', count: 5, labelLength: 5000, sizes: [3, 2] },
    { name: 'hits over eight kilobytes dropped', count: 2, labelLength: 9000, sizes: [] },
  ])('splits the queue into batches: $name', async ({ count, labelLength, sizes }) => {
    const { tracker, posts } = setup();
    await tracker.startTrackerWithId('UA-1-2');
    // With labels of 5000 characters three hits come to a little over 15000 and fit into 16384, a
    // fourth would not: five hits make batches of 3 and 2. At 9000 a single hit is already over
    // 8192 and is dropped, so no post is made.
    for (let i = 0; i < count; i++) tracker.trackEvent('c', 'a', 'x'.repeat(labelLength));
    tracker.dispatch();
    const bodies = posts.map((post) => String(post.init.body));
    expect(bodies.map((body) => body.split('\n').length)).toEqual(sizes);
    for (const body of bodies) expect(body.length).toBeLessThanOrEqual(16 * 1024);
  });

  it.each([
    { name: 'a stored id is reused', stored: 'kept-id', expected: 'kept-id' },
    { name: 'a missing id is created', stored: undefined, expected: UUID },
    { name: 'an empty id is replaced', stored: '', expected: UUID },
  ])('keeps one client id for good: $name', async ({ stored, expected }) => {
    const first = setup({ stored });
    await first.tracker.startTrackerWithId('UA-1-2');
    first.tracker.trackView('home');
    first.tracker.dispatch();
    const cid = first.hits()[0][0].get('cid')!;
    expect(cid).toMatch(expected);
    // Spelled out rather than taken from PREFERENCE_KEYS: renaming the key would orphan the ids
    // already stored, and this line would then fail.
    expect(first.store.get('tamrix_client_id')).toBe(cid);

    const bodies: string[] = [];
    // The new tracker shares only the preferences with the first, so an equal `cid` must have come
    // from there.
    const again = restarted(first.prefs, bodies);
    await again.startTrackerWithId('UA-1-2');
    again.trackView('home');
    again.dispatch();
    expect(new URLSearchParams(bodies[0]).get('cid')).toBe(cid);
  });

  it('sends nothing and keeps no client id while usage statistics are off, and takes a new id when on again', async () => {
    const { tracker, posts, hits, store } = setup({ stored: 'client-1' });
    await tracker.startTrackerWithId('UA-1-2');
    tracker.trackView('home');
    tracker.setUsageStatistics(false);
    expect(store.get(PREFERENCE_KEYS.clientId)).toBeNull();
    expect(store.get(PREFERENCE_KEYS.usageStatistics)).toBe('off');
    tracker.trackView('current-games');
    tracker.trackEvent('overview', 'load', 'url:x');
    tracker.dispatch();
    expect(posts).toHaveLength(0);

    tracker.setUsageStatistics(true);
    tracker.trackView('settings');
    tracker.dispatch();
    // Only what came after: the hits of the time off, and the one just before it, are gone.
    expect(hits()).toHaveLength(1);
    expect(hits()[0].map((hit) => hit.get('cd'))).toEqual(['settings']);
    const cid = hits()[0][0].get('cid')!;
    // A fresh id, not `client-1`, so the id does not link the hits from before the pause with
    // those after it.
    expect(cid).toMatch(UUID);
    expect(store.get(PREFERENCE_KEYS.clientId)).toBe(cid);
  });

  it('starts without a client id when usage statistics were turned off before', async () => {
    const first = setup({ stored: 'client-1' });
    first.prefs.setUsageStatistics(false);
    const posts: string[] = [];
    const again = restarted(first.prefs, posts);
    // The id is gone before this tracker starts; the start itself still succeeds, and only the
    // hits are withheld.
    expect(first.store.get(PREFERENCE_KEYS.clientId)).toBeNull();
    await again.startTrackerWithId('UA-1-2');
    again.trackView('home');
    again.dispatch();
    expect(posts).toEqual([]);
  });

  it.each([
    ['rejects', () => Promise.reject(new TypeError('offline'))],
    [
      'throws at once',
      () => {
        throw new TypeError('blocked');
      },
    ],
    ['answers 500', async () => new Response('', { status: 500 })],
  ])('stays silent when the collector %s', async (_name, failing) => {
    const fetch = vi.fn(failing as FetchLike);
    const { tracker } = setup({ fetch });
    await tracker.startTrackerWithId('UA-1-2');
    tracker.trackView('home');
    // Covers the fetch that throws before it returns a promise: a `catch` on the promise alone
    // would let that escape to the caller of `dispatch`.
    expect(() => tracker.dispatch()).not.toThrow();
    // Gives the failed reply a turn to settle; the single call then shows that the batch was not
    // sent again by that point.
    await Promise.resolve();
    expect(fetch).toHaveBeenCalledOnce();
  });

  it.each([200, 500])('lets go of every reply of the collector (status %i)', async (status) => {
    const replies: Response[] = [];
    const { tracker } = setup({
      fetch: async () => {
        const reply = new Response('GIF89a…', { status });
        replies.push(reply);
        return reply;
      },
    });
    await tracker.startTrackerWithId('UA-1-2');
    for (const name of ['home', 'current-games', 'game-detail']) {
      tracker.trackView(name);
      tracker.dispatch();
    }
    // `bodyUsed` turns true once a body is read or cancelled. The replies arrive only after
    // `dispatch` has returned, so the check is repeated until it holds.
    await vi.waitFor(() => expect(replies.map((reply) => reply.bodyUsed)).toEqual([true, true, true]));
  });
});
