// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { rewriteReply } from '../src/content/render-engine';
import { startStandin } from './testing';

const standin = startStandin();
const CURRENT_GAMES = '/renderengine/load_view.php?requestor=tamrix&locale=de_CH&block_type=current_games';

function get(path = CURRENT_GAMES): Promise<Response> {
  return fetch(`${standin.base}${path}`);
}

/**
 * Returns the reply unchecked, so that callers can expect either 201 or the 400 of a refused rule.
 */
async function addFault(rule: Record<string, unknown>): Promise<Response> {
  return fetch(`${standin.base}/__standin/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(rule),
  });
}

function clearFaults(): Promise<Response> {
  return fetch(`${standin.base}/__standin/faults`, { method: 'DELETE' });
}

/** Whether the promise settles within the time. */
async function settlesWithin<T>(promise: Promise<T>, ms: number): Promise<boolean> {
  // Losing the race does not cancel the promise, so the caller can still await it afterwards. A
  // rejection within the time is thrown on to the caller.
  const timeout = new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), ms));
  return (await Promise.race([promise.then(() => 'settled' as const), timeout])) === 'settled';
}

// Runs after failed tests too. Clearing also lets go of requests that a "hang" rule still holds.
afterEach(async () => {
  await clearFaults();
});

describe('fault rules', () => {
  // Each row brings the extra fields of its rule and its own check; the shared test below adds the
  // match and the mode.
  it.each([
    {
      mode: 'status',
      rule: { status: 503 },
      check: async (reply: Response) => {
        expect(reply.status).toBe(503);
        const body = await reply.text();
        expect(body).toMatch(
          /^<!DOCTYPE html>[\s\S]*<title>503 Service Unavailable<\/title>[\s\S]*<\/html>\s*$/,
        );
      },
    },
    {
      mode: 'empty',
      rule: {},
      check: async (reply: Response) => {
        expect(reply.status).toBe(200);
        const body = await reply.text();
        // "Empty" means whitespace only, not zero bytes, hence the two assertions.
        expect(body.length).toBeGreaterThan(0);
        expect(body.trim()).toBe('');
      },
    },
    {
      mode: 'context-only',
      rule: {},
      check: async (reply: Response) => {
        expect(reply.status).toBe(200);
        const body = await reply.text();
        // The context repeats the locale and block type of the request but not its requestor, with
        // the ampersand escaped as HTML.
        expect(body).toMatch(
          /^\s*<div id="refresh_context" style="display:none">locale=de_CH&amp;block_type=current_games<\/div>\s*$/,
        );
        // Run through the app's own rewriting, such a reply leaves nothing to show, although its
        // body is not empty.
        expect(rewriteReply(body)).toBe('');
      },
    },
    {
      mode: 'body',
      rule: { body: '<div class="qz-spieldaten"><p>own</p></div>', status: 202 },
      check: async (reply: Response) => {
        expect(reply.status).toBe(202);
        expect(await reply.text()).toBe('<div class="qz-spieldaten"><p>own</p></div>');
      },
    },
  ])('$mode answers instead of the service', async ({ mode, rule, check }) => {
    expect((await addFault({ match: 'block_type=current_games', mode, ...rule })).status).toBe(201);
    const reply = await get();
    // Faulted replies need this header as well; without it a browser would report a network error
    // and hide the status from the app.
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    await check(reply);
  });

  it('network drops the connection without a reply', async () => {
    await addFault({ match: 'current_games', mode: 'network' });
    await expect(get()).rejects.toThrow();
  });

  it('delay gives the normal reply after the delay', async () => {
    await addFault({ match: 'current_games', mode: 'delay', delayMs: 300 });
    const started = performance.now();
    const reply = await get();
    // The limit is 20 ms below the delay, to allow for differences between the timer and the clock
    // read here.
    expect(performance.now() - started).toBeGreaterThanOrEqual(280);
    expect(await reply.text()).toContain('Aktuelle Spiele');
  });

  it('hang gives no reply until the rules are cleared, then the normal one', async () => {
    await addFault({ match: 'current_games', mode: 'hang', times: 1 });
    // Deliberately not awaited: the reply comes only after clearFaults further down, so awaiting
    // it here would block the test.
    const hanging = get();
    expect(await settlesWithin(hanging, 300)).toBe(false);
    // The rule was used up, so the next request is answered while the first still hangs.
    expect((await get()).status).toBe(200);
    await clearFaults();
    expect(await (await hanging).text()).toContain('Aktuelle Spiele');
  });

  it('faults the next "times" requests that contain the match, then no more', async () => {
    await addFault({ match: 'block_type=current_games', mode: 'status', status: 500, times: 2 });
    // This address does not contain the match, so it is answered normally and must not use up one
    // of the two faults.
    const rankings = await get('/renderengine/load_view.php?requestor=tamrix&block_type=rankings');
    expect(rankings.status).toBe(200);
    // The elements are awaited one after another, which fixes the order: two faults, then the
    // normal reply.
    expect([(await get()).status, (await get()).status, (await get()).status]).toEqual([500, 500, 200]);
    // A used-up rule leaves the list by itself.
    expect(await (await fetch(`${standin.base}/__standin/faults`)).json()).toEqual([]);
  });

  it('without "times" faults every matching request until cleared, and is listed', async () => {
    await addFault({ match: 'current_games', mode: 'empty' });
    expect((await (await get()).text()).trim()).toBe('');
    expect((await (await get()).text()).trim()).toBe('');
    // The listed rule has no "times" at all, which is what makes it last until cleared.
    expect(await (await fetch(`${standin.base}/__standin/faults`)).json()).toEqual([
      { id: expect.any(Number), match: 'current_games', mode: 'empty' },
    ]);
    await clearFaults();
    expect(await (await get()).text()).toContain('Aktuelle Spiele');
  });

  it.each([
    ['the ad exchange', '/gampad/adx?iu=/21804370/tamrix/Home&sz=320x50&c=7&m=text/html', 'GET'],
    ['the collector', '/batch', 'POST'],
  ])('applies to %s too, and the request log names the fault', async (_, path, method) => {
    // The first six characters are enough to match: "/gampa" for the ad exchange and the whole of
    // "/batch" for the collector.
    await addFault({ match: path.slice(0, 6), mode: 'status', status: 502 });
    // Emptied just before the request, so that the first entry read back is the one under test.
    await fetch(`${standin.base}/__standin/requests`, { method: 'DELETE' });
    const reply = await fetch(`${standin.base}${path}`, {
      method,
      body: method === 'POST' ? 'v=1&t=event' : undefined,
    });
    expect(reply.status).toBe(502);
    const [entry] = await (await fetch(`${standin.base}/__standin/requests`)).json();
    expect(entry).toMatchObject({ method, url: path, fault: 'status' });
  });

  // Each rule has exactly one bad field, and the error must name it: an unknown mode, a match that
  // is no string, a status of 42, a negative delay.
  it.each([
    [{ match: 'x', mode: 'explode' }, 'mode'],
    [{ match: 3, mode: 'empty' }, 'match'],
    [{ match: 'x', mode: 'status', status: 42 }, 'status'],
    [{ match: 'x', mode: 'delay', delayMs: -5 }, 'delayMs'],
  ])('refuses a rule that is none: %o', async (rule, field) => {
    const reply = await addFault(rule);
    expect(reply.status).toBe(400);
    expect((await reply.json()).error).toContain(field);
  });
});
