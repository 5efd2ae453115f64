// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SPONSORS, unfilled } from './ad-exchange';
import { parseFragment, startStandin } from './testing';

/**
 * Filled for every ad request, since the helper sets the no-ad share to 0; the second server sets
 * it to 1. The base address is empty until the beforeAll hook has run, so it may be read only
 * inside tests.
 */
const standin = startStandin();
const unfilling = startStandin({ adNofill: 1 });

/**
 * Only c varies between calls, as it alone decides about the ad; the other parameters stay fixed.
 */
function adRequest(base: string, c: number): Promise<Response> {
  return fetch(`${base}/gampad/adx?iu=/21804370/tamrix/CurrentGames&sz=320x50&c=${c}&m=text/html`);
}

describe('analytics collector', () => {
  it('records every hit of a batch, parsed, and answers cross-origin', async () => {
    // The tests of this file share one server, so earlier hits have to go before an exact
    // comparison.
    await fetch(`${standin.base}/__standin/hits`, { method: 'DELETE' });
    // Three hits and a blank line, which must not become an empty hit. The el value checks
    // decoding: %26 turns into an ampersand inside the value without splitting it, and the plus
    // sign becomes a space.
    const body = [
      'v=1&tid=UA-48201736-3&cid=5d1c&t=screenview&an=Valmora&cd=overview',
      'v=1&tid=UA-48201736-3&cid=5d1c&t=event&an=Valmora&ec=overview&ea=load&el=url%3Ahttps%3A%2F%2Fx%2F%3Fa%3D1%26b%3D2+c',
      '',
      'v=1&tid=UA-48201736-3&cid=5d1c&t=screenview&an=Valmora&cd=tables&dl=%2Ftables',
    ].join('\n');
    const reply = await fetch(`${standin.base}/batch`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body,
    });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    // A single hit sent to the other address has to land in the same list, after those of the
    // batch.
    await fetch(`${standin.base}/collect`, { method: 'POST', body: 'v=1&t=screenview&cd=home' });

    const hits = await (await fetch(`${standin.base}/__standin/hits`)).json();
    expect(hits).toEqual([
      { v: '1', tid: 'UA-48201736-3', cid: '5d1c', t: 'screenview', an: 'Valmora', cd: 'overview' },
      {
        v: '1',
        tid: 'UA-48201736-3',
        cid: '5d1c',
        t: 'event',
        an: 'Valmora',
        ec: 'overview',
        ea: 'load',
        el: 'url:https://x/?a=1&b=2 c',
      },
      {
        v: '1',
        tid: 'UA-48201736-3',
        cid: '5d1c',
        t: 'screenview',
        an: 'Valmora',
        cd: 'tables',
        dl: '/tables',
      },
      { v: '1', t: 'screenview', cd: 'home' },
    ]);
    await fetch(`${standin.base}/__standin/hits`, { method: 'DELETE' });
    expect(await (await fetch(`${standin.base}/__standin/hits`)).json()).toEqual([]);
  });
});

describe('ad exchange', () => {
  it('answers with one sponsor link around one 320×50 picture that it serves itself', async () => {
    // Collects distinct picture addresses: ten values of c have to bring up at least four
    // sponsors, so a choice stuck on one would fail.
    const sponsors = new Set<string>();
    for (let c = 1; c <= 10; c++) {
      const reply = await adRequest(standin.base, c);
      expect(reply.headers.get('access-control-allow-origin')).toBe('*');
      const doc = parseFragment(await reply.text());
      const [link, picture] = [doc.querySelectorAll('a'), doc.querySelectorAll('img')];
      expect([link.length, picture.length]).toEqual([1, 1]);
      expect(link[0].getAttribute('href')).toMatch(/^https:\/\/www\.[\w-]+\.example\//);
      const src = picture[0].getAttribute('src')!;
      // The server builds this origin from the Host header, which fetch fills with the address and
      // port the test called.
      expect(src.startsWith(`${standin.base}/__standin/media/sponsor/`)).toBe(true);
      sponsors.add(src);
    }
    expect(sponsors.size).toBeGreaterThanOrEqual(4);
    // Fetching one of the collected addresses shows that the link in the ad really leads to a
    // picture of the promised size.
    const picture = await fetch([...sponsors][0]);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    expect(await picture.text()).toMatch(/^<svg [^>]*width="320" height="50"/);
  });

  it('leaves a share of requests unfilled: a page without link and picture', async () => {
    const doc = parseFragment(await (await adRequest(unfilling.base, 5)).text());
    expect(doc.querySelectorAll('a, img').length).toBe(0);
    // Calls the decision directly for c from 1 to 5000 instead of sending 5000 requests. With a
    // share of 0.1 about 500 should be unfilled; the bounds accept 401 to 599.
    const share =
      Array.from({ length: 5000 }, (_, c) => unfilled(String(c + 1), 0.1)).filter(Boolean).length / 5000;
    expect(share).toBeGreaterThan(0.08);
    expect(share).toBeLessThan(0.12);
    expect(SPONSORS.length).toBeGreaterThanOrEqual(4);
  });
});

describe('control addresses', () => {
  it('logs every request of the three services, oldest first, and nothing else', async () => {
    // Clears what earlier tests logged. The DELETE itself leaves no entry, because control
    // addresses bypass the journal.
    await fetch(`${standin.base}/__standin/requests`, { method: 'DELETE' });
    // The empty team_id at the end is deliberate test input: the log must keep the query exactly
    // as sent.
    const engine =
      '/renderengine/load_view.php?requestor=tamrix&locale=de_CH&block_type=team_details&team_id=';
    await fetch(`${standin.base}${engine}`);
    await adRequest(standin.base, 3);
    await fetch(`${standin.base}/collect`, { method: 'POST', body: 'v=1&t=event' });
    // This picture and the control page after it are requested only to show that they add nothing
    // to the three entries expected below.
    await fetch(`${standin.base}/__standin/media/sponsor/${SPONSORS[0].slug}.svg`);
    await fetch(`${standin.base}/__standin/`);
    const log = await (await fetch(`${standin.base}/__standin/requests`)).json();
    expect(log.map((entry: { service: string }) => entry.service)).toEqual([
      'render-engine',
      'ad-exchange',
      'analytics',
    ]);
    // Compares the whole entry, so a fault noted on an undisturbed request would fail here. The
    // time is checked by its shape alone.
    expect(log[0]).toEqual({
      service: 'render-engine',
      method: 'GET',
      path: '/renderengine/load_view.php',
      query: 'requestor=tamrix&locale=de_CH&block_type=team_details&team_id=',
      url: engine,
      time: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
  });

  it('serves a logo for every team and a page for people', async () => {
    // The server object carries its generated federation, so the test can take a real team id and
    // initials without parsing a page.
    const team = standin.server.federation.teams[0];
    const logo = await fetch(`${standin.base}/__standin/media/logo/${team.id}.svg`);
    expect(logo.headers.get('content-type')).toBe('image/svg+xml');
    expect(await logo.text()).toContain(`>${team.club.initials}</text>`);
    // No team in this federation has the id 1, so the address is well formed but finds no picture.
    expect((await fetch(`${standin.base}/__standin/media/logo/1.svg`)).status).toBe(404);
    const page = parseFragment(await (await fetch(`${standin.base}/__standin/`)).text());
    expect(page.querySelector('h1')?.textContent).toBe('Valmora stand-in');
    expect(page.querySelectorAll('a[href^="/renderengine/load_view.php"]').length).toBe(12);
  });
});
