/*
 * Puts the overview and tables tabs through the same tests, since both get their behaviour from
 * `ContentScreen` and differ here only in the values of the `screens` table. `open()` provides the
 * services, then creates the element, whose first request is out by the time it returns. Tests
 * answer or fail requests by hand and compare the complete addresses. One group covers a league
 * named by the address, the other the stored league, tracking and failed requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerIcons } from '../../app/icons';
import { provideServices } from '../../app/services';
import type { ContentScreen } from '../../content/content-screen';
import { apiUrl } from '../../content/render-engine';
import { fakeServices } from '../../testing/fakes';
import './overview-page';
import '../tables/tables-page';

registerIcons();

/**
 * `view` is the tracker call expected when the tab is shown; `suspends` tells whether a failed
 * request ends the automatic reload.
 */
const screens = [
  { selector: 'page-overview', params: 'block_type=games&view=short', view: 'view:overview', suspends: true },
  {
    selector: 'page-tables',
    params: 'block_type=rankings&view=short',
    view: 'view:tables:/tables',
    suspends: false,
  },
] as const;

let fakes: ReturnType<typeof fakeServices>;

/**
 * The stored preferences must be in the services before the element exists, because its first
 * request already depends on them.
 */
async function open(selector: string, prefs: Record<string, string> = {}) {
  fakes = fakeServices({ lang: 'fr', prefs });
  provideServices(fakes.services);
  const element = document.createElement(selector) as ContentScreen;
  document.body.append(element);
  await element.updateComplete;
  return element;
}

/** Render-engine requests only; the banner asks the ad exchange too. */
const engineRequests = () => fakes.http.requested.filter((url) => url.startsWith(apiUrl));

const fragment =
  '<div class="qz-spieldaten"><div class="qz-header qz-basictable">Matchs Ligue A 2026/27</div></div>';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe.each(screens)('$selector and the league in its address', ({ selector, params }) => {
  // Stored and addressed league differ in their number, 1 against 2, so a request shows which of
  // them was used.
  const STORED = { tamrix_league: '&league=1&game_class=11' };
  const ADDRESSED = '&league=2&game_class=11&group=Groupe+2';

  /** Opens the screen with the history answering its question for the league as given. */
  async function openAddressed(league: string | undefined) {
    const shown: string[] = [];
    // The answer is written into the event's own `detail`, where the asking side finds it once
    // dispatch returns. With `undefined` the detail stays untouched and the stored league applies.
    const answer = (event: Event) => {
      if (league !== undefined) (event as CustomEvent<{ league?: string }>).detail.league = league;
    };
    const tell = (event: Event) => shown.push((event as CustomEvent<string>).detail);
    // Both listeners must be in place before `open()`, as the question is asked while the screen
    // opens.
    document.addEventListener('valmora-league-wanted', answer);
    document.addEventListener('valmora-league-shown', tell);
    try {
      return { element: await open(selector, STORED), shown };
    } finally {
      // Only `answer` is removed. `tell` keeps listening, because leagues are reported on replies
      // that arrive after this function has returned.
      document.removeEventListener('valmora-league-wanted', answer);
    }
  }

  it('asks first for the league its address names, until its tab is tapped again', async () => {
    const { element } = await openAddressed(ADDRESSED);
    expect(engineRequests()).toEqual([`${apiUrl}locale=fr_CH&${params}${ADDRESSED}`]);
    // Shown before its first reply: the reload asks for the same again.
    element.becameVisible();
    expect(engineRequests()).toHaveLength(2);
    expect(engineRequests()[1]).toBe(engineRequests()[0]);
    // Tapping the tab again drops the addressed league: the third request carries
    // `&league=1&game_class=11` from the preferences.
    element.tabTappedAgain();
    expect(engineRequests()[2]).toBe(`${apiUrl}locale=fr_CH&${params}${STORED.tamrix_league}`);
  });

  it('tells which league its block 1 shows, once for each new one', async () => {
    const { element, shown } = await openAddressed(undefined);
    const at = (league: string) => `${apiUrl}locale=fr_CH&${params}${league}`;
    expect(engineRequests()).toEqual([at(STORED.tamrix_league)]);
    await fakes.http.reply(fragment);
    element.loadUrl(at('&group=x&league=3'), 1);
    await fakes.http.reply(fragment);
    element.loadUrl(at('&league=3'), 1);
    await fakes.http.reply('');
    element.loadUrl(at('&league=3&group=x'), 1);
    await fakes.http.reply(fragment);
    // Four replies give two reports. The extension starting with `&group=x` and the one answered
    // with an empty text add nothing.
    expect(shown).toEqual([STORED.tamrix_league, '&league=3&group=x']);
    element.showLeague('&league=4');
    expect(engineRequests().at(-1)).toBe(at('&league=4'));
  });
});

describe.each(screens)('$selector', ({ selector, params, view, suspends }) => {
  // The text 'null' and an empty text count as no league, so the address then ends at
  // `view=short`.
  it.each([
    ['no default league', {}, ''],
    ['"null"', { tamrix_league: 'null' }, ''],
    ['an empty text', { tamrix_league: '' }, ''],
    ['a stored league', { tamrix_league: '&league=1&game_class=11' }, '&league=1&game_class=11'],
  ])('with %s asks for the default view, extended by the stored league', async (_, prefs, extension) => {
    const element = await open(selector, prefs);
    const address = `${apiUrl}locale=fr_CH&${params}${extension}`;
    expect(engineRequests()).toEqual([address]);
    expect(element.currentLoadUrl).toBe(address);
  });

  it('reports the view, then the load of the address the reload has just requested', async () => {
    const element = await open(selector);
    // The very first request is the screen's own, ahead of any the banner makes, so the unfiltered
    // list will do here.
    const first = fakes.http.requested[0];
    await fakes.http.reply(fragment);
    element.becameVisible();
    // The second part is the event category: 'view:tables:/tables' gives 'tables'.
    const category = view.split(':')[1];
    expect(engineRequests()).toEqual([first, first]);
    expect(fakes.tracker.calls).toEqual([view, `event:${category}:load:url:${first}`, 'dispatch']);
  });

  it(`${suspends ? 'stops' : 'keeps'} the automatic reload after a failed request`, async () => {
    const element = await open(selector);
    // The first request is answered so that the failure hits the reload started by
    // `becameVisible()`.
    await fakes.http.reply(fragment);
    element.becameVisible();
    await fakes.http.fail(engineRequests()[1]);
    expect(fakes.alerts.shown.map((alert) => alert.subHeader)).toEqual(['Contenu non disponible.']);
    vi.advanceTimersByTime(90_000);
    // Two requests were made before the wait. A suspended screen stays at 2; the other sends
    // exactly one more within 90 seconds, making 3.
    expect(engineRequests()).toHaveLength(suspends ? 2 : 3);
  });
});
