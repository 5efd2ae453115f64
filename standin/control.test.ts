// @vitest-environment node
// The control addresses change the stand-in for whoever runs it: no other site's page may drive or read them.
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { startStandin } from './testing';

const standin = startStandin();
/**
 * No address requested in this file contains the match text, so the rule can be stored without
 * changing any reply.
 */
const RULE = JSON.stringify({ match: 'block_type=never', mode: 'empty' });

/** A raw request, with exactly the headers given (fetch would add its own). */
function send(method: string, path: string, headers: Record<string, string>, body?: string) {
  return new Promise<{ status: number; headers: Record<string, unknown> }>((resolve, reject) => {
    const req = request(`${standin.base}${path}`, { method, headers }, (res) => {
      // The body is not needed, but unless it is drained "end" never fires and the promise stays
      // pending.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const rules = async (): Promise<unknown[]> => (await fetch(`${standin.base}/__standin/faults`)).json();

describe('the control addresses', () => {
  // The first case breaks both conditions, foreign origin and wrong type, and expects 403: the
  // origin is judged before the type. The 415 cases have an acceptable or absent origin, so only
  // the type can refuse them.
  it.each([
    ['a form post of another site', { 'Content-Type': 'text/plain', Origin: 'https://evil.example' }, 403],
    ['JSON from another site', { 'Content-Type': 'application/json', Origin: 'https://evil.example' }, 403],
    [
      'JSON from another site that hides its origin',
      { 'Content-Type': 'application/json', 'Sec-Fetch-Site': 'cross-site' },
      403,
    ],
    ['plain text from the stand-in itself', { 'Content-Type': 'text/plain', Origin: 'SELF' }, 415],
    ['a form post without an origin', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
  ])('refuse %s', async (_case, headers, status) => {
    // A copy, so that filling in the origin does not write into the table's own object.
    const own = { ...headers } as Record<string, string>;
    if (own.Origin === 'SELF') own.Origin = standin.base;
    const reply = await send('POST', '/__standin/faults', own, RULE);
    expect(reply.status).toBe(status);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    // An error status alone would not prove that the rule was left out of the list.
    expect(await rules()).toEqual([]);
  });

  it('take JSON from the stand-in itself and from tools', async () => {
    const json = { 'Content-Type': 'application/json; charset=utf-8' };
    expect((await send('POST', '/__standin/faults', { ...json, Origin: standin.base }, RULE)).status).toBe(
      201,
    );
    // No Origin header, as a command-line tool would send it. The rule is the same as before, and
    // both are kept: equal rules are not merged.
    expect((await send('POST', '/__standin/faults', json, RULE)).status).toBe(201);
    expect(await rules()).toHaveLength(2);
    // Deleting is guarded like adding, and the count after it shows that nothing was removed.
    expect((await send('DELETE', '/__standin/faults', { Origin: 'https://evil.example' })).status).toBe(403);
    expect(await rules()).toHaveLength(2);
    expect((await send('DELETE', '/__standin/faults', { Origin: standin.base })).status).toBe(200);
    expect(await rules()).toEqual([]);
  });

  it('let no other site read them, nor past its preflight', async () => {
    // A JSON post across origins needs a preflight first; without the allow header in this answer
    // the browser does not send the post.
    const preflight = await send('OPTIONS', '/__standin/faults', {
      Origin: 'https://evil.example',
      'Access-Control-Request-Method': 'POST',
    });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    for (const path of ['/__standin/', '/__standin/requests', '/__standin/hits', '/__standin/faults'])
      expect((await send('GET', path, {})).headers['access-control-allow-origin']).toBeUndefined();
    // The services themselves stay open to the app on any origin.
    const engine = await send(
      'GET',
      '/renderengine/load_view.php?requestor=tamrix&locale=de_CH&block_type=current_games',
      {},
    );
    expect(engine.headers['access-control-allow-origin']).toBe('*');
  });
});
